/*
 * Drives the course routes through a running test server and then checks the stored rows, so that
 * a right answer with a wrong write still fails. Each test gets its own server and a freshly
 * signed-in student, held in `s` and `me`, which the small helpers read when called. Time comes
 * from the server's test clock, which makes the recorded moments exact. The cases cover
 * collecting, recording study, the seeded sample course and the course record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { SAMPLE_COURSE_ID } from '../../db/seed/courses'

let s: TestServer
let me: { uid: number; token: string }
beforeEach(async () => {
  s = await startServer()
  me = await s.signIn()
})
afterEach(() => s.close())

// As the player sends them: the token, never a user id.
const collect = (type: number | string, course_id: number | string, token = me.token) => s.post('/index/course/collect', { type, course_id, token })
/**
 * The default token is evaluated at each call, so it is that of the current test's student and not
 * of an earlier one.
 */
const study = (info_id: number | string, token = me.token, type: number | string = 1) => s.post('/index/course/study', { type, info_id, token })
/**
 * Reads the mark from the repository rather than from an answer of the API.
 */
const collected = (uid = me.uid) => s.app.repos.courses.isCollected(uid, SAMPLE_COURSE_ID)
const studyOf = (chapterId: number) => s.app.repos.courses.studyOf(me.uid, chapterId)

describe('collecting a course', () => {
  it('collects with 1 and un-collects with 2, each twice in a row without harm', async () => {
    // Each pair is the type sent and the mark expected after it. The last step shows that a
    // removed mark can be set again.
    for (const [type, after] of [[1, true], [1, true], [2, false], [2, false], [1, true]] as const) {
      expect(await collect(type, SAMPLE_COURSE_ID)).toMatchObject({ code: 0 })
      expect(await collected()).toBe(after)
    }
  })

  it("keeps each student's collection to themselves", async () => {
    const other = await s.signIn()
    await collect(1, SAMPLE_COURSE_ID, other.token)
    // Both sides are checked: the mark has to land on the token's student and leave the first one
    // without any.
    expect(await collected(other.uid)).toBe(true)
    expect(await collected()).toBe(false)
  })

  it.each([
    ['an empty course id, as the course list opens the player', 1, '', Code.BAD_INPUT, '参数错误：课程编号'],
    ['a course id that is not a number', 1, '1 OR 1=1', Code.BAD_INPUT, '参数错误：课程编号'],
    ['an unknown course', 1, 999, Code.NOT_FOUND, '课程不存在'],
    ['a type other than 1 and 2', 3, SAMPLE_COURSE_ID, Code.BAD_INPUT, '参数错误：操作类型'],
    ['no type', '', SAMPLE_COURSE_ID, Code.BAD_INPUT, '参数错误：操作类型'],
  ])('refuses %s and changes nothing', async (_name, type, courseId, code, msg) => {
    // toEqual compares the whole envelope, so a refusal that carried data would fail here.
    expect(await collect(type, courseId)).toEqual({ code, msg, data: null })
    expect(await collected()).toBe(false)
  })

  it('refuses a missing or foreign token before anything else', async () => {
    // The course id is empty as well. Getting SIGNED_OUT and not BAD_INPUT proves that the token
    // is checked before the fields.
    expect(await collect(1, '', '')).toMatchObject({ code: Code.SIGNED_OUT, msg: '登录已失效，请重新登录' })
    expect(await collect(1, SAMPLE_COURSE_ID, 'f'.repeat(64))).toMatchObject({ code: Code.SIGNED_OUT })
    expect(await collected()).toBe(false)
  })
})

describe('recording study', () => {
  it("records a chapter for the token's student, counting each time", async () => {
    expect(await study(1)).toMatchObject({ code: 0 })
    // Without the step, first_at and last_at would be equal, and a second visit that overwrote the
    // first moment would go unnoticed.
    s.clock.advance(5000)
    expect(await study(1)).toMatchObject({ code: 0 })
    expect(await studyOf(1)).toEqual({ times: 2, first_at: s.clock.now() - 5000, last_at: s.clock.now() })
    // A chapter that was not studied has no record at all, rather than one with 0 times.
    expect(await studyOf(2)).toBeUndefined()
  })

  it.each([
    ['an unknown chapter', 999, 1, Code.NOT_FOUND, '章节不存在'],
    ['an empty chapter id', '', 1, Code.BAD_INPUT, '参数错误：章节编号'],
    ['a type other than 1', 1, 2, Code.BAD_INPUT, '参数错误：操作类型'],
  ])('refuses %s', async (_name, infoId, type, code, msg) => {
    expect(await study(infoId, me.token, type)).toEqual({ code, msg, data: null })
    // Chapter 1 is the one sent with the wrong type, so this shows that the refused call recorded
    // nothing.
    expect(await studyOf(1)).toBeUndefined()
  })

  it('refuses a signed-out student', async () => {
    expect(await study(1, '')).toMatchObject({ code: Code.SIGNED_OUT })
  })
})

describe('the sample course', () => {
  it('is course 1 with chapters 1 to 10, the first two free, each with a video', async () => {
    // Sorted by `sort` and not by id, so the next check also proves that the chapters play in the
    // order of their ids.
    const chapters = await s.rows('SELECT id, free, video FROM course_chapters WHERE course_id = ? ORDER BY sort', SAMPLE_COURSE_ID)
    expect(chapters.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(chapters.map((c) => c.free)).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0])
    for (const c of chapters) expect(c.video).toBe('/static/courseVideo.mp4')
  })
})

describe('the course record', () => {
  const info = (id: number | string, token = me.token) => s.post('/index/course/info', { id, token })

  it("answers the token's own collection mark as it is stored", async () => {
    const other = await s.signIn()
    // The mark is set and then removed, and the other student has to read 0 both times.
    for (const [type, mark] of [[1, 1], [2, 0]] as const) {
      await collect(type, SAMPLE_COURSE_ID)
      expect((await info(SAMPLE_COURSE_ID)).data.collect).toBe(mark)
      expect((await info(SAMPLE_COURSE_ID, other.token)).data.collect).toBe(0)
    }
  })

  it('answers the course, and the videos of its free chapters only', async () => {
    const { code, data } = await info(SAMPLE_COURSE_ID)
    expect(code).toBe(0)
    // The price is answered in yuan: the route divides the stored fen by 100, so 5999 stands for
    // 599900 fen.
    expect(data.course).toMatchObject({ id: SAMPLE_COURSE_ID, title: '高中奥数考试题目详解', price: 5999 })
    expect(data.isbuy).toBe(0)
    // Every chapter is still listed; only the video is blanked. Ids 1 and 2 give true and 3 to 10
    // give false, as `isbuy` is 0.
    expect(data.lists.map((c: { id: number; video: string }) => [c.id, c.video !== ''])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => [id, id <= 2]))
  })

  it.each([
    ['an unknown course', 999, Code.NOT_FOUND, '课程不存在'],
    ['an empty course id', '', Code.BAD_INPUT, '参数错误：编号'],
  ])('refuses %s', async (_name, id, code, msg) => {
    expect(await info(id)).toEqual({ code, msg, data: null })
  })
})
