/*
 * Shows one order and lets it be cancelled, paid or taken to the refund page. The order number
 * fetches and cancels it while the id pays for it, so the query has to bring both. The buttons
 * follow the status last fetched.
 */
import { Page, type Query } from '@/kit'
import { post } from '@/core/api'
import { payOrder } from '@/core/payment'
import { cancelOrder, detailButtons, openRefund, type OrderRecord } from '@/pages/orderList/order'

export default class OrderInfoPage extends Page {
  id = ''
  orderNo = ''
  info: Partial<OrderRecord> = {}
  paying = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
    this.orderNo = query.orderNo ?? ''
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<OrderRecord>('/index/goods/orderdetails', { order_no: this.orderNo })
    if (res.kind === 'ok' && res.data) this.info = res.data
  }

  /**
   * Before the detail arrives the status is undefined, which matches no state and gives no
   * buttons.
   */
  get buttons() {
    return detailButtons(this.info.status)
  }

  /**
   * Empty before the detail arrives, but "0" for an order with an empty cars array.
   */
  get lineCount(): string {
    return this.info.cars ? String(this.info.cars.length) : ''
  }

  /** A second tap while the question or the cancellation is out does nothing. */
  async cancel() {
    await this.exclusive('cancel', async () => {
      if (await cancelOrder(this.orderNo)) this.nav.back(1)
    })
  }

  /** "去支付": always Alipay; the detail is fetched again after a success. */
  async pay() {
    if (this.paying) return
    this.paying = true
    try {
      await payOrder('orderInfo', this.id, 0, { reload: () => void this.getInfo() })
    } finally {
      this.paying = false
    }
  }

  goRefund() {
    void openRefund(this.id, this.orderNo)
  }
}
