/*
 * Runs the moderation command against the database of a started test server. Posts go in through
 * the forum repository, commands go through moderate on the same database, and the final states
 * are read back through the repository. The steps build on one another: both posts must be
 * reviewed before the waiting list can be empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { moderate } from './moderation'

let s: TestServer
// The optional call covers a server that failed to start, when nothing was assigned.
afterEach(() => s?.close())

describe('the moderation command', () => {
  it('lists the waiting posts, approves one, rejects one, and refuses the rest', async () => {
    s = await startServer()
    const forum = s.app.repos.forum
    const post = (title: string) => forum.insertPost({ schoolId: 1, userId: 1, title, content: '正文', images: [], approved: false, now: 0 })
    const [a, b] = [await post('第一帖'), await post('<b>第二帖</b>')]
    const run = (...args: string[]) => moderate(s.app.db, args, 1)
    const listed = (await run('list')).out.join('\n')
    expect(listed).toContain(`#${a}`)
    expect(listed).toContain('"<b>第二帖</b>"')
    expect(await run('approve', String(a))).toEqual({ out: [`帖子 #${a} 已通过审核`], status: 0 })
    expect(await run('reject', String(b))).toEqual({ out: [`帖子 #${b} 已驳回`], status: 0 })
    // A post already reviewed is no longer waiting, so a second decision gives status 1, distinct
    // from the 2 for wrong usage.
    expect((await run('approve', String(b))).status).toBe(1)
    expect((await run('list')).out).toEqual(['没有待审核的帖子'])
    expect([(await forum.byId(a))?.status, (await forum.byId(b))?.status]).toEqual(['approved', 'rejected'])
    for (const args of [[], ['approve'], ['approve', '1; DROP TABLE users'], ['delete', '1']]) expect((await run(...args)).status).toBe(2)
  })
})
