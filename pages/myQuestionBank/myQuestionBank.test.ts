/*
 * Tests the two-tab question bank page and the percentage helpers behind its progress bars. The
 * page tests share one setup with a signed-in user and one canned answer per tab, then tap tabs or
 * rows and read the kit's records or the rendered HTML. The helpers are pure functions and are
 * checked with tables of inputs.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type MyQuestionBankPage from './myQuestionBank'
import View from './myQuestionBank.vue'
import { barFill, errorPercent } from './progress'

const paper = (id: number, cwnum: number | string, num: number | string) => ({ id, name: `试卷${id}`, cwnum, num })

/**
 * The bank costs 0 so that the free label can be checked, and paper 41 has 1 of 3 so that its
 * percentage is not a whole number.
 */
async function open() {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.storage.set('token', 'tok')
  kit.answer('/index/index/is_buybao', { code: 0, msg: '', data: [{ id: 4, name: '英语题库', image: 'http://img.test/4.png', price: 0, sj_num: 6 }] })
  kit.answer('/index/index/ct_tiku', { code: 0, msg: '', data: [paper(41, 1, 3)] })
  const page = await kit.open<MyQuestionBankPage>('pages/myQuestionBank/myQuestionBank')
  return { kit, page }
}

const render = (page: MyQuestionBankPage) => renderToString(createSSRApp({ render: () => h(View, { page }) }))

describe('my question banks', () => {
  it('loads the bought banks once and the wrong-question papers on every tap of their tab', async () => {
    const { kit, page } = await open()
    expect(kit.requests.map((r) => [r.path, r.fields.uid])).toEqual([['/index/index/is_buybao', '7']])
    expect(await render(page)).toContain('￥免费')
    page.changeTab(1)
    await kit.flush()
    // The tab is already selected here, and the tap must still fetch: two ct_tiku calls in total.
    // Going back to tab 0 adds no request.
    page.changeTab(1)
    await kit.flush()
    page.changeTab(0)
    await kit.flush()
    expect(kit.requests.map((r) => r.path)).toEqual(['/index/index/is_buybao', '/index/index/ct_tiku', '/index/index/ct_tiku'])
    expect(page.current).toBe(0)
    expect(page.list2.map((p) => p.id)).toEqual([41])
  })

  it('keeps the papers when the reload is refused', async () => {
    const { kit, page } = await open()
    page.changeTab(1)
    await kit.flush()
    // Replaces the canned answer after the first load, so paper 41 is on the page when the reload
    // is refused.
    kit.answer('/index/index/ct_tiku', { code: 1, msg: '请稍后再试' })
    page.changeTab(1)
    await kit.flush()
    expect(kit.toasts.map((t) => t.text)).toEqual(['请稍后再试'])
    expect(page.list2.map((p) => p.id)).toEqual([41])
  })

  it('shows each empty tab with its own text', async () => {
    const { kit, page } = await open()
    // Emptied by hand, because the shared setup has already loaded one bank.
    page.list1 = []
    expect(await render(page)).toContain('您还没有购买任何课程')
    kit.answer('/index/index/ct_tiku', { code: 0, msg: '', data: [] })
    page.changeTab(1)
    await kit.flush()
    const html = await render(page)
    expect(html).toContain('暂无数据')
    expect(html).toContain('/static/nullIcon.png')
  })

  it('draws a paper with its bar, percentage and count, and opens its practice', async () => {
    const { kit, page } = await open()
    page.changeTab(1)
    await kit.flush()
    const html = await render(page)
    // 1 × 100 ÷ 3 is 33.33…, cut to 33. The same figure sets the bar's width and the text beside
    // it.
    expect(html).toContain('width:33%')
    expect(html).toContain('33%</span>')
    expect(html).toContain('共3道')
    page.goErrorSating(page.list2[0])
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/errorSating/errorSating')
    expect(kit.runtime.top?.query).toEqual({ id: '41' })
  })

  it('opens a bought bank like the catalogue does', async () => {
    const { kit, page } = await open()
    page.goQuestionBankInfo(page.list1[0])
    await kit.flush()
    expect(kit.runtime.top?.query).toEqual({ id: '4', title: '英语题库', img: 'http://img.test/4.png', price: '0' })
  })
})

describe('wrong-question percentage', () => {
  // Fractions are cut, not rounded: 2 of 3 is 66.67 and gives 66. A total of 0 gives 0 instead of
  // a division by zero.
  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [0, 3, 0],
    ['0', 3, 0],
    ['1', '4', 25],
    [29, 100, 29],
    [3, 3, 100],
    [1, 0, 0],
    ['', 5, 0],
  ])('cwnum %j of num %j is %i%', (cwnum, num, percent) => {
    expect(errorPercent(cwnum, num)).toBe(percent)
  })

  // 150 and -5 are clamped to the ends of the bar, and 'abc' converts to NaN, which counts as 0.
  it.each([
    [45, 45],
    ['60', 60],
    [150, 100],
    [-5, 0],
    ['abc', 0],
  ])('a bar for %j is filled to %i', (value, fill) => {
    expect(barFill(value)).toBe(fill)
  })
})
