/*
 * Takes orders from creation to payment through the sandbox pay routes and the app's notify
 * routes, for Alipay and WeChat Pay. Each test starts a server with an order kind of its own,
 * whose `onPaid` is a mock, so the tests can count how often a payment takes effect. The usual
 * path is to create an order, fetch its payment parameters as the owner, confirm them in the
 * sandbox and read the status again. The refusals change one thing along that path and expect the
 * order to stay unpaid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { payEndpoints } from '../alipay/pay-endpoints'
import { Code } from '../../errors'
import { signFields } from '../../providers/signing'

let s: TestServer
/**
 * Shared by all tests of this file, so its calls are cleared before each one; otherwise the counts
 * would add up.
 */
const onPaid = vi.fn(async () => {})
const PATHS = { alipay: '/test/pay/alipay', wxpay: '/test/pay/wxpay' }

beforeEach(async () => {
  onPaid.mockReset()
  s = await startServer({
    // The kind and its two routes are added while the server is being set up, since Fastify takes
    // no new routes once it is ready.
    before(app) {
      app.payments.registerKind({ kind: 'test', onPaid })
      payEndpoints(app, 'test', PATHS)
    },
  })
})
afterEach(() => s.close())

/**
 * Amounts are in fen: 30000 is 300.00 yuan. `status` is a function because `order` is a copy from
 * the time of creation, and the row must be read again after each step.
 */
async function newOrder(amountFen = 30000) {
  const me = await s.signIn()
  const order = await s.app.payments.create({ kind: 'test', userId: me.uid, amountFen, subject: '测试商品' }, s.clock.now())
  return { me, order, status: async () => (await s.app.repos.orders.byId(order.id))!.status }
}

describe('Alipay through the stand-in', () => {
  it('marks the order paid only when the provider notifies, once', async () => {
    const { me, order, status } = await newOrder()
    const answer = await s.post(PATHS.alipay, { orderid: order.id, token: me.token })
    expect(answer.code).toBe(0)
    const orderString: string = answer.data.order_string
    expect(orderString).toMatch(/^app_id=[^&]+&biz_content=[^&]+&.*&sign=[^&]+$/)
    // URLSearchParams undoes the URL encoding, which leaves the JSON text of `biz_content`.
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: order.out_trade_no, total_amount: '300.00', subject: '测试商品' })
    // Handing out the payment parameters alone must neither pay the order nor call `onPaid`.
    expect(await status()).toBe('unpaid')
    expect(onPaid).not.toHaveBeenCalled()

    expect((await s.post('/sandbox/pay/describe', { provider: 'alipay', order_string: orderString })).data).toEqual({ subject: '测试商品', amount: '300.00' })
    expect(await s.post('/sandbox/pay/confirm', { provider: 'alipay', order_string: orderString })).toMatchObject({ code: 0, data: { status: 'success' } })
    expect(await status()).toBe('paid')
    expect(onPaid).toHaveBeenCalledTimes(1)

    // This second confirmation is refused before any notice is sent, so `onPaid` stays at one
    // call.
    expect(await s.post('/sandbox/pay/confirm', { provider: 'alipay', order_string: orderString })).toMatchObject({ code: Code.REFUSED, msg: '订单已支付' })
    expect(await s.post(PATHS.alipay, { orderid: order.id, token: me.token })).toMatchObject({ code: Code.REFUSED, msg: '订单已支付' })
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('refuses an order string whose amount was changed', async () => {
    const { me, order, status } = await newOrder()
    const orderString: string = (await s.post(PATHS.alipay, { orderid: order.id, token: me.token })).data.order_string
    // The JSON sits URL-encoded inside the order string, so both the searched text and its
    // replacement must be encoded too.
    const forged = orderString.replace(encodeURIComponent('"total_amount":"300.00"'), encodeURIComponent('"total_amount":"0.01"'))
    // Shows that the replacement found its text; an unchanged string would still carry a valid
    // signature and the test would prove nothing.
    expect(forged).not.toBe(orderString)
    for (const path of ['/sandbox/pay/describe', '/sandbox/pay/confirm']) {
      expect(await s.post(path, { provider: 'alipay', order_string: forged })).toMatchObject({ code: Code.REFUSED, msg: '支付参数签名错误' })
    }
    expect(await s.post('/sandbox/pay/confirm', { provider: 'alipay', order_string: 'app_id=1&sign=2' })).toMatchObject({ msg: '支付参数签名错误' })
    expect(await status()).toBe('unpaid')
  })

  it('refuses a notification that is not signed with the notify key, or of another amount', async () => {
    const { order, status } = await newOrder()
    const fields = s.app.alipay.notification({ outTradeNo: order.out_trade_no, totalAmount: '300.00', subject: '' }, s.clock.now())
    // The same fields signed with another key: only the signature is wrong.
    const forged = { ...fields, sign: signFields('guessed-key', fields) }
    expect(await s.post('/index/alipay/notify', forged)).toMatchObject({ code: Code.REFUSED, msg: '支付参数签名错误' })
    // This one is properly signed, so it passes the signature check and is refused for its amount.
    const cheap = s.app.alipay.notification({ outTradeNo: order.out_trade_no, totalAmount: '0.01', subject: '' }, s.clock.now())
    expect(await s.post('/index/alipay/notify', cheap)).toMatchObject({ code: Code.REFUSED, msg: '支付金额不符' })
    expect(await status()).toBe('unpaid')
    // A genuine notification sent twice pays once.
    expect((await s.post('/index/alipay/notify', fields)).code).toBe(0)
    // A repeated notice is answered with success but does not call `onPaid` again, unlike a
    // repeated confirmation, which is refused.
    expect((await s.post('/index/alipay/notify', fields)).code).toBe(0)
    expect(await status()).toBe('paid')
    expect(onPaid).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat Pay through the stand-in', () => {
  it('pays with the seven fields of the app, package Sign=WXPay', async () => {
    const { me, order, status } = await newOrder(1990)
    const answer = await s.post(PATHS.wxpay, { orderid: order.id, token: me.token })
    const params = answer.data.order_string
    // For WeChat Pay `order_string` is an object of six fields. `package` is missing from it, and
    // the caller adds it as the seventh.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    for (const value of Object.values(params)) expect(typeof value).toBe('string')
    expect((await s.post('/sandbox/pay/describe', { provider: 'wxpay', prepayid: params.prepayid })).data).toEqual({ subject: '测试商品', amount: '19.90' })

    const request = { provider: 'wxpay', ...params, package: 'Sign=WXPay' }
    // The signature covers `package` as well, so another value there breaks it, just as a
    // timestamp one second later does.
    expect(await s.post('/sandbox/pay/confirm', { ...request, package: 'prepay_id=1' })).toMatchObject({ msg: '支付参数签名错误' })
    expect(await s.post('/sandbox/pay/confirm', { ...request, timestamp: String(Number(params.timestamp) + 1) })).toMatchObject({ msg: '支付参数签名错误' })
    expect(await status()).toBe('unpaid')
    expect(await s.post('/sandbox/pay/confirm', request)).toMatchObject({ code: 0, data: { status: 'success' } })
    expect(await status()).toBe('paid')
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('refuses a notification with a forged signature', async () => {
    const { order, status } = await newOrder()
    const fields = s.app.wxpay.notification(order, s.clock.now())
    // The amount is changed after signing, so the signature no longer fits and the order stays
    // unpaid.
    expect(await s.post('/index/alipay/wx_notify', { ...fields, total_fee: '1' })).toMatchObject({ msg: '支付参数签名错误' })
    expect(await status()).toBe('unpaid')
  })
})

describe('the owner of an order', () => {
  it('is the only one who can get its payment parameters', async () => {
    const { order } = await newOrder()
    const other = await s.signIn()
    for (const path of [PATHS.alipay, PATHS.wxpay]) {
      expect(await s.post(path, { orderid: order.id, token: other.token })).toEqual({ code: Code.NOT_FOUND, msg: '订单不存在', data: null })
      // An order that does not exist gets the same message as someone else's, so the answer does
      // not tell them apart.
      expect(await s.post(path, { orderid: 999999, token: other.token })).toMatchObject({ msg: '订单不存在' })
      // Without a token the guard answers first, with a different code from that of a missing
      // order.
      expect(await s.post(path, { orderid: order.id })).toMatchObject({ code: Code.SIGNED_OUT })
    }
    // The refused WeChat Pay requests must not have left a prepay row behind.
    expect(await s.value('SELECT COUNT(*) FROM wxpay_prepays')).toBe(0)
  })

  it('cannot pay an order of another kind through these endpoints', async () => {
    const me = await s.signIn()
    // The kind is registered and the order belongs to the caller, so its kind is the only thing
    // that keeps these endpoints from finding it.
    s.app.payments.registerKind({ kind: 'other', onPaid: async () => {} })
    const order = await s.app.payments.create({ kind: 'other', userId: me.uid, amountFen: 100, subject: 'x' }, s.clock.now())
    expect(await s.post(PATHS.alipay, { orderid: order.id, token: me.token })).toMatchObject({ msg: '订单不存在' })
    expect(await s.post('/index/alipay/app', { orderid: order.id, token: me.token })).toMatchObject({ msg: '订单不存在' })
  })
})
