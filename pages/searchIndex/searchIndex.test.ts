/*
 * Drives the news search page on the in-memory kit: what an empty field does, which text goes out,
 * and what a new answer or a refusal does to the results. Each test opens its own kit, so requests
 * and toasts do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type SearchIndexPage from './searchIndex'

async function search() {
  const kit = createMemoryKit(registry)
  kit.storage.set('token', 'tok')
  const page = await kit.open<SearchIndexPage>('pages/searchIndex/searchIndex')
  return { kit, page }
}

describe('news search', () => {
  it('an empty field sends nothing and says so', async () => {
    const { kit, page } = await search()
    await page.search()
    expect(kit.toasts.map((t) => t.text)).toEqual(['请输入搜索关键字'])
    // Looks at requests to every path, so it also shows that opening the page sends nothing.
    expect(kit.requests).toEqual([])
  })

  it('sends blanks as typed and replaces the results with each answer', async () => {
    const { kit, page } = await search()
    kit.answer('/index/index/search_zx', { code: 0, msg: '', data: [{ id: 4, name: '中考', title: '安排', image: 'http://img.test/4.jpg' }] })
    page.searchText = '  '
    await page.search()
    expect(page.list.map((n) => n.id)).toEqual([4])
    // Takes the place of the earlier answer for this path; the empty list must remove result 4.
    kit.answer('/index/index/search_zx', { code: 0, msg: '', data: [] })
    page.searchText = '50%_'
    await page.search()
    expect(page.list).toEqual([])
    expect(kit.sent('/index/index/search_zx').map((r) => r.fields.value)).toEqual(['  ', '50%_'])
  })

  it('keeps the results when refused', async () => {
    const { kit, page } = await search()
    kit.answer('/index/index/search_zx', { code: 0, msg: '', data: [{ id: 4, name: '中考', title: '安排', image: '' }] })
    page.searchText = '中考'
    await page.search()
    // The list is assigned on an ok result only, so the refusal shows its message and leaves
    // result 4 standing.
    kit.answer('/index/index/search_zx', { code: 400, msg: '参数过长：搜索内容' })
    await page.search()
    expect(kit.lastToast()).toBe('参数过长：搜索内容')
    expect(page.list.map((n) => n.id)).toEqual([4])
  })
})
