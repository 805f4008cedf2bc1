// The console's lists searched by name and paged on the server, each as the banks list is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { signInStaff, type ConsoleClient } from './testing'

/**
 * One server serves the whole file, so rows pile up from test to test; the lists stay apart by the
 * words in their names.
 */
let s: TestServer
let admin: ConsoleClient
let bankId: number
beforeAll(async () => {
  s = await startServer()
  admin = await signInStaff(s, 'admin')
  bankId = (await admin.call('/admin/api/banks/save', { name: '分页题库', image: '/media/banks/yuwen.jpg', price: '0', level: '中考', year: 2027 })).data.id
})
afterAll(() => s.close())

/**
 * A refused save throws at once with its path and message, instead of showing up later as a wrong
 * count.
 */
const saved = async (path: string, body: object) => {
  const answer = await admin.call(path, body)
  if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
}

// Each list gets 21 rows named with `word` (one page and one more) and one row named otherwise.
const lists: Array<{ list: string; extra?: object; add: (name: string) => Promise<void> }> = [
  { list: 'help', add: (name) => saved('/admin/api/help/save', { name, content: '<p>内容</p>', sort: 1 }) },
  { list: 'offers', add: (name) => saved('/admin/api/offers/save', { name, title: '说明', sort: 1 }) },
  { list: 'courses', add: (name) => saved('/admin/api/courses/save', { title: name, teacher: '王老师', price: '0', sort: 1, chapters: [] }) },
  { list: 'papers', extra: { get bankId() { return bankId } }, add: (name) => saved('/admin/api/papers/save', { bankId, name }) },
  { list: 'staff', add: async (name) => void (await s.app.staff.add(name, 'editor')) },
]

describe.each(lists)('the $list list', ({ list, extra, add }) => {
  // The odd row's name does not contain this word, so a search for it must leave that row out.
  const word = `搜${list}`
  // Spreading extra reads its bankId getter at call time, after beforeAll has set it; while the
  // suites are being built it is still undefined. A page left out falls back to 1.
  const ask = (search: string, page?: number) => admin.call<{ total: number; rows: Array<{ name?: string; title?: string }> }>(`/admin/api/${list}/list`, { ...extra, search, page })
  // Courses carry their name in title; offers have both, and there name wins.
  const named = (rows: Array<{ name?: string; title?: string }>) => rows.map((r) => r.name ?? r.title)

  beforeAll(async () => {
    // 21 rows fill one page of 20 and leave one for the second.
    for (let i = 1; i <= 21; i++) await add(`${word}${i}`)
    await add(`别的${list}`)
  })

  it('finds by name, page by page, and says when nothing matches', async () => {
    const first = (await ask(word)).data
    expect(first.total).toBe(21)
    expect(first.rows).toHaveLength(20)
    const second = (await ask(word, 2)).data
    expect(second.total).toBe(21)
    expect(second.rows).toHaveLength(1)
    // Both sides are sorted because only the set matters here: a row shown on both pages, or on
    // neither, breaks the equality.
    expect(named([...first.rows, ...second.rows]).sort()).toEqual(Array.from({ length: 21 }, (_, i) => `${word}${i + 1}`).sort())

    expect(named((await ask(`别的${list}`)).data.rows)).toEqual([`别的${list}`])
    expect((await ask('没有这个名字')).data).toMatchObject({ total: 0, rows: [] })
    // A wildcard typed in the box is taken as text.
    expect((await ask('%')).data.total).toBe(0)
  })

  it('refuses a bad page or search with a Chinese message', async () => {
    // 0 is just below the lowest page, and 51 characters are one over the search limit.
    expect((await ask(word, 0)).msg).toBe('页码不正确')
    expect((await ask('字'.repeat(51))).msg).toBe('搜索不能超过50个字')
  })
})

describe('the banner lists', () => {
  it('page each kind apart', async () => {
    for (let i = 0; i < 21; i++) await saved('/admin/api/banners/save', { kind: 'shop', image: `/media/banners/b${i}.jpg`, sort: i })
    // The total is read from the table rather than taken as 21, so banners already there are
    // counted too. The second page then holds the rest, which works for up to 40 rows.
    const total = Number(await s.value('SELECT COUNT(*) FROM shop_banners'))
    const first = (await admin.call('/admin/api/banners/list', { kind: 'shop' })).data
    const second = (await admin.call('/admin/api/banners/list', { kind: 'shop', page: 2 })).data
    expect(first.total).toBe(total)
    expect(first.rows).toHaveLength(20)
    expect(second.rows).toHaveLength(total - 20)
    // As many different ids as the total means no banner appears on both pages.
    const ids = [...first.rows, ...second.rows].map((b: { id: number }) => b.id)
    expect(new Set(ids).size).toBe(total)
    // Home banners are counted in a table of their own, so the 21 shop banners must not show in
    // this total, which is given for page 2 as well.
    expect((await admin.call('/admin/api/banners/list', { kind: 'home', page: 2 })).data.total).toBe(Number(await s.value('SELECT COUNT(*) FROM banners')))
  })
})
