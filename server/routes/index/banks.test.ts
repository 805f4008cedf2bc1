/*
 * Drives the bank catalogue, bank purchases and the VIP membership through real requests to a
 * server started afresh for each test. A purchase takes three steps: create an order, fetch the
 * provider's payment parameters, and confirm them at the sandbox sheet. The tests look at the
 * state between those steps, since only the last one may change what the student owns. Dates are
 * steered through the server's own clock, and a few checks read the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { extendedVipEnd } from '../../services/order-kinds'

let s: TestServer
/**
 * The student signed in before each test; `ask` speaks for this one unless another is passed.
 */
let me: { uid: number; token: string }
beforeEach(async () => {
  s = await startServer()
  me = await s.signIn()
})
afterEach(() => s.close())

/**
 * `fields` is spread last, so a test can override the uid or token as well as add fields of its
 * own.
 */
const ask = (path: string, fields: Record<string, string | number> = {}, who = me) => s.post(path, { uid: who.uid, token: who.token, ...fields })
const catalogue = async (xiaoliang: number, price: number, mianfei: number) => (await ask('/index/index/baolist', { xiaoliang, price, mianfei })).data as any[]
/**
 * With all three filters at 0 the list is unsorted and complete, so a bank can be found by name
 * whatever its price.
 */
const bankNamed = async (name: string) => (await catalogue(0, 0, 0)).find((b) => b.name === name)

/** Pays an order through the sandbox sheet as the browser kit does. */
async function payWith(provider: 'alipay' | 'wxpay', endpoints: { alipay: string; wxpay: string }, orderid: number, who = me) {
  // The provider decides which endpoint is asked. The payment parameters come back under the same
  // key, `order_string`, for both.
  const answer = await s.post(endpoints[provider], { orderid, token: who.token })
  // A refusal at this first step is returned as it is, so a test can expect it without knowing
  // which of the two steps refused.
  if (answer.code !== 0) return answer
  const params = answer.data.order_string
  // Alipay's parameters are one string and are passed on whole. WeChat's are an object whose
  // fields are spread into the form, with the `package` value added here.
  return s.post('/sandbox/pay/confirm', provider === 'alipay' ? { provider, order_string: params } : { provider, ...params, package: 'Sign=WXPay' })
}
const BAO = { alipay: '/index/alipay/appbao', wxpay: '/index/alipay/wx_appbao' }
const VIP = { alipay: '/index/alipay/appvip', wxpay: '/index/alipay/wx_appvip' }

describe('the catalogue', () => {
  it('lists Bank summary records with whole picture addresses and prices as yuan text', async () => {
    const list = await catalogue(0, 0, 0)
    expect(list.length).toBeGreaterThanOrEqual(6)
    expect(list[0]).toEqual({ id: expect.any(Number), name: '中考语文基础知识精练', image: 'http://localhost:80/media/banks/yuwen.jpg', price: '0.00', sj_num: 3, xiaoliang: 3560 })
    expect(list.filter((b) => Number(b.price) === 0)).toHaveLength(2)
    // Four different prices among the paid banks give the price sorts below something real to
    // order.
    expect(new Set(list.filter((b) => Number(b.price) > 0).map((b) => b.price)).size).toBe(4)
  })

  it.each([
    ['sales ascending', 1, 0, 0, (a: any, b: any) => a.xiaoliang - b.xiaoliang],
    ['sales descending', 2, 0, 0, (a: any, b: any) => b.xiaoliang - a.xiaoliang],
    ['price ascending', 0, 1, 0, (a: any, b: any) => Number(a.price) - Number(b.price)],
    ['price descending', 0, 2, 0, (a: any, b: any) => Number(b.price) - Number(a.price)],
    ['sales before price', 2, 1, 0, (a: any, b: any) => b.xiaoliang - a.xiaoliang || Number(a.price) - Number(b.price)],
  ])('sorts by %s', async (_name, xiaoliang, price, mianfei, order) => {
    const list = await catalogue(xiaoliang, price, mianfei)
    // The expected order is made by sorting the received list again. Array sort is stable, so
    // banks that tie stay as the server sent them and cannot fail the test.
    expect(list.map((b) => b.id)).toEqual([...list].sort(order).map((b) => b.id))
    // Without this, a server that ignored the sort values could pass whenever the default order
    // happened to fit.
    expect(list.map((b) => b.id)).not.toEqual((await catalogue(0, 0, 0)).map((b) => b.id))
  })

  it('keeps only free banks when asked, in the chosen order', async () => {
    const free = await catalogue(1, 0, 1)
    expect(free.map((b) => b.price)).toEqual(['0.00', '0.00'])
    // Sorting by sales ascending together with the free filter shows that the two work at once.
    // The strict comparison also needs the two banks' sales to differ.
    expect(free[0].xiaoliang).toBeLessThan(free[1].xiaoliang)
  })

  it('refuses a sort value other than 0, 1, 2', async () => {
    expect(await ask('/index/index/baolist', { xiaoliang: 3, price: 0, mianfei: 0 })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数错误：销量排序' })
    // The message names the field by its Chinese label, though the request calls it `price`.
    expect(await ask('/index/index/baolist', { xiaoliang: 0, price: '-1', mianfei: 0 })).toMatchObject({ msg: '参数错误：价格' })
  })
})

describe('buying a bank', () => {
  it('shows the papers and the bought state, and buys only through the provider notify', async () => {
    const bank = await bankNamed('中考数学必刷题')
    const detail = (await ask('/index/index/bao_tiku', { bao_id: bank.id })).data
    expect(detail).toMatchObject({ is_buy: 0, price: '39.00' })
    expect(detail.list).toEqual([
      { id: expect.any(Number), name: '数与式专项', count: 12 },
      { id: expect.any(Number), name: '方程与不等式专项', count: 10 },
      { id: expect.any(Number), name: '函数与几何初步', count: 10 },
    ])
    const paper = detail.list[0].id
    // The papers are listed before purchase, but their questions are refused. The same paper id is
    // asked again after payment below.
    expect(await ask('/index/index/datiAll', { tkid: paper })).toMatchObject({ code: Code.REFUSED, msg: '请先购买该题库' })

    // The app's price is not trusted.
    const { orderid } = (await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '0.01' })).data
    // 3900 fen is the bank's own 39.00 yuan, although the request said 0.01.
    expect(await s.app.repos.orders.byId(orderid)).toMatchObject({ amount_fen: 3900, status: 'unpaid', kind: 'bao' })

    // Getting the payment parameters alone buys nothing.
    expect((await s.post(BAO.alipay, { orderid, token: me.token })).code).toBe(0)
    expect((await ask('/index/index/bao_tiku', { bao_id: bank.id })).data.is_buy).toBe(0)
    // Both views of ownership, the bank's own page and the student's list, must still say no at
    // this point.
    expect((await ask('/index/index/is_buybao')).data).toEqual([])

    expect(await payWith('alipay', BAO, orderid)).toMatchObject({ code: 0, data: { status: 'success' } })
    expect((await ask('/index/index/bao_tiku', { bao_id: bank.id })).data.is_buy).toBe(1)
    expect((await ask('/index/index/datiAll', { tkid: paper })).data).toHaveLength(12)
    // The list holds the same record as the catalogue, except that this sale has raised
    // `xiaoliang` by one.
    expect((await ask('/index/index/is_buybao')).data).toEqual([{ ...bank, xiaoliang: bank.xiaoliang + 1 }])

    // The same order is tried through the other provider, so the refusal must rest on the order's
    // state and not on who was paid.
    expect(await payWith('wxpay', BAO, orderid)).toMatchObject({ code: Code.REFUSED, msg: '订单已支付' })
    expect(await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '39.00' })).toMatchObject({ code: Code.REFUSED, msg: '您已购买该题库' })
  })

  it('refuses a second unpaid order of a bank once it is bought', async () => {
    const bank = await bankNamed('初中物理力学与电学')
    const first = (await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '' })).data.orderid
    // Creating an order looks only at finished purchases, so a second unpaid one for the same bank
    // is allowed. The refusal has to come when it is paid.
    const second = (await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '' })).data.orderid
    expect((await payWith('wxpay', BAO, first)).code).toBe(0)
    expect(await payWith('alipay', BAO, second)).toMatchObject({ code: Code.REFUSED, msg: '您已购买该题库' })
  })

  it('never charges a second payment sheet opened before the bank was bought', async () => {
    const bank = await bankNamed('英语语法与词汇专项突破')
    const sheets = []
    // `as const` keeps the two names as literal types, which indexing BAO needs.
    for (const provider of ['alipay', 'wxpay'] as const) {
      const orderid = (await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '' })).data.orderid
      const params = (await s.post(BAO[provider], { orderid, token: me.token })).data.order_string
      sheets.push(provider === 'alipay' ? { provider, order_string: params } : { provider, ...params, package: 'Sign=WXPay' })
    }
    expect((await s.post('/sandbox/pay/confirm', sheets[0])).code).toBe(0)
    // The second order was still payable when its sheet was opened, so the purchase has to be
    // checked again at confirmation and not only when the parameters are made.
    expect(await s.post('/sandbox/pay/confirm', sheets[1])).toMatchObject({ code: Code.REFUSED, msg: '您已购买该题库' })
    const paid = await s.value("SELECT COUNT(*) FROM pay_orders WHERE user_id = ? AND status = 'paid'", me.uid)
    expect(paid).toBe(1)
  })

  it('refuses to sell a free bank or an unknown one', async () => {
    const free = await bankNamed('初中化学基础必练')
    expect(await ask('/index/index/info_baoorder', { bao_id: free.id, price: '0' })).toMatchObject({ code: Code.REFUSED, msg: '该题库免费，无需购买' })
    expect(await ask('/index/index/info_baoorder', { bao_id: 99999, price: '0' })).toMatchObject({ code: Code.NOT_FOUND, msg: '题库不存在' })
    expect(await ask('/index/index/bao_tiku', { bao_id: 99999 })).toMatchObject({ msg: '题库不存在' })
    // All of these requests must leave the table empty: a refusal that still created an order
    // would show here.
    expect(await s.value('SELECT COUNT(*) FROM pay_orders')).toBe(0)
  })

  it("refuses another student's order and an order of another kind", async () => {
    const bank = await bankNamed('思想政治常识精讲')
    const { orderid } = (await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '19.90' })).data
    const other = await s.signIn()
    // A foreign order is answered as missing, the same as an unknown number.
    for (const path of [BAO.alipay, BAO.wxpay]) expect(await s.post(path, { orderid, token: other.token })).toMatchObject({ code: Code.NOT_FOUND, msg: '订单不存在' })
    // The student owns this order, but it is for a bank, and the membership endpoint looks only
    // among orders of its own kind.
    expect(await s.post(VIP.alipay, { orderid, token: me.token })).toMatchObject({ msg: '订单不存在' })
    expect(await ask('/index/index/info_baoorder', { bao_id: bank.id, price: '19.90' }, other)).toMatchObject({ code: 0 })
    // A valid token with another student's uid counts as signed out; the two have to belong
    // together.
    expect(await s.post('/index/index/info_baoorder', { uid: me.uid, token: other.token, bao_id: bank.id, price: '' })).toMatchObject({ code: Code.SIGNED_OUT })
  })
})

describe('the VIP membership', () => {
  const user = async () => (await ask('/index/login/user')).data

  it('starts a year from today, and a renewal extends it from its end', async () => {
    s.clock.time = Date.parse('2026-03-02T02:00:00Z') // 2026-03-02 in China
    expect(await user()).toMatchObject({ vip: 1, uservipend: '' })
    const first = (await ask('/index/index/order_buy')).data.order_id
    expect(await s.app.repos.orders.byId(first)).toMatchObject({ amount_fen: 30000, kind: 'vip' })
    expect((await s.post(VIP.wxpay, { orderid: first, token: me.token })).code).toBe(0)
    // Fetching the payment parameters leaves the membership as it was; `vip` turns 2 only after
    // the confirmation below.
    expect((await user()).vip).toBe(1)
    expect((await payWith('wxpay', VIP, first)).code).toBe(0)
    expect(await user()).toMatchObject({ vip: 2, uservipend: '2027-03-02' })

    s.clock.advance(20 * 24 * 3600_000) // within the token's 30 days
    expect((await payWith('alipay', VIP, (await ask('/index/index/order_buy')).data.order_id)).code).toBe(0)
    // The clock now stands at 2026-03-22. Counting from today would give 2027-03-22, so 2028-03-02
    // proves the year was added to the old end.
    expect(await user()).toMatchObject({ vip: 2, uservipend: '2028-03-02' })
  })

  it('restarts from today after the membership ended', async () => {
    await s.app.repos.users.setVipEnd(me.uid, '2025-12-31')
    s.clock.time = Date.parse('2026-03-02T02:00:00Z')
    // An end date in the past reads like no membership at all: vip is 1 and the date is empty,
    // though one is stored.
    expect(await user()).toMatchObject({ vip: 1, uservipend: '' })
    expect((await payWith('alipay', VIP, (await ask('/index/index/order_buy')).data.order_id)).code).toBe(0)
    expect(await user()).toMatchObject({ vip: 2, uservipend: '2027-03-02' })
  })

  // The cases cover no end, an end yesterday, an end today, an end still ahead, and a leap day.
  // From 2028-02-29 a year leads to 2029-02-28, since 2029 has no 29 February.
  it.each([
    [null, '2026-03-02', '2027-03-02'],
    ['2026-03-01', '2026-03-02', '2027-03-02'],
    ['2026-03-02', '2026-03-02', '2027-03-02'],
    ['2026-08-15', '2026-03-02', '2027-08-15'],
    [null, '2028-02-29', '2029-02-28'],
  ])('a year after the later of %s and today %s is %s', (end, today, expected) => {
    expect(extendedVipEnd(end, today)).toBe(expected)
  })
})
