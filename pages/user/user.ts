import { Page, kit } from '@/kit'
import { isSignedOut, post } from '@/core/api'
import { getUserId, isLogin, isVip, type UserRecord } from '@/core/session'

export interface OrderShortcut {
  text: string
  /**
   * Sent to the order list as `current`, so it selects the state shown there; 2 opens 待发货.
   */
  id: number
  icon: string
}

export interface MenuEntry {
  text: string
  /**
   * Pushed unchanged, so it must be a full route with no leading slash, like the entries below.
   */
  url: string
  icon: string
}

export default class UserPage extends Page {
  /** The page's own copy of the user record; the stored one is the home tab's to refresh. */
  userInfo: Partial<UserRecord> = {}
  statusBar = 0
  typeList: OrderShortcut[] = [
    { text: '全部订单', id: 0, icon: 'static/userIcon3.png' },
    { text: '待支付', id: 1, icon: 'static/userIcon4.png' },
    { text: '待发货', id: 2, icon: 'static/userIcon5.png' },
    { text: '待收货', id: 3, icon: 'static/userIcon6.png' },
  ]
  itemList: MenuEntry[] = [
    { text: '我的答疑', url: 'pages/answer/answer', icon: 'static/userIcon7.png' },
    { text: '我的题库', url: 'pages/myQuestionBank/myQuestionBank', icon: 'static/userIcon8.png' },
    { text: '边学边赚', url: 'pages/summerJob/summerJob', icon: 'static/userIcon10.png' },
    { text: '联系客服', url: 'pages/service/service', icon: 'static/userIcon11.png' },
    { text: '我的收藏', url: 'pages/myCollect/myCollect', icon: 'static/userIcon12.png' },
    { text: '地址管理', url: 'pages/addressList/addressList', icon: 'static/userIcon13.png' },
    { text: '学习报告', url: 'pages/studyReport/studyReport', icon: 'static/userIcon14.png' },
  ]

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  onShow() {
    if (!isLogin()) {
      void kit.nav.push('pages/login/login')
      // Without this return a signed-out visitor would also trigger the record request.
      return
    }
    void this.getUserInfoRequ()
  }

  async getUserInfoRequ() {
    const res = await post<UserRecord>('/index/login/user', { uid: getUserId() })
    if (res.kind === 'ok' && res.data) this.userInfo = res.data
    // An ended or foreign token: the device is signed out, and the guard's way back is the sign-in page.
    if (isSignedOut(res)) {
      kit.storage.clear()
      void this.nav.push('pages/login/login')
    }
  }

  /** "立即开通" for a non-member, "查看会员" otherwise (also before the record arrives). */
  get vipButton(): string {
    // An empty record counts as a member here, which gives 查看会员 while loading. A vip of 1 or '1'
    // gives 立即开通, and 2 or '0' gives 查看会员.
    return isVip(this.userInfo) ? '查看会员' : '立即开通'
  }

  goUserSetting() {
    void kit.nav.push('pages/userSetting/userSetting')
  }

  goSetting() {
    void kit.nav.push('pages/setting/setting')
  }

  goVip() {
    void kit.nav.push('pages/vip/vip')
  }

  goOrderList(item: OrderShortcut) {
    void kit.nav.push('pages/orderList/orderList', { current: item.id })
  }

  goPage(item: MenuEntry) {
    void kit.nav.push(item.url)
  }
}
