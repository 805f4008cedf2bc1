/*
 * Drives the bank catalogue page and its rows against an in-memory kit that records requests,
 * toasts and navigation. `catalogue` opens the page with two scripted banks, so the load request
 * is already recorded when a test acts. The filter tests tap, then compare either the fields sent
 * to `baolist` or the lights, which derive from the same page state. The row tests check the price
 * text and follow a tap through to the detail page.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type QuestionBankListPage from './questionBankList'
import { bankPriceText, type BankSummary } from './bank'
import BankRow from './BankRow.vue'

const LIST = 'pages/questionBankList/questionBankList'
/**
 * The image address carries its own `?` and `&`, so the navigation test shows that it survives
 * being passed as a query value.
 */
const bank = (id: number, price: number | string): BankSummary => ({ id, name: `题库${id}`, image: `http://img.test/${id}.png?a=1&b=2`, price, sj_num: 3 })

/**
 * The session and the answer must be in place before `open`, because `onLoad` sends the list
 * request straight away.
 */
async function catalogue() {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.storage.set('token', 'tok')
  kit.answer('/index/index/baolist', { code: 0, msg: '', data: [bank(1, '19.90'), bank(2, 0)] })
  const page = await kit.open<QuestionBankListPage>(LIST)
  return { kit, page }
}

// [xiaoliang, price, mianfei] of every request, the first one being the load.
const sentOrders = (kit: ReturnType<typeof createMemoryKit>) =>
  kit.sent('/index/index/baolist').map((r) => [r.fields.xiaoliang, r.fields.price, r.fields.mianfei].map(Number))

type Tap = 'all' | 'sales' | 'price' | 'free'

describe('catalogue filters', () => {
  it('loads once with the default order and shows the answer', async () => {
    const { kit, page } = await catalogue()
    // The stored user id is the number 7, but fields are recorded as texts, hence '7' and '0'
    // here.
    expect(kit.sent('/index/index/baolist').map((r) => r.fields)).toEqual([{ uid: '7', xiaoliang: '0', price: '0', mianfei: '0', token: 'tok' }])
    expect(page.list.map((b) => b.id)).toEqual([1, 2])
  })

  // Each triple is one request after a tap. In the fourth case the taps reach sales 1 and price 2;
  // the first "all" sends zeros while both values stay stored, and the second sends 1 and 2 again.
  it.each<[string, Tap[], number[][]]>([
    ['sales three times, then price', ['sales', 'sales', 'sales', 'price'], [[1, 0, 0], [2, 0, 0], [1, 0, 0], [1, 1, 0]]],
    ['price steps 1, 2, 1', ['price', 'price', 'price'], [[0, 1, 0], [0, 2, 0], [0, 1, 0]]],
    ['default order off with nothing chosen', ['all'], [[0, 0, 0]]],
    ['default order hides the kept orders, then sends them again', ['sales', 'price', 'price', 'all', 'all'], [[1, 0, 0], [1, 1, 0], [1, 2, 0], [0, 0, 0], [1, 2, 0]]],
    ['a sort tap turns the default order off', ['all', 'all', 'sales'], [[0, 0, 0], [0, 0, 0], [1, 0, 0]]],
    ['free only, on and off, beside the orders', ['free', 'sales', 'free'], [[0, 0, 1], [1, 0, 1], [1, 0, 0]]],
  ])('%s', async (_name, taps, expected) => {
    const { kit, page } = await catalogue()
    const tap = { all: () => page.changeAll(), sales: () => page.changeSales(), price: () => page.changePrice(), free: () => page.changeFree() }
    for (const t of taps) {
      tap[t]()
      // A tap does not return its request's promise, so the flush lets each one settle before the
      // next tap.
      await kit.flush()
    }
    // The first request comes from the load, not from a tap, so it is dropped.
    expect(sentOrders(kit).slice(1)).toEqual(expected)
  })

  it('lights what is sent', async () => {
    const { kit, page } = await catalogue()
    const lights = () => ({ all: page.isNull, sales: page.light('sales'), price: page.light('price') })
    const off = { text: false, up: false, down: false }
    expect(lights()).toEqual({ all: true, sales: off, price: off })
    page.changeAll()
    expect(lights()).toEqual({ all: false, sales: off, price: off })
    page.changeSales()
    // The second tap moves sales from 1 to 2, which lights the down arrow. No flush is needed, as
    // `light` reads fields that the tap sets synchronously.
    page.changeSales()
    expect(lights()).toEqual({ all: false, sales: { text: true, up: false, down: true }, price: off })
    page.changePrice()
    expect(lights().price).toEqual({ text: true, up: true, down: false })
    page.changeAll()
    expect(lights()).toEqual({ all: true, sales: off, price: off })
    await kit.flush()
  })

  it('keeps the list when the server refuses', async () => {
    const { kit, page } = await catalogue()
    // This replaces the successful answer used for the load, so only the request from the next tap
    // is refused.
    kit.answer('/index/index/baolist', { code: 1, msg: '服务繁忙' })
    page.changeFree()
    await kit.flush()
    expect(kit.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    expect(page.list.map((b) => b.id)).toEqual([1, 2])
  })
})

describe('bank rows', () => {
  it.each([
    [0, '免费'],
    ['0', '免费'],
    ['0.00', '免费'],
    ['', '免费'],
    [' ', '免费'],
    ['19.90', '19.90'],
    [300, '300'],
  ])('price %j reads "￥%s"', async (price, text) => {
    // Only a price that reads as 0 becomes the free text; others keep their own text, so '19.90'
    // does not shrink to 19.9.
    expect(bankPriceText(price)).toBe(text)
    const html = await renderToString(createSSRApp({ render: () => h(BankRow, { item: bank(5, price) }) }))
    expect(html).toContain(`￥${text}`)
    expect(html).toContain('共 3 套试卷')
  })

  it('opens the bank detail with what the row knows', async () => {
    const { kit, page } = await catalogue()
    // The detail page requests its bank on load, so its answer has to be set before the tap.
    kit.answer('/index/index/bao_tiku', { code: 0, msg: '', data: { is_buy: 0, price: '19.90', list: [] } })
    page.goQuestionBankInfo(page.list[0])
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/questionBankInfo/questionBankInfo')
    expect(kit.runtime.top?.query).toEqual({ id: '1', title: '题库1', img: 'http://img.test/1.png?a=1&b=2', price: '19.90' })
  })
})
