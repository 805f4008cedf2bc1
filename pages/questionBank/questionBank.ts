/*
 * Fills the home page with banners, courses, news and the student's city and level. Each show
 * checks the login first and then sends four independent requests, each filling its own fields, so
 * a refused one leaves what was there before.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId, getUserInfo, isLogin, storeUser, type UserRecord } from '@/core/session'
import { headerOf } from './header'

export interface Banner {
  img: string
}

/** One item of the examination news. */
export interface NewsRecord {
  id: number | string
  name: string
  title: string
  image: string
}

export default class QuestionBankPage extends Page {
  statusBar = 0
  city = ''
  xueli = ''
  swiperList: Banner[] = []
  hotCourseList: unknown = []
  messageList: NewsRecord[] = []

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  onShow() {
    // The requests below need the student's id, so without a login none is sent; they go out on
    // the next show once the login is there.
    if (!isLogin()) {
      void kit.nav.push('pages/login/login')
      return
    }
    // Sent together; each answer is applied when it comes.
    void this.getBannerList()
    void this.getHotCourse()
    void this.getMessageList()
    void this.getUserInfoRequ()
  }

  async getBannerList() {
    const res = await post<Banner[]>('/index/index/bannerlist')
    if (res.kind === 'ok') this.swiperList = res.data ?? []
  }

  async getHotCourse() {
    const res = await post('/index/index/tjhk', { uid: getUserId() })
    // Stored just as it comes, even without data; the type is unknown, so a reader has to check it
    // before use.
    if (res.kind === 'ok') this.hotCourseList = res.data
  }

  async getMessageList() {
    // Asked on every show, for the province of the moment: the newest answer wins.
    const res = await this.latest('news', () => post<NewsRecord[]>('/index/index/index_xz', { page: 1, province: getUserInfo().province }))
    if (res?.kind === 'ok') this.messageList = res.data ?? []
  }

  async getUserInfoRequ() {
    const res = await this.latest('user', () => post<UserRecord>('/index/login/user', { uid: getUserId() }))
    // An overtaken, refused or empty answer leaves both the header and the stored user untouched.
    if (res?.kind !== 'ok' || !res.data) return
    const header = headerOf(res.data)
    this.city = header.city
    this.xueli = header.xueli
    // This show's news request went out before this answer, so a province changed here counts from
    // the next show.
    storeUser(res.data)
  }

  goSearch() {
    void kit.nav.push('pages/searchIndex/searchIndex')
  }

  goQuestionBankList() {
    void kit.nav.push('pages/questionBankList/questionBankList')
  }

  goMessage() {
    void kit.nav.push('pages/message/message')
  }

  goLowSchoolList() {
    void kit.nav.push('pages/lowSchoolList/lowSchoolList')
  }

  /** A news card; the empty first card of an empty list does nothing. */
  goMessageInfo(item?: NewsRecord) {
    if (!item) return
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }
}
