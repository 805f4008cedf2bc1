import { post } from '@/core/api'
import { PayPanelPage } from '../questionBankInfo/payPanelPage'
import { getUserId, isVip, type UserRecord } from '@/core/session'

export default class VipPage extends PayPanelPage {
  /** The page's own copy of the user record; the stored one is left alone. */
  userInfo: Partial<UserRecord> = {}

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

  get payCaller() {
    return 'vip' as const
  }

  /** A new membership order; the plan and its price are the server's. */
  async createOrder() {
    const res = await post<{ order_id: string | number }>('/index/index/order_buy', { uid: getUserId() })
    return res.kind === 'ok' ? (res.data?.order_id ?? '') : null
  }

  reloadAfterPay() {
    void this.getUserInfoRequ()
  }
}
