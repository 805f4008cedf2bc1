/*
 * Checks news search, articles, feedback and the help pages over HTTP. The server in `s` starts
 * without seed data, so the tests insert the news they need and can state exact results. Time
 * comes from the server's own clock, which the feedback test moves forward by hand. The help pages
 * need seeded content and therefore run on a second server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { MINUTE } from '../../services/time'

let s: TestServer
beforeEach(async () => (s = await startServer({ seed: false })))
afterEach(() => s.close())

async function addNews(province: string, name: string, title: string, publishedAt: number): Promise<number> {
  await s.rows("INSERT INTO news (province, name, title, image, content, published_at) VALUES (?, ?, ?, '', '<p>正文</p>', ?)", province, name, title, publishedAt)
  // The highest id is the row just inserted, since the tests add news one at a time.
  return s.value('SELECT MAX(id) FROM news')
}
const search = async (value: string, token?: string) =>
  ((await s.post('/index/index/search_zx', token ? { value, token } : { value })).data as Array<{ name: string }>).map((n) => n.name)

describe('news search', () => {
  // Runs after the outer beforeEach, so `s` is already the new server. The last argument is the
  // publishing time, which fixes the order of the results.
  beforeEach(async () => {
    await addNews('河北省', '录取率达到50%', '同比上升', 3)
    await addNews('河北省', '录取率达到50分', '同比持平', 2)
    await addNews('河北省', '志愿填报', '平行志愿a_b说明', 1)
    await addNews('北京市', '北京中考报名', '报名时间', 4)
  })

  it.each([
    ['%', ['录取率达到50%']],
    ['50%', ['录取率达到50%']],
    ['_', ['志愿填报']],
    ['a_b', ['志愿填报']],
    ['\\', []],
    ['录取率', ['录取率达到50%', '录取率达到50分']],
    ['录取率 持平', ['录取率达到50分']],
    ['报名', ['北京中考报名']],
    ['   ', []],
    ["' OR 1=1 --", []],
  ])('%j finds %j', async (value, names) => {
    // % and _ must match as plain characters, not as wildcards. Words separated by a blank must
    // all occur, but may be spread over name and title: 录取率 持平 finds the item with 录取率 in its name
    // and 持平 in its title. A blank search finds nothing.
    expect(await search(value)).toEqual(names)
  })

  it('searches the signed-in student’s own province', async () => {
    const me = await s.signIn()
    await s.post('/index/login/register', { uid: me.uid, token: me.token, xueli: 3, nianji: 2, province: '北京市', city: '北京市' })
    expect(await search('报名', me.token)).toEqual(['北京中考报名'])
    // The same word finds two items when no token is sent; both belong to 河北省, so this student
    // sees neither.
    expect(await search('录取率', me.token)).toEqual([])
  })

  it('answers at most 50, newest first', async () => {
    // The times run from 100 to 159, so item 59 is the newest, and the ten oldest fall outside the
    // limit of 50.
    for (let i = 0; i < 60; i++) await addNews('河北省', `第${i}条资讯`, '摘要', 100 + i)
    const names = await search('资讯')
    expect(names).toHaveLength(50)
    expect(names.slice(0, 2)).toEqual(['第59条资讯', '第58条资讯'])
  })

  it('refuses an over-long search', async () => {
    expect(await s.post('/index/index/search_zx', { value: '考'.repeat(51) })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数过长：搜索内容' })
  })
})

describe('article', () => {
  it('answers the article in msg, and 资讯不存在 for an unknown id', async () => {
    const id = await addNews('河北省', '头条', '摘要', 1)
    expect(await s.post('/index/index/new_details', { new_id: id })).toEqual({ code: 0, msg: '<p>正文</p>', data: null })
    // id + 1 is sure to be unknown, because id is the highest in the table.
    expect(await s.post('/index/index/new_details', { new_id: id + 1 })).toEqual({ code: Code.NOT_FOUND, msg: '资讯不存在', data: null })
    // The value is refused as malformed, so it is BAD_INPUT and not a missing article.
    expect(await s.post('/index/index/new_details', { new_id: '1 OR 1=1' })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数错误：资讯编号' })
  })
})

describe('feedback', () => {
  const send = (me: { uid: number; token: string }, content: string, username = '小明') => s.post('/index/index/yjfk', { uid: me.uid, token: me.token, username, content })
  const stored = () => s.rows('SELECT user_id, username, content FROM feedback ORDER BY id')

  it('stores the text with the token’s user and the name as sent, at most 5 per 10 minutes', async () => {
    const me = await s.signIn()
    // The name is sent with blanks around it, and the stored row below must still have them.
    for (let i = 1; i <= 5; i++) expect(await send(me, `意见${i}`, ' 小明 ')).toEqual({ code: 0, msg: '提交成功', data: null })
    expect(await send(me, '意见6')).toEqual({ code: Code.TOO_MANY, msg: '提交过于频繁，请稍后再试', data: null })
    expect(await stored()).toHaveLength(5)
    expect((await stored())[0]).toEqual({ user_id: me.uid, username: ' 小明 ', content: '意见1' })
    // Another student has a limit of their own; the window moves on.
    expect((await send(await s.signIn(), '别人的意见')).code).toBe(0)
    // The clock stood still during the first five messages, so ten minutes later all of them have
    // left the window together.
    s.clock.advance(10 * MINUTE)
    expect((await send(me, '意见6')).code).toBe(0)
  })

  it.each([
    ['', '小明', '请填写反馈内容'],
    ['   ', '小明', '请填写反馈内容'],
    ['字'.repeat(1001), '小明', '反馈内容不能超过1000个字符'],
    ['意见\u0000', '小明', '参数错误：反馈内容'],
    ['意见', '小\u0000明', '参数错误：用户名'],
  ])('refuses %j from %j', async (content, username, msg) => {
    const me = await s.signIn()
    expect(await send(me, content, username)).toMatchObject({ code: Code.BAD_INPUT, msg })
    // A refused message must leave no row.
    expect(await stored()).toEqual([])
  })

  it('takes 1000 characters, and refuses a foreign uid', async () => {
    const me = await s.signIn()
    const other = await s.signIn()
    // This emoji takes two UTF-16 units, so the text has a JavaScript length of 2000. It passes
    // because the limit counts whole characters.
    expect((await send(me, '🙂'.repeat(1000))).code).toBe(0)
    expect((await s.post('/index/index/yjfk', { uid: me.uid, token: other.token, content: '冒名' })).code).toBe(Code.SIGNED_OUT)
    expect(await stored()).toHaveLength(1)
  })
})

describe('help, about and service contacts', () => {
  it('serves the seeded topics, their content, the about text and the contacts', async () => {
    // Kept in a local variable, out of reach of afterEach, so the finally block has to close it
    // even when an expectation fails.
    const seeded = await startServer()
    try {
      const topics = (await seeded.post('/index/index/bzlist')).data
      expect(topics.length).toBeGreaterThanOrEqual(6)
      // Comparing the key list also fixes the order of the keys and rules out extra ones.
      expect(Object.keys(topics[0])).toEqual(['id', 'name'])
      for (const topic of topics) expect((await seeded.post('/index/index/bzcontent', { id: topic.id })).data.content).toMatch(/^<(p|ol)>/)
      expect(await seeded.post('/index/index/bzcontent', { id: 9999 })).toMatchObject({ code: Code.NOT_FOUND, msg: '帮助内容不存在' })
      expect((await seeded.post('/index/index/about')).data.content).toContain('Brinmoor网校')
      expect((await seeded.post('/index/index/kefu')).data).toEqual({ gzshijian: expect.any(String), phone: expect.any(String), wx: expect.any(String), qq: expect.any(String) })
    } finally {
      await seeded.close()
    }
  })
})
