import { kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { PayPanelPage } from './payPanelPage'
import { getUserId } from '@/core/session'
import { priceNumber } from '@/pages/questionBankList/bank'

/** One paper of a bank. */
export interface Paper {
  id: number | string
  name: string
  count: number | string
}

/** The answer of the bank detail call. */
export interface BankDetail {
  is_buy?: number | string
  price?: number | string
  list?: Paper[]
}

export type PurchaseState = 'bought' | 'free' | 'forSale' | 'notLoaded'

export interface Purchase {
  state: PurchaseState
  buttonText: string
  /** Under the button text; empty when there is none. */
  secondLine: string
  papersOpen: boolean
  opensPanel: boolean
}

// is_buy comes as a number or a text; a blank or missing flag is no flag at all.
function flag(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export default class QuestionBankInfoPage extends PayPanelPage {
  id = ''
  title = ''
  img = ''
  price = ''
  info: BankDetail = {}

  onLoad(query: Query) {
    this.id = query.id ?? ''
    this.title = query.title ?? ''
    this.img = query.img ?? ''
    this.price = query.price ?? ''
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<BankDetail>('/index/index/bao_tiku', { uid: getUserId(), bao_id: this.id })
    if (res.kind === 'ok') this.info = res.data ?? {}
  }

  /** The purchase state of the bank, derived from `info`. */
  stateObj(): Purchase {
    const isBuy = flag(this.info.is_buy)
    if (isBuy === 1) return { state: 'bought', buttonText: '已购买', secondLine: '', papersOpen: true, opensPanel: false }
    if (isBuy === 0 && priceNumber(this.info.price) === 0)
      return { state: 'free', buttonText: '免费套餐', secondLine: '', papersOpen: true, opensPanel: false }
    if (isBuy === 0)
      return { state: 'forSale', buttonText: '￥' + String(this.info.price), secondLine: '去购买', papersOpen: false, opensPanel: true }
    return { state: 'notLoaded', buttonText: '', secondLine: '', papersOpen: false, opensPanel: true }
  }

  /** The padlock shows on every paper while the bank is not bought, free banks included. */
  get locked(): boolean {
    return flag(this.info.is_buy) === 0
  }

  goSating(paper: Paper) {
    if (!this.stateObj().papersOpen) {
      kit.ui.toast('请购买套餐包')
      return
    }
    void kit.nav.push('pages/sating/sating', { id: paper.id })
  }

  goService() {
    void kit.nav.push('pages/service/service')
  }

  /** The state button. */
  openPanel() {
    if (this.stateObj().opensPanel) this.panelShow = true
  }

  get payCaller() {
    return 'questionBankInfo' as const
  }

  async createOrder() {
    const res = await post<{ orderid: string | number }>('/index/index/info_baoorder', { uid: getUserId(), bao_id: this.id, price: this.price })
    return res.kind === 'ok' ? (res.data?.orderid ?? '') : null
  }

  reloadAfterPay() {
    void this.getInfo()
  }
}
