/*
 * Drives the news list page through an in-memory kit to check how its pages are requested, joined
 * and restored. In the first suite each list request waits on its own deferred answer, so a test
 * picks the order in which answers arrive. The second suite answers at once and hands one kit's
 * session storage to the next, which stands for a reload of the tab.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { Envelope } from '@/kit'
import type MessagePage from './message'

const MESSAGE = 'pages/message/message'
/**
 * news() without ids is still an accepted answer, code 0 with an empty array, and so differs from
 * a refusal.
 */
const news = (...ids: number[]) => ({ code: 0, msg: '', data: ids.map((id) => ({ id, name: `资讯${id}`, title: `摘要${id}`, image: '' })) })

/**
 * Page 1 is requested while the page opens, so the handler is registered first. The list is still
 * empty on return, until reply(1, …).
 */
async function newsList(userInfo: object = { id: 3, province: '河北省' }) {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', userInfo)
  kit.storage.set('token', 'tok')
  const answers = new Map<string, ReturnType<typeof deferred<Envelope>>>()
  kit.answer('/index/index/index_xz', (fields) => {
    const answer = deferred<Envelope>()
    // The key is text because fields are sent as strings; a repeated request for the same page
    // would replace the earlier deferred.
    answers.set(fields.page, answer)
    return answer.promise
  })
  const page = await kit.open<MessagePage>(MESSAGE)
  /** Lets the server answer page `n`. */
  const reply = async (n: number, envelope: Envelope) => {
    // Only a page already requested has an entry here; replying sooner would throw.
    answers.get(String(n))!.resolve(envelope)
    await kit.flush()
  }
  return { kit, page, reply }
}

const ids = (page: MessagePage) => page.messageList.map((n) => n.id)

describe('news list paging', () => {
  it('replaces with page 1, then appends each page in the order the answers arrive', async () => {
    const { kit, page, reply } = await newsList()
    await reply(1, news(1, 2))
    page.onReachBottom()
    page.onReachBottom()
    // The counter moves before any answer: 1 plus two calls is 3 while pages 2 and 3 are both out.
    expect(page.page).toBe(3)
    await reply(3, news(5, 6))
    await reply(2, news(3, 4))
    expect(ids(page)).toEqual([1, 2, 5, 6, 3, 4])
    // The page number goes out as text, and the stored token is added to the page's own fields.
    expect(kit.sent('/index/index/index_xz').map((r) => r.fields)).toEqual([1, 2, 3].map((n) => ({ page: String(n), province: '河北省', token: 'tok' })))
  })

  it('skips a refused page: the counter has moved on and the list is kept', async () => {
    const { kit, page, reply } = await newsList()
    await reply(1, news(1))
    page.onReachBottom()
    await reply(2, { code: 1, msg: '服务繁忙' })
    // Page 2 is not retried: the counter goes from 2 to 3, so id 7 follows id 1 directly.
    page.onReachBottom()
    await reply(3, news(7))
    expect(kit.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    expect(ids(page)).toEqual([1, 7])
  })

  it('asks again after an empty page, and sends an empty province when none is stored', async () => {
    const { kit, page, reply } = await newsList({ id: 3, province: null })
    await reply(1, news())
    page.onReachBottom()
    await reply(2, news())
    page.onReachBottom()
    expect(kit.sent('/index/index/index_xz').map((r) => [r.fields.page, r.fields.province])).toEqual([['1', ''], ['2', ''], ['3', '']])
  })

  it('opens the article of a card', async () => {
    const { kit, page, reply } = await newsList()
    await reply(1, news(9))
    // The detail page asks as soon as it loads, so its answer must be in place before the tap.
    kit.answer('/index/index/new_details', { code: 0, msg: '<p>正文</p>' })
    page.goMessageInfo(page.messageList[0])
    await kit.flush()
    expect(kit.runtime.top!.query).toEqual({ id: '9' })
    expect((kit.runtime.top!.page as any).info).toBe('<p>正文</p>')
  })
})

describe('news list over a reload', () => {
  /** The same tab reloaded on the news list: a new kit on the old session storage. */
  async function reloaded(before: ReturnType<typeof createMemoryKit>, url = MESSAGE) {
    // Only the session storage is carried over, so the user record has to be stored again.
    const after = createMemoryKit(registry, true, before.session)
    after.storage.set('userInfo', { id: 3, province: '河北省' })
    // Page n gives ids 10n and 10n + 1, so 30 and 31 can only come from page 3, and none can be
    // left over from the first kit's 1 to 3.
    after.answer('/index/index/index_xz', (f) => (f.page === '2' ? { code: 1, msg: '服务繁忙' } : news(Number(f.page) * 10, Number(f.page) * 10 + 1)))
    await after.runtime.start(url)
    await after.flush()
    return after
  }

  it('comes back with every page it had, in page order, then scrolls back; a fresh open starts at page 1', async () => {
    const kit = createMemoryKit(registry)
    kit.storage.set('userInfo', { id: 3, province: '河北省' })
    kit.answer('/index/index/index_xz', (f) => news(Number(f.page)))
    await kit.runtime.start()
    const page = await kit.open<MessagePage>(MESSAGE)
    page.onReachBottom()
    page.onReachBottom()
    await kit.flush()
    expect(ids(page)).toEqual([1, 2, 3])
    const after = await reloaded(kit)
    const restored = after.runtime.top!.page as MessagePage
    // Sorted, because the order in which the restored pages are requested does not matter.
    expect(after.sent('/index/index/index_xz').map((r) => r.fields.page).sort()).toEqual(['1', '2', '3'])
    // Page 2 is refused this time: it adds nothing and the counter goes on from 3.
    expect([ids(restored), restored.page, after.calls]).toEqual([[10, 11, 30, 31], 3, ['restoreScroll 0']])
    // From 3 the next page is 4, hence 40 and 41; a counter lowered by the refusal would fetch
    // page 3 twice.
    restored.onReachBottom()
    await after.flush()
    expect(ids(restored)).toEqual([10, 11, 30, 31, 40, 41])

    // Closed and opened again, then reloaded: the new list's single page is what comes back.
    after.nav.back()
    await after.flush()
    await after.nav.push(MESSAGE)
    await after.flush()
    const again = await reloaded(after)
    // The earlier list had reached page 4, so a count surviving the close would show here as extra
    // requests.
    expect(again.sent('/index/index/index_xz').map((r) => r.fields.page)).toEqual(['1'])
  })
})
