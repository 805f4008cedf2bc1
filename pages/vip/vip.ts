import { Page } from '@/kit'
import { post } from '@/core/api'
import { payOrder, type PayMethod } from '@/core/payment'
import { getUserId, isVip, type UserRecord } from '@/core/session'

export default class VipPage extends Page {
  /** The page's own copy of the user record; the stored one is left alone. */
  userInfo: Partial<UserRecord> = {}
  current: PayMethod = 0
  panelShow = false
  paying = false

  onLoad() {
    void this.getUserInfoRequ()
  }

  async getUserInfoRequ() {
    const res = await post<UserRecord>('/index/login/user', { uid: getUserId() })
    if (res.kind === 'ok' && res.data) this.userInfo = res.data
  }

  /** Until the record arrives, `vip` is missing, which reads as a member. */
  get memberText(): string {
    if (!isVip(this.userInfo)) return '您还未开通VIP特权'
    return '您已开通VIP特权 ' + (this.userInfo.uservipend ?? '') + ' 到期'
  }

  get planButton(): string {
    return isVip(this.userInfo) ? '续费' : '开通'
  }

  /** The plan button opens the panel for members and non-members alike. */
  openPanel() {
    this.panelShow = true
  }

  closePanel() {
    this.panelShow = false
  }

  choosePay(method: PayMethod) {
    this.current = method
  }

  /** "确认": a new membership order each time, then its payment; a refusal leaves the panel open. */
  async confirm() {
    // A second tap while one payment is under way would open a second sheet and charge twice.
    if (this.paying) return
    this.paying = true
    try {
      const res = await post<{ order_id: string | number }>('/index/index/order_buy', { uid: getUserId() })
      if (res.kind !== 'ok') return
      await payOrder('vip', res.data?.order_id ?? '', this.current, {
        reload: () => void this.getUserInfoRequ(),
        closePanel: () => this.closePanel(),
      })
    } finally {
      this.paying = false
    }
  }
}
