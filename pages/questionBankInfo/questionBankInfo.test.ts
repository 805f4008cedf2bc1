/*
 * Tests the bank detail page: how the purchase flag and price decide between open papers and a
 * purchase, and how the payment panel carries an order through to the reload. A shared setup opens
 * a bank priced 19.90 with canned answers for the detail, the order and both payment methods;
 * tests replace single answers to steer a case. Results are read from the page's state, the
 * rendered HTML and the requests, payments and toasts the kit recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { Envelope } from '@/kit'
import type QuestionBankInfoPage from './questionBankInfo'
import type { BankDetail } from './questionBankInfo'
import View from './questionBankInfo.vue'

// The panel's popup is a browser control; the page's own drawing is what these tests read.
vi.mock('./PayPanel.vue', () => ({ default: { render: () => null } }))

const INFO = 'pages/questionBankInfo/questionBankInfo'
const papers = [
  { id: 31, name: '第一套', count: 20 },
  { id: 32, name: '第二套', count: 25 },
]
/**
 * The parameters are unknown and the result is cast, so the cases can pass flags and prices as
 * numbers or as text, as well as values the page does not recognise.
 */
const detail = (is_buy: unknown, price: unknown): Envelope<BankDetail> => ({ code: 0, msg: '', data: { is_buy, price, list: papers } as BankDetail })
const wxParams = { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 's' }

/**
 * A null answer plays a server that does not reply; leaving the argument out gives a bank that is
 * for sale.
 */
async function open(answer: Envelope | null = detail(0, '19.90')) {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.storage.set('token', 'tok')
  kit.answer('/index/index/bao_tiku', answer)
  kit.answer('/index/index/info_baoorder', { code: 0, msg: '', data: { orderid: 'B100' } })
  kit.answer('/index/alipay/appbao', { code: 0, msg: '', data: { order_string: 'app_id=1&sign=abc' } })
  kit.answer('/index/alipay/wx_appbao', { code: 0, msg: '', data: { order_string: wxParams } })
  // The title and image address contain &, ? and =, which would break the load parameters if they
  // were not carried over intact.
  const page = await kit.open<QuestionBankInfoPage>(INFO, { id: 12, title: '数学 & 英语', img: 'http://img.test/b.png?x=1', price: '19.90' })
  return { kit, page }
}

const render = (page: QuestionBankInfoPage) => renderToString(createSSRApp({ render: () => h(View, { page }) }))

describe('bank detail', () => {
  it('copies the load parameters and asks for the detail', async () => {
    const { kit, page } = await open()
    expect(page).toMatchObject({ id: '12', title: '数学 & 英语', img: 'http://img.test/b.png?x=1', price: '19.90', current: 0 })
    expect(kit.sent('/index/index/bao_tiku').map((r) => r.fields)).toEqual([{ uid: '7', bao_id: '12', token: 'tok' }])
  })

  // answer of bao_tiku → state, button text, second line; papers open ⇔ the button opens nothing
  it.each<[string, Envelope | null, string, string, string]>([
    ['bought', detail(1, '19.90'), 'bought', '已购买', ''],
    ['bought, flag as text', detail('1', 0), 'bought', '已购买', ''],
    ['free', detail(0, 0), 'free', '免费套餐', ''],
    ['free, price "0.00"', detail('0', '0.00'), 'free', '免费套餐', ''],
    ['free, blank price', detail(0, ''), 'free', '免费套餐', ''],
    ['for sale', detail(0, '19.90'), 'forSale', '￥19.90', '去购买'],
    ['for sale, flag as text', detail('0', 300), 'forSale', '￥300', '去购买'],
    ['unknown flag', detail(2, '19.90'), 'notLoaded', '', ''],
    ['blank flag', detail('', 0), 'notLoaded', '', ''],
    ['no answer', null, 'notLoaded', '', ''],
  ])('%s', async (_name, answer, state, buttonText, secondLine) => {
    const { kit, page } = await open(answer)
    expect(page.stateObj()).toMatchObject({ state, buttonText, secondLine })
    // Bought and free banks both open their papers; a detail that has not loaded counts as closed,
    // just like one for sale.
    const papersOpen = state === 'bought' || state === 'free'
    // Passed from the fixture and not from the page, because without an answer the page has no
    // papers of its own.
    page.goSating(papers[0])
    // Called in every case: it must do nothing where the papers are open and show the panel
    // otherwise.
    page.openPanel()
    await kit.flush()
    expect(kit.runtime.top?.route).toBe(papersOpen ? 'pages/sating/sating' : INFO)
    if (papersOpen) expect(kit.runtime.top?.query).toEqual({ id: '31' })
    // Exactly one toast for the two calls above, so tapping a locked paper and then the button
    // does not ask twice.
    expect(kit.toasts.map((t) => t.text)).toEqual(papersOpen ? [] : ['请购买套餐包'])
    expect(page.panelShow).toBe(!papersOpen)
  })

  it('draws the padlock while not bought, also on a free bank', async () => {
    // The fixture has two papers, so the count is 2 or 0. The free bank shows both padlocks
    // although its papers can be opened, which means the lock follows the purchase flag and not
    // the state.
    for (const [answer, locks] of [[detail(0, 0), 2], [detail('0', '9'), 2], [detail(1, 0), 0]] as const) {
      const { page } = await open(answer)
      const html = await render(page)
      // `match` returns null when nothing is found, hence the fallback to 0.
      expect(html.match(/aria-label="未解锁"/g)?.length ?? 0).toBe(locks)
      expect(html).toContain('题数 20')
      // The fixture's papers carry no score, so this 100 does not come from the server's answer.
      expect(html).toContain('分数 100')
    }
  })

  it('has no paper rows and an empty button before the detail arrives', async () => {
    const { page } = await open(null)
    const html = await render(page)
    expect(html).not.toContain('题数')
    // The button's element stays in place without text, so it is matched as an empty div.
    expect(html).toMatch(/<div class="state-text"[^>]*><\/div>/)
  })

  it('leads "咨询" to customer service', async () => {
    const { kit, page } = await open()
    page.goService()
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/service/service')
  })
})

describe('buying a bank', () => {
  it('pays with Alipay by default, reloads the detail and closes the panel', async () => {
    const { kit, page } = await open()
    page.openPanel()
    // Swapped after the page has loaded as for sale, so the bought state below can come only from
    // the reload.
    kit.answer('/index/index/bao_tiku', detail(1, '19.90'))
    await page.confirm()
    await kit.flush()
    expect(kit.sent('/index/index/info_baoorder').map((r) => r.fields)).toEqual([{ uid: '7', bao_id: '12', price: '19.90', token: 'tok' }])
    // The id returned by the order call is the one handed to the payment call.
    expect(kit.sent('/index/alipay/appbao').map((r) => r.fields.orderid)).toEqual(['B100'])
    expect(kit.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=abc' }])
    expect(kit.toasts.map((t) => t.text)).toEqual(['支付成功'])
    // One request on load and one after the payment.
    expect(kit.sent('/index/index/bao_tiku')).toHaveLength(2)
    expect(page.panelShow).toBe(false)
    expect(page.stateObj()).toMatchObject({ state: 'bought', buttonText: '已购买', papersOpen: true })
    expect(page.locked).toBe(false)
  })

  it('pays with WeChat Pay once chosen, with the fixed package', async () => {
    const { kit, page } = await open()
    page.openPanel()
    page.choosePay(1)
    await page.confirm()
    expect(kit.sent('/index/alipay/wx_appbao').map((r) => r.fields.orderid)).toEqual(['B100'])
    expect(kit.sent('/index/alipay/appbao')).toEqual([])
    // The server's parameters have no `package` field; it is added before they reach the payment
    // provider.
    expect(kit.payments[0]).toEqual({ provider: 'wxpay', orderInfo: { ...wxParams, package: 'Sign=WXPay' } })
  })

  it('creates one order for a double tap on "确认", and another once that payment has ended', async () => {
    const { kit, page } = await open()
    // Keeps the order request open, so the second tap falls while the first is still creating its
    // order.
    const first = deferred<Envelope>()
    kit.answer('/index/index/info_baoorder', () => first.promise)
    page.openPanel()
    // Neither call is awaited here; awaiting the first would hang, since its answer is released
    // only on the next line.
    const taps = [page.confirm(), page.confirm()]
    first.resolve({ code: 0, msg: '', data: { orderid: 'B100' } })
    await Promise.all(taps)
    expect(kit.sent('/index/index/info_baoorder')).toHaveLength(1)
    expect(kit.payments).toHaveLength(1)
    // The payment flag is cleared when a confirm ends, so this tap goes through. The promise is
    // already resolved, so the order answer comes without another release.
    await page.confirm()
    expect(kit.sent('/index/index/info_baoorder')).toHaveLength(2)
  })

  it('closes the panel after a failed payment and reloads nothing', async () => {
    const { kit, page } = await open()
    kit.paymentOutcome = 'failure'
    page.openPanel()
    await page.confirm()
    await kit.flush()
    expect(kit.toasts.map((t) => t.text)).toEqual(['支付失败'])
    // A payment that was started and failed closes the panel, whereas a refusal before the payment
    // leaves it open.
    expect(page.panelShow).toBe(false)
    expect(kit.sent('/index/index/bao_tiku')).toHaveLength(1)
    expect(page.stateObj().state).toBe('forSale')
  })

  // The number is how many Alipay calls are expected: a refused order stops before that call,
  // giving 0, while a refusal by the call itself has already sent it, giving 1.
  it.each([
    ['/index/index/info_baoorder', 0],
    ['/index/alipay/appbao', 1],
  ])('keeps the panel open when %s refuses, and a new confirm makes a new order', async (path, paymentCalls) => {
    const { kit, page } = await open()
    page.openPanel()
    kit.answer(path, { code: 1, msg: '订单创建失败' })
    await page.confirm()
    await kit.flush()
    expect(kit.toasts.map((t) => t.text)).toEqual(['订单创建失败'])
    expect(kit.sent('/index/alipay/appbao')).toHaveLength(paymentCalls)
    // In both cases the payment provider is never reached.
    expect(kit.payments).toEqual([])
    expect(page.panelShow).toBe(true)
    await page.confirm()
    // The refusal is still in force, but the order call is repeated all the same: no order id is
    // kept from the first attempt, even when only the payment call had refused.
    expect(kit.sent('/index/index/info_baoorder')).toHaveLength(2)
  })
})
