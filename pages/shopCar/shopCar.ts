import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { fenText, totalFen } from './money'

/** One goods item in the student's cart. */
export interface CartRow {
  id: number | string
  image: string
  name: string
  title: string
  price: number | string
  num: number | string
}

type Id = CartRow['id']

/** The most of one goods item a cart row holds, as the server allows. */
export const MAX_NUM = 999

export default class ShopCarPage extends Page {
  list: CartRow[] = []
  current: Id[] = []
  isSelectAll = false
  options2 = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]
  price: number | string = 0
  leaving = false
  // Redraws the steppers after a refused change, so they show the quantity the server kept.
  revision = 0

  onLoad() {
    void this.getList()
  }

  onShow() {
    this.leaving = false
  }

  /** The fetched rows; the selection keeps only rows still in the cart, so a deleted row is never paid for. */
  async getList() {
    // Deletes and quantity changes each fetch the list; the newest answer is the cart as it is.
    const res = await this.latest('list', () => post<{ usercar?: CartRow[] }>('/index/goods/carlist', { uid: getUserId() }))
    if (res?.kind !== 'ok') return
    this.list = res.data?.usercar ?? []
    const ids = new Set(this.list.map((row) => String(row.id)))
    this.current = this.current.filter((id) => ids.has(String(id)))
    this.isSelectAll = this.list.length > 0 && this.current.length === this.list.length
    this.computePrice()
  }

  isSelected(row: CartRow) {
    return this.current.some((id) => String(id) === String(row.id))
  }

  selectItem(row: CartRow) {
    if (this.isSelected(row)) this.current = this.current.filter((id) => String(id) !== String(row.id))
    else this.current = [...this.current, row.id]
    this.isSelectAll = this.current.length === this.list.length
    this.computePrice()
  }

  selectAll() {
    if (this.isSelectAll) this.current = []
    else this.current = [...this.current, ...this.list.filter((row) => !this.isSelected(row)).map((row) => row.id)]
    this.isSelectAll = !this.isSelectAll
    this.computePrice()
  }

  /** Unit price × quantity over the selected rows, in whole fen: what confirmation and payment will ask. */
  computePrice() {
    this.price = fenText(totalFen(this.list.filter((row) => this.isSelected(row))))
  }

  /** The stepper's new number; the server changes the quantity and the list brings it back. */
  async changeNum(row: CartRow, value: number | string) {
    const revise = Number(value) > Number(row.num) ? 1 : 2
    const res = await post('/index/goods/carnumupdate', { id: row.id, revise })
    if (res.kind === 'ok') await this.getList()
    else this.revision += 1
  }

  /** "删除": a second tap on the row's button while its delete is out sends nothing more. */
  async deleteItem(row: CartRow) {
    await this.exclusive(`delete ${row.id}`, async () => {
      const res = await post('/index/goods/del_car', { id: [row.id].join(',') })
      if (res.kind !== 'ok') return
      kit.ui.toast('删除成功')
      await this.getList()
    })
  }

  /** "结算": nothing when nothing is selected. */
  async goEnterOrder() {
    if (this.current.length === 0 || this.leaving) return
    this.leaving = true
    const opened = await kit.nav.push('pages/enterOrder/enterOrder', { carId: this.current.join(',') })
    if (!opened) this.leaving = false
  }
}
