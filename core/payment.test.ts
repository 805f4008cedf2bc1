/*
 * Runs payOrder against a memory kit for the pages that pay and checks the whole path: which
 * endpoint is asked, what is handed to the payment provider, and how the page reacts. The kit
 * records requests, payments and toasts, while counters record the hooks. Time is a fake clock
 * moved by hand, so the delayed move to the order list is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import { payOrder, type PayCaller } from './payment'

/**
 * The package value here must not reach the payment: wxPayRecord writes its own constant instead
 * of copying this field.
 */
const wxParams = { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 's', package: 'prepay_id=evil' }

/**
 * Every endpoint is answered, so a wrong choice of path still succeeds and is caught by comparing
 * the recorded requests.
 */
function setup(outcome: 'success' | 'failure') {
  const kit = createMemoryKit(registry)
  kit.paymentOutcome = outcome
  for (const path of ['/index/alipay/app', '/index/alipay/appbao', '/index/alipay/appvip'])
    kit.answer(path, { code: 0, msg: '', data: { order_string: 'app_id=1&sign=abc' } })
  for (const path of ['/index/alipay/wx_app', '/index/alipay/wx_appbao', '/index/alipay/wx_appvip'])
    kit.answer(path, { code: 0, msg: '', data: { order_string: wxParams } })
  const hooks = { reloaded: 0, closed: 0 }
  return { kit, hooks, run: (caller: PayCaller, method: number) => payOrder(caller, 9, method, { reload: () => hooks.reloaded++, closePanel: () => hooks.closed++ }) }
}

describe('paying an order', () => {
  // The orderInfo row passes method 1 and still expects the Alipay path, since payOrder ignores
  // the method for that caller.
  it.each([
    ['enterOrder', 0, '/index/alipay/app'],
    ['enterOrder', 1, '/index/alipay/wx_app'],
    ['orderInfo', 1, '/index/alipay/app'],
    ['questionBankInfo', 0, '/index/alipay/appbao'],
    ['questionBankInfo', 1, '/index/alipay/wx_appbao'],
    ['vip', 0, '/index/alipay/appvip'],
    ['vip', 1, '/index/alipay/wx_appvip'],
  ] as const)('%s with method %s asks %s for the order', async (caller, method, path) => {
    const { kit, run } = setup('success')
    await run(caller, method)
    expect(kit.requests.map((r) => r.path)).toEqual([path])
    // The order id 9 goes out as the text '9' because post turns each field into a string; token
    // is empty as nobody has signed in on this kit.
    expect(kit.requests[0].fields).toMatchObject({ orderid: '9', token: '' })
  })

  it('passes the Alipay string unchanged and builds the seven-field WeChat record', async () => {
    const { kit, run } = setup('success')
    await run('vip', 0)
    await run('vip', 1)
    expect(kit.payments[0]).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=abc' })
    expect(kit.payments[1].provider).toBe('wxpay')
    const record = kit.payments[1].orderInfo as Record<string, string>
    // Comparing the key list fixes both the set of fields and their order.
    expect(Object.keys(record)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    expect(record).toMatchObject({ package: 'Sign=WXPay', timestamp: '1700000000', prepayid: 'pp' })
  })

  // caller, outcome → toast, brief, reloads, closes, order list pushed after 300 ms
  it.each([
    ['enterOrder', 'success', '支付成功', false, 0, 0, true],
    ['enterOrder', 'failure', '支付失败', false, 0, 0, false],
    ['orderInfo', 'success', '支付成功', true, 1, 0, false],
    ['orderInfo', 'failure', '支付失败', true, 0, 0, false],
    ['questionBankInfo', 'success', '支付成功', false, 1, 1, false],
    ['questionBankInfo', 'failure', '支付失败', false, 0, 1, false],
    ['vip', 'success', '支付成功', false, 1, 1, false],
    ['vip', 'failure', '支付失败', false, 0, 1, false],
  ] as const)('%s after %s', async (caller, outcome, text, brief, reloads, closes, orderList) => {
    const { kit, hooks, run } = setup(outcome)
    expect(await run(caller, 0)).toBe(outcome === 'success' ? 'paid' : 'failed')
    expect(kit.toasts).toEqual([{ text, brief, icon: undefined }])
    expect(hooks).toEqual({ reloaded: reloads, closed: closes })
    // The move is due at 300 ms: at 299 no page may be open, and one more millisecond pushes it
    // for enterOrder after a success only.
    kit.clock.advance(299)
    await kit.flush()
    expect(kit.runtime.top).toBeUndefined()
    kit.clock.advance(1)
    await kit.flush()
    expect(kit.runtime.top?.route).toBe(orderList ? 'pages/orderList/orderList' : undefined)
    // The page is pushed with the number 0 but its query holds text.
    if (orderList) expect(kit.runtime.top?.query).toEqual({ current: '0' })
  })

  it.each([
    ['enterOrder', 0, true],
    ['enterOrder', 1, false],
    ['orderInfo', 0, true],
    ['questionBankInfo', 1, false],
    ['vip', 0, false],
  ] as const)('a refusal of %s (method %s) shows msg, brief %s, and pays nothing', async (caller, method, brief) => {
    const { kit, hooks, run } = setup('success')
    // Rebuilds the endpoint from its parts: vip with method 1 gives /index/alipay/wx_appvip. The
    // answer set for it below replaces the success from setup.
    const kind = { enterOrder: '', orderInfo: '', questionBankInfo: 'bao', vip: 'vip' }[caller]
    kit.answer(`/index/alipay/${method ? 'wx_' : ''}app${kind}`, { code: 1, msg: '订单已支付' })
    expect(await run(caller, method)).toBe('refused')
    expect(kit.toasts).toEqual([{ text: '订单已支付', brief, icon: undefined }])
    expect(kit.payments).toEqual([])
    expect(hooks).toEqual({ reloaded: 0, closed: 0 })
  })

  it('shows nothing when the payment endpoint gives no answer', async () => {
    const { kit, run } = setup('success')
    kit.answer('/index/alipay/appbao', null)
    expect(await run('questionBankInfo', 0)).toBe('none')
    expect(kit.toasts).toEqual([])
  })
})
