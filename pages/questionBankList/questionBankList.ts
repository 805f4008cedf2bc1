import { Page } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { openBank, type BankSummary } from './bank'

/** 0 off, 1 ascending (up arrow lit), 2 descending (down arrow lit). */
export type Order = 0 | 1 | 2

/** Which parts of a sort filter are drawn green. */
export interface Light {
  text: boolean
  up: boolean
  down: boolean
}

// An order never returns to off once chosen: 0 → 1 → 2 → 1 → 2 …
const nextOrder = (order: Order): Order => (order === 1 ? 2 : 1)

export default class QuestionBankListPage extends Page {
  isNull = true
  sales: Order = 0
  price: Order = 0
  isFree = false
  list: BankSummary[] = []

  onLoad() {
    void this.getList()
  }

  async getList() {
    // Only the answer for the filters last chosen fills the list.
    const res = await this.latest('list', () =>
      post<BankSummary[]>('/index/index/baolist', {
        uid: getUserId(),
        xiaoliang: this.isNull ? 0 : this.sales,
        price: this.isNull ? 0 : this.price,
        mianfei: this.isFree ? 1 : 0,
      }),
    )
    if (res?.kind === 'ok') this.list = res.data ?? []
  }

  /** "综合": the default order on or off; the sort orders are kept for when it goes off. */
  changeAll() {
    this.isNull = !this.isNull
    void this.getList()
  }

  changeSales() {
    this.isNull = false
    this.sales = nextOrder(this.sales)
    void this.getList()
  }

  changePrice() {
    this.isNull = false
    this.price = nextOrder(this.price)
    void this.getList()
  }

  changeFree() {
    this.isFree = !this.isFree
    void this.getList()
  }

  /** How "销量" or "价格" is lit: only while the default order is off. */
  light(order: 'sales' | 'price'): Light {
    const value = this.isNull ? 0 : this[order]
    return { text: value !== 0, up: value === 1, down: value === 2 }
  }

  goQuestionBankInfo(item: BankSummary) {
    void openBank(item)
  }
}
