// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { mount } from '@vue/test-utils'
import type OrderListPage from './orderList'
import type OrderInfoPage from '@/pages/orderInfo/orderInfo'
import OrderListView from './orderList.vue'
import { cardButtons, detailButtons, type OrderRecord } from './order'
import { fieldsOf, ok, refused, shopKit } from '@/pages/shop/testing'

const LIST = 'pages/orderList/orderList'
const INFO = 'pages/orderInfo/orderInfo'
/**
 * The id and the order number differ (1 and SO1), so a test notices when one is sent in place of
 * the other.
 */
const order = (id: number, status: number | string): OrderRecord => ({ id, order: `SO${id}`, status, price: '20.00', cars: [{ id: 1, image: '', name: '书', num: 1, title: '', price: '20.00' }] })

describe('buttons by state', () => {
  // Each row holds the state, the card's buttons and the detail's buttons. Order counts: state 1
  // has the same two buttons both times, but pay comes first on the card and last on the detail.
  it.each([
    [1, ['pay', 'cancel'], ['cancel', 'pay']],
    ['1', ['pay', 'cancel'], ['cancel', 'pay']],
    [2, ['refund'], ['refund']],
    [3, ['refund'], ['refund', 'receive']],
    [4, [], ['refunding']],
    [5, [], []],
    ['6', [], []],
  ])('state %j: card %j, detail %j', (status, card, detail) => {
    expect(cardButtons(status)).toEqual(card)
    expect(detailButtons(status)).toEqual(detail)
  })
})

describe('order list', () => {
  // The list answer is the same for every tab, so the effect of a tab change is read from the
  // status sent, not from the cards.
  function orders(list: OrderRecord[] = [order(1, 1), order(2, 1), order(3, 2)]) {
    const kit = shopKit({ '/index/goods/orderlist': ok(list), '/index/goods/quxiao': ok(), '/index/goods/orderdetails': ok(list[0]) })
    kit.measure = async () => [80, 60, 60, 60, 60].map((width) => ({ top: 0, left: 0, width, height: 40 }))
    return kit
  }

  it('opens on the tab asked for and moves with the tabs', async () => {
    const kit = orders()
    const page = await kit.open<OrderListPage>(LIST, { current: 2 })
    expect([page.current, page.typeList[2].name, page.lineStyle]).toEqual([2, '待发货', 160])
    page.changeTab(4)
    await kit.flush()
    expect(fieldsOf(kit, '/index/goods/orderlist')).toEqual([{ uid: '7', status: '2', page: '1' }, { uid: '7', status: '4', page: '1' }])
    expect(page.lineStyle).toBe(280)
  })

  it('removes exactly the cancelled card, keeping the others in order, without fetching again', async () => {
    const kit = orders()
    const page = await kit.open<OrderListPage>(LIST, { current: 0 })
    // Used up in order: the first cancel is declined and keeps all three cards, the second is
    // accepted.
    kit.dialogAnswers = [false, true]
    await page.cancel(page.list[1])
    expect(page.list).toHaveLength(3)
    await page.cancel(page.list[1])
    expect(kit.dialogs.at(-1)).toEqual({ title: '提示', text: '您确定要取消此订单吗？' })
    // A single request for two calls: the declined dialog sent nothing.
    expect(fieldsOf(kit, '/index/goods/quxiao')).toEqual([{ order_no: 'SO2' }])
    // The one list request is the one made on opening.
    expect([page.list.map((o) => o.id), kit.lastToast(), kit.sent('/index/goods/orderlist').length]).toEqual([[1, 3], '订单已取消', 1])
  })

  it('keeps the card when the cancel is refused', async () => {
    const kit = orders()
    kit.answer('/index/goods/quxiao', refused('订单已支付，不能取消'))
    const page = await kit.open<OrderListPage>(LIST, { current: 0 })
    // No dialog answer is set here, so the confirmation counts as accepted; otherwise the server's
    // refusal would not be reached.
    await page.cancel(page.list[0])
    expect([page.list.length, kit.lastToast()]).toEqual([3, '订单已支付，不能取消'])
  })

  it('draws each card as a named button that opens the detail, as its pay button does; cancel and refund do not', async () => {
    const kit = orders([order(1, 1), order(3, '2')])
    const page = await kit.open<OrderListPage>(LIST, { current: 0 })
    const view = mount(OrderListView, { props: { page } })
    const cards = view.findAll('button.open')
    // The second order's state is the text '2', which finds its label just as the number would.
    expect(cards.map((b) => b.attributes('aria-label'))).toEqual(['订单号：SO1，待付款，合计：￥20.00', '订单号：SO3，待发货，合计：￥20.00'])
    // Notes where a click led, then returns to the list so that the next click starts there. Going
    // back without having left would close the list itself.
    const opened = async (target: { trigger(e: string): Promise<void> }) => {
      await target.trigger('click')
      await kit.flush()
      const top = kit.runtime.top!
      if (top.route !== LIST) kit.runtime.back(1)
      await kit.flush()
      return [top.route, top.query.orderNo]
    }
    expect(await opened(cards[1])).toEqual([INFO, 'SO3'])
    // Takes the first match among all cards, so the text picks the order: only state 1 offers
    // "去支付" (SO1), and only state 2 offers "申请退款" (SO3).
    const button = (text: string) => view.findAll('.buttons button').find((b) => b.text() === text)!
    expect(await opened(button('去支付'))).toEqual([INFO, 'SO1'])
    // Declined, so the click opens no page and the cards stay as they are for the refund click.
    kit.dialogAnswers = [false]
    expect(await opened(button('取消订单'))).toEqual([LIST, undefined])
    expect(await opened(button('申请退款'))).toEqual(['pages/refund/refund', 'SO3'])
  })

  it('shows the empty state until orders arrive, and the refund and detail links', async () => {
    const kit = orders([])
    const page = await kit.open<OrderListPage>(LIST, { current: 1 })
    // Rendering to a string draws the page once, in its present state, with the list still empty.
    const html = await renderToString(createSSRApp({ render: () => h(OrderListView, { page }) }))
    expect(html).toContain('/static/nullIcon.png')
    page.list = [order(5, 3)]
    page.goRefund(page.list[0])
    await kit.flush()
    expect(kit.runtime.top).toMatchObject({ route: 'pages/refund/refund', query: { id: '5', orderNo: 'SO5' } })
    page.goOrderInfo(page.list[0])
    await kit.flush()
    expect(kit.runtime.top).toMatchObject({ route: INFO, query: { orderNo: 'SO5', id: '5' } })
  })
})

describe('order detail', () => {
  async function detail(status: number) {
    // Stands for the order on the server: the payment handler sets its status to 2, and the next
    // detail request reports that.
    let current = order(7, status)
    const kit = shopKit({
      '/index/goods/orderdetails': () => ok({ ...current, username: '张三', phone: '13912345678', area: '广东省 广州市 白云区幸福小区' }),
      '/index/goods/quxiao': ok(),
      '/index/alipay/app': () => ((current = { ...current, status: 2 }), ok({ order_string: 'ali' })),
    })
    // The list lies beneath the detail so that a cancellation has a page to go back to.
    await kit.open(LIST, { current: 0 })
    const page = await kit.open<OrderInfoPage>(INFO, { orderNo: 'SO7', id: 7 })
    return { kit, page }
  }

  it('pays a pending order with Alipay once for a double tap and shows the new state', async () => {
    const { kit, page } = await detail(1)
    expect(page.buttons).toEqual(['cancel', 'pay'])
    // Both calls start before either finishes, so the second finds `paying` already set and
    // returns.
    await Promise.all([page.pay(), page.pay()])
    await kit.flush()
    expect(fieldsOf(kit, '/index/alipay/app')).toEqual([{ orderid: '7' }])
    expect(kit.toasts).toEqual([{ text: '支付成功', brief: true, icon: undefined }])
    // These buttons come from the detail fetched again after the payment, with status 2 in place
    // of 1.
    expect(page.buttons).toEqual(['refund'])
  })

  it('shows "支付失败" briefly and keeps the detail', async () => {
    const { kit, page } = await detail(1)
    kit.paymentOutcome = 'failure'
    await page.pay()
    expect(kit.toasts).toEqual([{ text: '支付失败', brief: true, icon: undefined }])
    // The only detail request is the one from opening, since a failed payment does not reload.
    expect(kit.sent('/index/goods/orderdetails')).toHaveLength(1)
  })

  it('cancels after a confirmation and goes back, once for a double tap', async () => {
    const { kit, page } = await detail(1)
    // The second call is dropped, not queued: a repeat would send another cancellation and could
    // step back past the list.
    await Promise.all([page.cancel(), page.cancel()])
    await kit.flush()
    expect([fieldsOf(kit, '/index/goods/quxiao'), kit.lastToast(), kit.runtime.top?.route]).toEqual([[{ order_no: 'SO7' }], '订单已取消', LIST])
  })
})
