import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { runSeeds } from '../db/seed'
import { forumRepository } from '../repositories/forum'
import { moderate } from './moderation'

describe('the moderation command', () => {
  it('lists the waiting posts, approves one, rejects one, and refuses the rest', () => {
    const db = openDatabase(':memory:')
    runSeeds(db, 0)
    const forum = forumRepository(db)
    const post = (title: string) => forum.insertPost({ schoolId: 1, userId: 1, title, content: '正文', images: [], approved: false, now: 0 })
    const [a, b] = [post('第一帖'), post('<b>第二帖</b>')]
    const listed = moderate(db, ['list'], 1).out.join('\n')
    expect(listed).toContain(`#${a}`)
    expect(listed).toContain('"<b>第二帖</b>"')
    expect(moderate(db, ['approve', String(a)], 1)).toEqual({ out: [`帖子 #${a} 已通过审核`], status: 0 })
    expect(moderate(db, ['reject', String(b)], 1)).toEqual({ out: [`帖子 #${b} 已驳回`], status: 0 })
    expect(moderate(db, ['approve', String(b)], 1).status).toBe(1)
    expect(moderate(db, ['list'], 1).out).toEqual(['没有待审核的帖子'])
    expect([forum.byId(a)?.status, forum.byId(b)?.status]).toEqual(['approved', 'rejected'])
    for (const args of [[], ['approve'], ['approve', '1; DROP TABLE users'], ['delete', '1']]) expect(moderate(db, args, 1).status).toBe(2)
  })
})
