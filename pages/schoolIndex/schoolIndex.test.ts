/*
 * Opens the school home on an in-memory kit and checks its three opening requests, the collect
 * button, the tiles and the rendered markup. `home` scripts the answers and opens the page, `draw`
 * renders its current state to text. Cases on collecting replace the set call's answer to hold it
 * back or refuse it.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit, deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { registry } from '@/app/pages'
import type SchoolIndexPage from './schoolIndex'
import View from './schoolIndex.vue'

const HOME = 'pages/schoolIndex/schoolIndex'

async function home(state: unknown = 2, info: object = { images: ['http://img.test/a.jpg'], phone: '020-12345678', zhutie: [] }) {
  // The answers are scripted before the page opens because `onLoad` sends its requests at once.
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.answer('/index/index/school_news', { code: 0, msg: '', data: [{ id: 3, name: '开放日', title: '欢迎', image: '' }] })
  kit.answer('/index/index/school_init', { code: 0, msg: '', data: info })
  kit.answer('/index/index/collection', { code: 0, msg: '', data: { is_collection: state } })
  kit.answer('/index/index/is_collection', { code: 0, msg: '', data: null })
  const page = await kit.open<SchoolIndexPage>(HOME, { id: 12, name: '南粤学院' })
  return { kit, page }
}
const draw = (page: SchoolIndexPage) => renderToString(createSSRApp({ render: () => h(View, { page }) }))

describe('school home', () => {
  it('asks for the news, the school and the collection state of the school named', async () => {
    const { kit, page } = await home()
    expect(kit.sent('/index/index/school_news')[0].fields).toEqual({ school_id: '12', token: '' })
    expect(kit.sent('/index/index/school_init')[0].fields.school_id).toBe('12')
    expect(kit.sent('/index/index/collection')[0].fields).toMatchObject({ school_id: '12', uid: '7' })
    expect([page.name, page.newList.length, page.info.phone]).toEqual(['南粤学院', 1, '020-12345678'])
    page.callPhone()
    expect(kit.calls).toContain('call 020-12345678')
  })

  // Only 1, as number or text, counts as collected, and a tap then sends 2. Any other state, even
  // 0 or the empty text, sends 1.
  it.each<[unknown, boolean, number]>([
    [1, true, 2],
    ['1', true, 2],
    [2, false, 1],
    [0, false, 1],
    ['', false, 1],
  ])('collection state %j: collected %s, a tap sends %i', async (state, collected, sent) => {
    const { kit, page } = await home(state)
    expect(page.collected).toBe(collected)
    expect(await draw(page)).toContain(collected ? '/static/collectedIcon.png' : '/static/collectSelectedIcon.png')
    await page.changeCollect()
    expect(kit.sent('/index/index/is_collection').map((r) => r.fields.is_collection)).toEqual([String(sent)])
    expect(page.collected).toBe(!collected)
  })

  it('changes the icon only once the set call succeeded: a second tap meanwhile sends the same value', async () => {
    const { kit, page } = await home(2)
    const first = deferred<Envelope>()
    kit.answer('/index/index/is_collection', () => first.promise)
    // The value sent is worked out from the current state, which does not change until an answer
    // arrives. Both taps therefore see "not collected" and send 1, so they cannot cancel each
    // other.
    void page.changeCollect()
    void page.changeCollect()
    expect(kit.sent('/index/index/is_collection').map((r) => r.fields.is_collection)).toEqual(['1', '1'])
    expect(page.collected).toBe(false)
    first.resolve({ code: 0, msg: '' })
    await kit.flush()
    expect(page.collected).toBe(true)
    kit.answer('/index/index/is_collection', { code: 1, msg: '操作失败' })
    // The state is collected by now, so this tap asks for 2; the refusal must leave it collected.
    await page.changeCollect()
    expect([kit.lastToast(), page.collected]).toEqual(['操作失败', true])
  })

  it('each tile passes only the school id', async () => {
    const { kit, page } = await home()
    // Row one comes before row two, and the expected routes follow that order.
    for (const item of [...page.categorys.one, ...page.categorys.two]) page.goTile(item)
    await kit.flush()
    expect(kit.navigations.map((n) => [n.route, n.query])).toEqual(
      ['schoolOverview', 'enrollmentGuide', 'satList', 'scoresHistory', 'recruitmentInformation', 'schoolForum'].map((n) => [`pages/${n}/${n}`, { id: '12' }]),
    )
  })

  // This school record has no `images` and no name, so the header text can only come from the
  // page's query.
  it('shows no carousel without pictures, and the header name is the parameter', async () => {
    const { page } = await home(2, { phone: '1', zhutie: [{ id: 5, title: '宿舍怎么样', content: '想了解' }] })
    const html = await draw(page)
    expect(html).not.toContain('van-swipe')
    expect(html).toContain('南粤学院')
    expect(html).toContain('宿舍怎么样')
  })
})
