/*
 * Drives the membership page on an in-memory kit, with canned answers in place of the server, and
 * reads back the page's texts, toasts, payments and sent requests. Each test gets its own kit and
 * page from `open`, which sets the first user record. A test that needs a different later answer
 * sets it after `open` and before the action that fetches it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { Envelope } from '@/kit'
import type VipPage from './vip'

const VIP = 'pages/vip/vip'
/**
 * Differs from the refreshed record (vip '2' with a date), so a page that wrote its fresh copy
 * back to storage would fail the last check of the Alipay test.
 */
const stored = { id: 7, name: '小明', vip: '1', uservipend: '' }
const user = (vip: unknown, uservipend = '') => ({ code: 0, msg: '', data: { id: 7, name: '小明', headimages: 'http://img.test/a.png', vip, uservipend } })

/**
 * Storage and answers are filled before the page opens, because `onLoad` asks for the user record
 * at once. Passing a function instead of an envelope lets a test hold that first answer back.
 */
async function open(first: Envelope | (() => Promise<Envelope>) = user('1')) {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', stored)
  kit.storage.set('token', 'tok')
  kit.answer('/index/login/user', first)
  kit.answer('/index/index/order_buy', { code: 0, msg: '', data: { order_id: 'V9' } })
  kit.answer('/index/alipay/appvip', { code: 0, msg: '', data: { order_string: 'vip-order' } })
  kit.answer('/index/alipay/wx_appvip', { code: 0, msg: '', data: { order_string: { appid: 'wx', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' } } })
  const page = await kit.open<VipPage>(VIP)
  return { kit, page }
}

const texts = (page: VipPage) => [page.memberText, page.planButton]

describe('membership texts', () => {
  it('reads as a member with an empty date until the record arrives', async () => {
    const answer = deferred<Envelope>()
    const { kit, page } = await open(() => answer.promise)
    // The double space is the empty date between the two spaces of the text.
    expect(texts(page)).toEqual(['您已开通VIP特权  到期', '续费'])
    answer.resolve(user(1))
    await kit.flush()
    expect(texts(page)).toEqual(['您还未开通VIP特权', '开通'])
  })

  // Both the string '1' and the number 1 read as not a member, and the other values, even 0, as a
  // member. The date is the same in all rows, so it can't be what decides.
  it.each([
    ['1', ['您还未开通VIP特权', '开通']],
    [1, ['您还未开通VIP特权', '开通']],
    ['2', ['您已开通VIP特权 2027-06-30 到期', '续费']],
    [0, ['您已开通VIP特权 2027-06-30 到期', '续费']],
  ])('vip %j', async (vip, expected) => {
    const { page } = await open(user(vip, '2027-06-30'))
    expect(texts(page)).toEqual(expected)
  })

  it('keeps the texts when the record is refused', async () => {
    const { kit, page } = await open()
    kit.answer('/index/login/user', { code: 1, msg: '用户不存在' })
    await page.getUserInfoRequ()
    expect(kit.toasts.map((t) => t.text)).toEqual(['用户不存在'])
    expect(texts(page)).toEqual(['您还未开通VIP特权', '开通'])
  })
})

describe('buying the membership', () => {
  it('pays with Alipay by default and shows the refreshed record, leaving the stored one alone', async () => {
    const { kit, page } = await open()
    page.openPanel()
    kit.answer('/index/login/user', user('2', '2027-06-30'))
    await page.confirm()
    // `reloadAfterPay` starts the reload without handing back its promise, so the texts are stale
    // until the kit is flushed.
    await kit.flush()
    expect(kit.sent('/index/index/order_buy').map((r) => r.fields)).toEqual([{ uid: '7', token: 'tok' }])
    expect(kit.sent('/index/alipay/appvip').map((r) => r.fields.orderid)).toEqual(['V9'])
    expect(kit.payments).toEqual([{ provider: 'alipay', orderInfo: 'vip-order' }])
    expect(kit.toasts.map((t) => t.text)).toEqual(['支付成功'])
    expect(page.panelShow).toBe(false)
    expect(texts(page)).toEqual(['您已开通VIP特权 2027-06-30 到期', '续费'])
    expect(kit.storage.get('userInfo')).toEqual(stored)
  })

  it('lets a member renew through WeChat Pay', async () => {
    const { kit, page } = await open(user('2', '2027-06-30'))
    page.openPanel()
    expect(page.panelShow).toBe(true)
    page.choosePay(1)
    await page.confirm()
    expect(kit.sent('/index/alipay/wx_appvip').map((r) => r.fields.orderid)).toEqual(['V9'])
    expect(kit.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { package: 'Sign=WXPay', prepayid: 'pp' } })
  })

  it('closes the panel after a failed payment without reloading', async () => {
    const { kit, page } = await open()
    kit.paymentOutcome = 'failure'
    page.openPanel()
    await page.confirm()
    await kit.flush()
    expect(kit.toasts.map((t) => t.text)).toEqual(['支付失败'])
    expect(page.panelShow).toBe(false)
    // The one request is from `onLoad`; a reload would make it two.
    expect(kit.sent('/index/login/user')).toHaveLength(1)
  })

  // Ordering takes two calls, the order and then its payment string; a refusal of either must stop
  // before a payment starts.
  it.each(['/index/index/order_buy', '/index/alipay/appvip'])('keeps the panel open when %s refuses', async (path) => {
    const { kit, page } = await open()
    page.openPanel()
    kit.answer(path, { code: 1, msg: '下单失败' })
    await page.confirm()
    expect(kit.toasts.map((t) => t.text)).toEqual(['下单失败'])
    expect(kit.payments).toEqual([])
    expect(page.panelShow).toBe(true)
  })
})
