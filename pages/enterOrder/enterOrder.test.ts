/*
 * Runs the order confirmation page against canned server answers and checks which requests,
 * payments, toasts and page changes follow. Each test builds its own kit through confirmation(),
 * opens the page, acts on it, then reads what the kit recorded. Answers held back with deferred()
 * and a clock moved by hand make double taps, late answers and the delay before the order list
 * repeatable.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import type EnterOrderPage from './enterOrder'
import EnterOrderView from './enterOrder.vue'
import { fieldsOf, ok, refused, shopKit } from '@/pages/shop/testing'

const ENTER = 'pages/enterOrder/enterOrder'
const CREATE = 'pages/createAddress/createAddress'
const line = (id: number, num: number) => ({ id, image: '', name: `商品${id}`, title: '', num, price: '10.00' })
/**
 * Three lines hold 1 + 2 + 5 = 8 pieces, so a displayed count of 3 can only come from counting
 * lines.
 */
const preview = ok({ cars: [line(1, 1), line(2, 2), line(3, 5)], price: '30.00' })
/**
 * Province and city end in a blank, the way the address form saves a chosen region.
 */
const home = { id: 3, name: '张三', phone: '13912345678', province: '广东省 ', city: '广州市 ', quxian: '白云区', area: '幸福小区', moren: 2 }

/**
 * The order answer may be a function, so a test can delay it or change it from one call to the
 * next.
 */
function confirmation(defaultAddress: unknown = home, order: Envelope | (() => Promise<Envelope>) = ok({ orderid: 41 })) {
  return shopKit({
    '/index/goods/see_order': preview,
    '/index/goods/getareamoren': ok(defaultAddress),
    '/index/goods/getareaone': (f) => ok({ ...home, id: Number(f.id), name: '李四' }),
    '/index/goods/info_order': order,
    '/index/alipay/app': ok({ order_string: 'ali-order' }),
    '/index/alipay/wx_app': ok({ order_string: { appid: 'wx', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' } }),
    '/index/goods/orderlist': ok([]),
  })
}

describe('the delivery address', () => {
  it('shows the default address and sends its id with the server\'s amount', async () => {
    const kit = confirmation()
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1,2,3' })
    expect(fieldsOf(kit, '/index/goods/see_order')).toEqual([{ carid: '1,2,3', uid: '7' }])
    expect(page.address).toMatchObject({ id: 3, name: '张三' })
    await page.submit()
    expect(fieldsOf(kit, '/index/goods/info_order')).toEqual([{ carid: '1,2,3', uid: '7', areaid: '3', price: '30.00' }])
  })

  it('fetches a chosen address by key on every show and sends that key', async () => {
    const kit = confirmation()
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1', addressId: 8 })
    // Opening the page has already run onShow once; this second call accounts for the second
    // request expected below.
    page.onShow()
    await kit.flush()
    expect(fieldsOf(kit, '/index/goods/getareaone')).toEqual([{ id: '8' }, { id: '8' }])
    expect(kit.sent('/index/goods/getareamoren')).toEqual([])
    expect(page.address).toMatchObject({ id: 8, name: '李四' })
    await page.submit()
    expect(fieldsOf(kit, '/index/goods/info_order')[0].areaid).toBe('8')
  })

  // These are the four shapes isEmpty accepts as no address: null, empty text, an empty list and
  // an object without keys.
  it.each([[null], [''], [[]], [{}]])('opens the new-address form for an empty default %j, and again on coming back', async (empty) => {
    const kit = confirmation(empty)
    await kit.open(ENTER, { carId: '1' })
    // The form is pushed on top, so the confirmation page is still the bottom entry of the stack.
    expect((kit.runtime.stack[0].page as EnterOrderPage).address).toBeNull()
    expect(kit.runtime.top).toMatchObject({ route: CREATE, query: { isEnterOrder: '1', carId: '1' } })
    // Going back shows the confirmation page again; its onShow asks for the default once more,
    // finds none and pushes the form a second time.
    kit.runtime.back(1)
    await kit.flush()
    expect(kit.navigations.filter((n) => n.route === CREATE)).toHaveLength(2)
  })

  it('sends nothing and asks for an address while none has arrived', async () => {
    const answer = deferred<Envelope>()
    const kit = confirmation()
    // This promise is never resolved, so address keeps its initial empty object and submit finds
    // no id to send.
    kit.answer('/index/goods/getareamoren', () => answer.promise)
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    await page.submit()
    expect([kit.lastToast(), kit.sent('/index/goods/info_order')]).toEqual(['请选择收货地址', []])
  })

  it('opens the chooser in its place', async () => {
    const kit = confirmation()
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1,2' })
    page.goChooseAddress()
    await kit.flush()
    // A single entry in the stack shows that the chooser replaced the confirmation page instead of
    // covering it.
    expect(kit.runtime.stack.map((e) => [e.route, e.query])).toEqual([['pages/chooseAddress/chooseAddress', { carId: '1,2' }]])
  })
})

describe('submitting', () => {
  it('pays with Alipay by default and opens the order list 300 ms after "支付成功"', async () => {
    const kit = confirmation()
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    await page.submit()
    expect(fieldsOf(kit, '/index/alipay/app')).toEqual([{ orderid: '41' }])
    expect(kit.payments).toEqual([{ provider: 'alipay', orderInfo: 'ali-order' }])
    expect(kit.lastToast()).toBe('支付成功')
    // One millisecond short of the delay the page must still be there; the next one brings the
    // order list.
    kit.clock.advance(299)
    await kit.flush()
    expect(kit.runtime.top?.route).toBe(ENTER)
    kit.clock.advance(1)
    await kit.flush()
    expect(kit.runtime.top).toMatchObject({ route: 'pages/orderList/orderList', query: { current: '0' } })
  })

  it('creates one order for a double tap, and none more once paid', async () => {
    const answer = deferred<Envelope>()
    const kit = confirmation(home, () => answer.promise)
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    page.choosePay(1)
    // Both calls start before the order answer arrives; the second finds paying already set and
    // returns at once.
    const taps = [page.submit(), page.submit()]
    answer.resolve(ok({ orderid: 41 }))
    await Promise.all(taps)
    // After a successful payment paying stays true, so this third call creates no order and starts
    // no payment.
    await page.submit()
    expect(kit.sent('/index/goods/info_order')).toHaveLength(1)
    expect(kit.payments.map((p) => p.provider)).toEqual(['wxpay'])
  })

  it('stays after a failed payment, and a second "提交订单" pays the same order', async () => {
    // As the server does: the cart rows leave the cart with the order, so a second order of them is refused.
    let made = 0
    // made++ yields 0 on the first call, which succeeds, and 1 or more afterwards, which is
    // refused; a page that asked for a second order would fail here.
    const kit = confirmation(home, async () => (made++ ? refused('购物车商品已变化，请返回购物车重新结算') : ok({ orderid: 41 })))
    kit.paymentOutcome = 'failure'
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    await page.submit()
    kit.paymentOutcome = 'success'
    // The payment method may change between attempts while the order id stays, hence one request
    // to each payment address, both with order 41.
    page.choosePay(1)
    await page.submit()
    expect(kit.sent('/index/goods/info_order')).toHaveLength(1)
    expect([...fieldsOf(kit, '/index/alipay/app'), ...fieldsOf(kit, '/index/alipay/wx_app')]).toEqual([{ orderid: '41' }, { orderid: '41' }])
    expect(kit.toasts.map((t) => t.text)).toEqual(['支付失败', '支付成功'])
    kit.clock.advance(300)
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/orderList/orderList')
  })

  it('keeps the address of an order once made: the block no longer opens the chooser', async () => {
    const kit = confirmation()
    kit.paymentOutcome = 'failure'
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    // The failed payment clears paying but leaves orderid set, so only the fixed address can stop
    // the chooser below.
    await page.submit()
    page.goChooseAddress()
    await kit.flush()
    expect(kit.runtime.top?.route).toBe(ENTER)
    const html = await renderToString(createSSRApp({ render: () => h(EnterOrderView, { page }) }))
    expect(html).not.toMatch(/<button[^>]*class="address"/)
  })

  it('opens neither the order list nor the address form once the student has left the page', async () => {
    const kit = confirmation()
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    await page.submit()
    // The payment has succeeded and the order list is due in 300 ms; leaving before then must drop
    // that navigation.
    kit.runtime.back(1)
    kit.clock.advance(300)
    await kit.flush()
    expect(kit.runtime.stack).toEqual([])

    const noDefault = deferred<Envelope>()
    const late = confirmation()
    late.answer('/index/goods/getareamoren', () => noDefault.promise)
    await late.open(ENTER, { carId: '1' })
    late.runtime.back(1)
    await late.flush()
    // The empty default arrives only after the page is gone, when it must no longer push the
    // address form.
    noDefault.resolve(ok(null))
    await late.flush()
    expect(late.runtime.stack.map((e) => e.route)).not.toContain(CREATE)
  })

  it('shows a refused order and pays nothing', async () => {
    const kit = confirmation(home, refused('购物车里没有这些商品'))
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1' })
    await page.submit()
    expect([kit.lastToast(), kit.payments]).toEqual(['购物车里没有这些商品', []])
  })

  it('counts lines, not quantities, with the fixed freight', async () => {
    const kit = confirmation()
    const page = await kit.open<EnterOrderPage>(ENTER, { carId: '1,2,3' })
    // Removing the tags joins text that is spread over several elements, so whole sentences can be
    // matched.
    const text = (await renderToString(createSSRApp({ render: () => h(EnterOrderView, { page }) }))).replace(/<[^>]+>/g, '')
    expect(text).toContain('共计3件商品，需支付￥30.00')
    expect(text).toContain('运费￥0.00')
    expect(text).toContain('广东省 广州市 白云区幸福小区')
  })
})
