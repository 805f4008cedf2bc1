/*
 * Lists the student's orders by state under tabs, with cancel, refund and detail for each card. A
 * tab change starts two independent steps, fetching the orders and moving the underline.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { lineOffset } from '@/pages/shopType/underline'
import { cancelOrder, openRefund, type OrderRecord } from './order'

/**
 * The position is the status sent to the server, so index 2 asks for state 2; reordering the names
 * would change the requests.
 */
const TABS = ['全部', '待付款', '待发货', '待收货', '退款']

export default class OrderListPage extends Page {
  typeList = TABS.map((name, id) => ({ name, id }))
  current = 0
  page = 1
  list: OrderRecord[] = []
  domList: number[] = []
  lineStyle: number | null = null
  scrollHeight = 0

  onLoad(query: Query) {
    const tab = Number(query.current)
    // Anything but a whole number from 0 to 4 opens the first tab: "2" gives 2, while "5", "1.5"
    // and a missing value give 0.
    this.current = Number.isInteger(tab) && tab >= 0 && tab < TABS.length ? tab : 0
    this.scrollHeight = kit.system.info().windowHeight - kit.system.toPx(85)
    void this.getList()
  }

  onReady() {
    void this.placeLine()
  }

  async getList() {
    // Only the answer for the tab last tapped fills the list.
    const res = await this.latest('list', () => post<OrderRecord[]>('/index/goods/orderlist', { uid: getUserId(), status: this.current, page: this.page }))
    if (res?.kind === 'ok') this.list = res.data ?? []
  }

  async placeLine() {
    this.domList = (await kit.measure('.order-tab')).map((r) => r.width)
    // With any other count of widths the line keeps its last place.
    if (this.domList.length === TABS.length) this.lineStyle = lineOffset(this.domList, this.current)
  }

  changeTab(index: number) {
    this.current = index
    void this.getList()
    void this.placeLine()
  }

  /** The card leaves the list where it stood; the list is not fetched again. */
  async cancel(item: OrderRecord) {
    if (!(await cancelOrder(item.order))) return
    // The id is compared too, because a fetch during the dialog may have replaced the list's
    // objects.
    this.list = this.list.filter((order) => order !== item && order.id !== item.id)
  }

  goRefund(item: OrderRecord) {
    void openRefund(item.id, item.order)
  }

  goOrderInfo(item: OrderRecord) {
    void kit.nav.push('pages/orderInfo/orderInfo', { orderNo: item.order, id: item.id })
  }
}
