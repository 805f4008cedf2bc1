/*
 * Runs the moderation command's function directly on a test server's database, without starting a
 * process. Two unapproved posts go through listing, approval and rejection, and the exit status
 * tells the outcomes apart: 0 for done, 1 for no such waiting post, 2 for wrong usage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { moderate } from './moderation'

let s: TestServer
afterEach(() => s?.close())

describe('the moderation command', () => {
  it('lists the waiting posts, approves one, rejects one, and refuses the rest', async () => {
    s = await startServer()
    const forum = s.app.repos.forum
    const post = (title: string, images: string[] = []) => forum.insertPost({ schoolId: 1, userId: 1, title, content: '正文', images, approved: false, now: 0 })
    const [a, b] = [await post('第一帖', ['/uploads/2026/a.png', '/uploads/2026/b.jpg']), await post('<b>第二帖</b>')]
    const run = (...args: string[]) => moderate(s.app.db, args, 1, 'https://m.example.cn')
    const listed = (await run('list')).out
    expect(listed.join('\n')).toContain(`#${a}`)
    // Titles are printed as JSON strings, so the markup appears unchanged inside quotes.
    expect(listed.join('\n')).toContain('"<b>第二帖</b>"')
    // Each picture by an address the reviewer can open, under its post.
    const first = listed.indexOf('    图片：2 张')
    expect(listed.slice(first + 1, first + 3).map((line) => line.trim())).toEqual(['https://m.example.cn/uploads/2026/a.png', 'https://m.example.cn/uploads/2026/b.jpg'])
    expect(listed).toContain('    图片：0 张')
    expect(await run('approve', String(a))).toEqual({ out: [`帖子 #${a} 已通过审核`], status: 0 })
    expect(await run('reject', String(b))).toEqual({ out: [`帖子 #${b} 已驳回`], status: 0 })
    // Already rejected, so the post no longer waits and cannot be approved afterwards.
    expect((await run('approve', String(b))).status).toBe(1)
    expect((await run('list')).out).toEqual(['没有待审核的帖子'])
    expect([(await forum.byId(a))?.status, (await forum.byId(b))?.status]).toEqual(['approved', 'rejected'])
    // Each fails on the argument count, the digits-only id or the command name, and gets the usage
    // text before any post is looked up.
    for (const args of [[], ['approve'], ['approve', '1; DROP TABLE users'], ['delete', '1']]) expect((await run(...args)).status).toBe(2)
  })
})
