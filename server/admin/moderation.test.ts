// The moderator's queue: waiting posts shown whole, approved or refused in one go, each once; an approved
// post hidden again leaves the app's school forum.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { Code } from '../errors'
import { signInStaff, type ConsoleClient } from './testing'

/**
 * Server, moderator and author are made anew for each test, so the queue totals below count only
 * the posts that test adds.
 */
let s: TestServer
let moderator: ConsoleClient
let author: { uid: number }
beforeEach(async () => {
  s = await startServer()
  moderator = await signInStaff(s, 'moderator')
  author = await s.signIn()
})
afterEach(() => s.close())

/**
 * Inserted through the repository as not approved, so the post starts out waiting. It goes to
 * school 1, the school inApp reads.
 */
const newPost = (title: string, images: string[] = []) => s.app.repos.forum.insertPost({ schoolId: 1, userId: author.uid, title, content: `${title}的正文`, images, approved: false, now: s.clock.now() })
/**
 * The titles on the first page of the school's forum, asked for through the app's own call.
 */
const inApp = async () => ((await s.post('/index/index/lt_list', { school_id: 1, page: 1 })).data as any[]).map((p) => p.title)

describe('the moderation queue', () => {
  it('shows each waiting post with its school, author and pictures, and approves or refuses several at once, once', async () => {
    const a = await newPost('有图的帖子', ['/uploads/a.jpg', '/uploads/b.jpg'])
    const b = await newPost('第二帖')
    const c = await newPost('广告帖')
    const queue = (await moderator.call('/admin/api/posts/queue', {})).data
    expect(queue.total).toBe(3)
    // The oldest post comes first, and the id decides between equal times, so the first row is a.
    // Its pictures arrive as an array, parsed from the stored JSON.
    expect(queue.rows[0]).toMatchObject({ id: a, title: '有图的帖子', content: '有图的帖子的正文', images: ['/uploads/a.jpg', '/uploads/b.jpg'], school: expect.any(String) })

    const approve = () => moderator.call('/admin/api/posts/review', { ids: [a, b], approve: true })
    // Both requests name the same two posts at once. A post moves only while it is pending, so
    // each id may appear in one answer only; which answer is not fixed, so the two are joined and
    // sorted.
    const [first, second] = await Promise.all([approve(), approve()])
    expect([...first.data.done, ...second.data.done].sort()).toEqual([a, b].sort())
    // A refusal without a reason changes nothing, so c is still waiting for the next call.
    expect((await moderator.call('/admin/api/posts/review', { ids: [c], approve: false })).msg).toBe('请填写驳回原因')
    // a is already approved and is passed over without an error; only c is answered as done.
    expect((await moderator.call('/admin/api/posts/review', { ids: [c, a], approve: false, reason: '广告' })).data.done).toEqual([c])

    const shown = await inApp()
    expect([shown.includes('有图的帖子'), shown.includes('第二帖'), shown.includes('广告帖')]).toEqual([true, true, false])
    expect((await moderator.call('/admin/api/posts/queue', {})).data.total).toBe(0)
    const log = await s.rows("SELECT action, target FROM audit_log WHERE action IN ('通过帖子', '驳回帖子') ORDER BY id")
    // One entry for each post moved, not for each request: two approvals and one refusal, with
    // nothing added by the repeated approval.
    expect(log.map((e) => e.action).sort()).toEqual(['通过帖子', '通过帖子', '驳回帖子'].sort())
  })

  it('hides an approved post again with a reason; a post not shown cannot be hidden', async () => {
    const a = await newPost('要隐藏的帖子')
    // The post is still waiting, and only an approved one can be hidden.
    expect((await moderator.call('/admin/api/posts/hide', { id: a, reason: '违规' })).msg).toBe('该帖子不在显示中')
    await moderator.call('/admin/api/posts/review', { ids: [a], approve: true })
    expect((await moderator.call('/admin/api/posts/approved', {})).data[0].id).toBe(a)
    expect(await inApp()).toContain('要隐藏的帖子')
    expect((await moderator.call('/admin/api/posts/hide', { id: a, reason: '违规' })).code).toBe(0)
    expect(await inApp()).not.toContain('要隐藏的帖子')
    // The first hide took the post out of the approved ones, so the second finds nothing to move
    // and is refused.
    expect((await moderator.call('/admin/api/posts/hide', { id: a, reason: '违规' })).code).toBe(Code.REFUSED)
  })

  // An empty list, one id over the limit of 100, and an id that is text rather than a number.
  it.each([
    [{ ids: [], approve: true }, '请选择帖子'],
    [{ ids: Array.from({ length: 101 }, (_, i) => i + 1), approve: true }, '一次最多处理100条'],
    [{ ids: ['1 OR 1=1'], approve: true }, '帖子不正确'],
  ])('refuses %j', async (fields, msg) => {
    await newPost('不动的帖子')
    expect((await moderator.call('/admin/api/posts/review', fields)).msg).toBe(msg)
    // The post still waits, so the refused request moved nothing.
    expect((await moderator.call('/admin/api/posts/queue', {})).data.total).toBe(1)
  })
})
