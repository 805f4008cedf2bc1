/*
 * Runs the four article pages and the school news list on an in-memory kit with scripted answers.
 * Pages are opened by route through the registry, then checked by the requests they sent and the
 * fields they hold.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { ArticlePage } from './article'
import type SchoolMessgaePage from '../schoolMessgae/schoolMessgae'

describe('article pages', () => {
  it.each([
    ['schoolOverview', '1'],
    ['enrollmentGuide', '2'],
    ['recruitmentInformation', '3'],
    ['scoresHistory', '4'],
  ])('%s asks for article %s and shows the envelope text', async (name, status) => {
    const kit = createMemoryKit(registry)
    // The answer echoes the status it was sent, so a page asking for the wrong article would also
    // show the wrong text.
    kit.answer('/index/index/school_details', (f) => ({ code: 0, msg: `<p>${f.status}号文章</p>`, data: null }))
    const page = await kit.open<ArticlePage>(`pages/${name}/${name}`, { id: 12 })
    expect(kit.sent('/index/index/school_details').map((r) => [r.fields.school_id, r.fields.status])).toEqual([['12', status]])
    expect(page.content).toBe(`<p>${status}号文章</p>`)
  })

  it('stays blank when the server refuses', async () => {
    const kit = createMemoryKit(registry)
    kit.answer('/index/index/school_details', { code: 1, msg: '学校不存在' })
    const page = await kit.open<ArticlePage>('pages/schoolOverview/schoolOverview', { id: 99 })
    expect([page.content, kit.lastToast()]).toEqual(['', '学校不存在'])
  })
})

describe('school news list', () => {
  it('pages at the bottom, appending; a failed page is skipped and keeps the cards', async () => {
    const kit = createMemoryKit(registry)
    // Page 3 is refused and page 5 is empty; the others hold one record whose id is the page
    // number, so the ids in the list tell which pages arrived.
    kit.answer('/index/index/school_news', (f) => (f.page === '3' ? { code: 1, msg: '服务繁忙' } : { code: 0, msg: '', data: f.page === '5' ? [] : [{ id: Number(f.page), name: `新闻${f.page}`, title: '', image: '' }] }))
    const page = await kit.open<SchoolMessgaePage>('pages/schoolMessgae/schoolMessgae', { id: 12 })
    for (let i = 0; i < 4; i++) {
      kit.runtime.reachBottom()
      // Settles each page before the next pull, which keeps the cards in page order.
      await kit.flush()
    }
    expect(kit.sent('/index/index/school_news').map((r) => [r.fields.school_id, r.fields.page])).toEqual([1, 2, 3, 4, 5].map((n) => ['12', String(n)]))
    // Opening and four pulls ask for 1 to 5; without 3 and 5 the cards are 1, 2 and 4.
    expect(page.messageList.map((m) => m.id)).toEqual([1, 2, 4])
    expect(page.page).toBe(5)
    page.goMessageInfo(page.messageList[2])
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/messageInfo/messageInfo')
    expect(kit.runtime.top?.query).toEqual({ id: '4' })
  })
})
