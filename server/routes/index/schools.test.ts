/*
 * Exercises the school, forum and application endpoints over HTTP-style requests to a server
 * started inside the test, with one direct call of groupByLetter that needs none. The current
 * server sits in the shared `s`, which the helpers read when called, so a server must be started
 * before they are used. Forum tests start it through `forum`, which also signs in two students and
 * returns a posting function for each. Results are checked in the answers, and for applications in
 * the database rows too. Time moves only when a test advances s.clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ASSETS_DIR } from '../../app'
import { Code } from '../../errors'
import { groupByLetter } from '../../services/schools'
import { multipart, startServer, type TestServer } from '../../test/helpers'

let s: TestServer
// The grouping test runs first and starts no server, so `s` can still be undefined here; without
// `?.` the hook would throw.
afterEach(() => s?.close())

const PNG = readFileSync(join(ASSETS_DIR, 'avatar.png'))

/**
 * The picture belongs to the student whose token is sent. The test of the author's own uploads
 * depends on that.
 */
async function uploaded(token: string): Promise<string> {
  const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PNG }, { token })
  return (await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })).json().data.url
}

describe('the choose-school list', () => {
  it('groups by the pinyin initial in letter order, names in pinyin order, other names under # last', () => {
    // Several first characters have two readings: 重 (chong, zhong), 长 (chang, zhang), 厦 (xia, sha)
    // and 蚌 (beng, bang). Sorting single characters by their commonest reading would put some of
    // these schools under the wrong letter.
    const rows = ['重庆大学', '北京大学', '长沙学院', '厦门大学', '蚌埠学院', '安徽大学', '123职业学校', '保定学院'].map((name) => ({ name }))
    // Inside B the order is by full pinyin: baoding, beijing, bengbu. Inside C it is changsha,
    // chongqing. The input is shuffled, so neither order can come from the rows themselves.
    expect(groupByLetter(rows).map((g) => [g.letter, g.rows.map((r) => r.name)])).toEqual([
      ['A', ['安徽大学']],
      ['B', ['保定学院', '北京大学', '蚌埠学院']],
      ['C', ['长沙学院', '重庆大学']],
      ['X', ['厦门大学']],
      ['#', ['123职业学校']],
    ])
  })

  it('lists the seeded province over many letters with whole logo addresses', async () => {
    s = await startServer()
    const { code, data } = await s.post('/index/index/school_list', { province: '北京市' })
    expect(code).toBe(0)
    const letters = data.map((g: any) => g.letter)
    // Plain sort() places '#' ahead of 'A', while the list places it last. This check therefore
    // also fails if a seeded name of the province lands under '#' beside lettered groups.
    expect(letters).toEqual([...letters].sort())
    expect(letters.length).toBeGreaterThanOrEqual(15)
    expect(data.flatMap((g: any) => g.data).length).toBeGreaterThanOrEqual(60)
    // Injected requests carry the host localhost:80, so the stored logo path must have been joined
    // to the address the request came in on.
    expect(data[0].data[0].logo_image).toMatch(/^http:\/\/localhost:80\/media\/schools\//)
    // A province without schools is an empty list with no refusal.
    expect((await s.post('/index/index/school_list', { province: '西藏自治区' })).data).toEqual([])
  })

  // % and _ are wildcards in SQL LIKE and would match nearly every name if they reached the
  // pattern unescaped. 京华 sits in the middle of its name, so a prefix match is not enough. The
  // first check asks for more than 5 names because every() is true for an empty list.
  it.each([
    ['大学', (names: string[]) => names.length > 5 && names.every((n) => n.includes('大学'))],
    ['%', (names: string[]) => names.length === 0],
    ['_', (names: string[]) => names.length === 0],
    ['   ', (names: string[]) => names.length === 0],
    ['京华', (names: string[]) => names.includes('北京京华职业技术学院')],
  ])('search %j matches the text itself', async (value, check) => {
    s = await startServer()
    const answer = await s.post('/index/index/search_school', { value })
    expect(answer.code).toBe(0)
    expect(check(answer.data.map((r: any) => r.name))).toBe(true)
  })

  it('refuses a search holding a NUL, which no name holds', async () => {
    s = await startServer()
    // The search for 京华 finds a school, so silently dropping the NUL would make this one succeed.
    // It has to be refused instead.
    expect(await s.post('/index/index/search_school', { value: '京\u0000华' })).toMatchObject({ code: 400 })
  })
})

describe('a school home', () => {
  it('answers pictures, telephone, the forum preview, the articles and paged news', async () => {
    s = await startServer()
    const info = (await s.post('/index/index/school_init', { school_id: 1 })).data
    expect(info.phone).toMatch(/^010-/)
    expect(info.images.length).toBeGreaterThan(0)
    expect(info.zhutie.length).toBeGreaterThan(0)
    // The article is read from msg because this endpoint leaves data null. Each of the four
    // statuses must have a text.
    for (const status of [1, 2, 3, 4]) expect((await s.post('/index/index/school_details', { school_id: 1, status })).msg).toMatch(/^<h4>/)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.post('/index/index/school_news', { school_id: 1, page })))
    // The seeded school has 24 news items: two full pages of 10, a last one of 4, and an empty
    // list past the end.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 4, 0])
    // A request without a page must equal page 1, as the school home sends none.
    expect((await s.post('/index/index/school_news', { school_id: 1 })).data).toEqual(pages[0].data)
    // School news stay out of the province's examination news.
    const home = await s.post('/index/index/index_xz', { province: '北京市', page: 1 })
    expect(home.data.some((n: any) => n.name.includes('北京京华职业技术学院'))).toBe(false)
    expect(await s.post('/index/index/school_init', { school_id: 9999 })).toMatchObject({ code: Code.NOT_FOUND, msg: '学校不存在' })
  })

  it('reads and sets the signed-in student’s own collection mark, idempotently', async () => {
    s = await startServer()
    const me = await s.signIn()
    const other = await s.signIn()
    // In answers and requests alike, 1 means collected and 2 means not collected. `state` reads
    // for either student, while `set` writes for `me` only.
    const state = (who: typeof me) => s.post('/index/index/collection', { uid: who.uid, token: who.token, school_id: 3 })
    const set = (value: number) => s.post('/index/index/is_collection', { uid: me.uid, token: me.token, school_id: 3, is_collection: value })
    expect((await state(me)).data).toEqual({ is_collection: 2 })
    // The same value is sent twice: the call sets a state and does not toggle, so a repeated 1
    // leaves the mark on.
    for (const value of [1, 1]) expect((await set(value)).code).toBe(0)
    // The other student still reads 2, so the mark belongs to the student and not to the school.
    expect([(await state(me)).data, (await state(other)).data]).toEqual([{ is_collection: 1 }, { is_collection: 2 }])
    for (const value of [2, 2]) expect((await set(value)).code).toBe(0)
    expect((await state(me)).data).toEqual({ is_collection: 2 })
    expect((await set(3)).code).toBe(Code.BAD_INPUT)
  })
})

describe('the forum', () => {
  // Starts the server itself, so a test must not call startServer as well. Without settings, new
  // posts wait for review; forumAutoApprove lists them at once.
  async function forum(settings = {}) {
    s = await startServer({ settings })
    const author = await s.signIn()
    const reader = await s.signIn()
    // Binds a student's uid and token to each request. The fields are spread last, so a test could
    // still replace either one.
    const as = (who: typeof author) => (path: string, fields: Record<string, string | number> = {}) => s.post(path, { uid: who.uid, token: who.token, ...fields })
    return { author, reader, byAuthor: as(author), byReader: as(reader) }
  }
  // Reads only the first page of the list. That is enough here because new posts come first and
  // the tests post to school 2, the default.
  const titles = async (schoolId = 2) => (await s.post('/index/index/lt_list', { school_id: schoolId, page: 1 })).data.map((p: any) => p.title)

  it('holds a post for review: listed only once approved, never when rejected', async () => {
    const { author, byAuthor } = await forum()
    // Pictures travel to the server as one comma-joined string and come back in the list as an
    // array.
    const images = [await uploaded(author.token), await uploaded(author.token)].join(',')
    const sent = await byAuthor('/index/index/add_fatie', { school_id: 2, title: '<script>alert(1)</script>', content: '正文', images })
    expect(sent).toMatchObject({ code: 0, msg: '已提交后台审核' })
    const rejected = await byAuthor('/index/index/add_fatie', { school_id: 2, title: '不通过', content: '正文' })
    expect(await titles()).not.toContain('<script>alert(1)</script>')
    // Before approval even the author cannot open the post; it is answered as if it did not exist.
    expect((await byAuthor('/index/index/stick', { ltid: sent.data.id })).code).toBe(Code.NOT_FOUND)
    expect((await s.post('/sandbox/forum/approve', { id: sent.data.id })).code).toBe(0)
    // The rejection goes straight to the repository. The approval tried next must then fail, since
    // a post already decided is no longer open to review.
    await s.app.repos.forum.review(rejected.data.id, 'rejected', 0)
    expect((await s.post('/sandbox/forum/approve', { id: rejected.data.id })).code).toBe(Code.NOT_FOUND)
    const list = (await s.post('/index/index/lt_list', { school_id: 2 })).data
    // The title comes back exactly as sent, markup included, so whatever displays it has to escape
    // it. see is still 0: the refused attempt to open the post counted no view.
    expect(list[0]).toMatchObject({ title: '<script>alert(1)</script>', images: images.split(','), see: 0, huifunum: 0, zannum: 0 })
    expect(await titles()).not.toContain('不通过')
  })

  it('publishes at once with FORUM_AUTO_APPROVE', async () => {
    const { byAuthor } = await forum({ forumAutoApprove: true })
    expect((await byAuthor('/index/index/add_fatie', { school_id: 2, title: '直接发布', content: '正文' })).code).toBe(0)
    // Listed with no approve call in between, and at the top.
    expect((await titles())[0]).toBe('直接发布')
  })

  // The lengths are one over the limits of 50 and 2000. The foreign picture has an upload-like
  // path with a 32-character name, so its host is what sets it apart. U+202E reverses the text
  // after it, making gnp.ssap read as pass.png.
  it.each<[string, Record<string, string>, string]>([
    ['an empty title', { title: '  ', content: '正文' }, '请输入标题'],
    ['a title of 51 characters', { title: '字'.repeat(51), content: '正文' }, '标题不能超过50个字'],
    ['a text of 2001 characters', { title: '标题', content: '字'.repeat(2001) }, '内容不能超过2000个字'],
    ['a picture from elsewhere', { title: '标题', content: '正文', images: 'http://evil.test/uploads/' + 'a'.repeat(32) + '.png' }, '图片地址无效，请重新上传'],
    ['a title that reads reversed', { title: '作业\u202Egnp.ssap', content: '正文' }, '标题含有不可见字符，请删除后重试'],
    ['a title in an isolate', { title: '\u2067标题\u2069', content: '正文' }, '标题含有不可见字符，请删除后重试'],
    ['a text with a zero-width space', { title: '标题', content: '正\u200B文' }, '内容含有不可见字符，请删除后重试'],
    ['a text with a byte-order mark', { title: '标题', content: '正\uFEFF文' }, '内容含有不可见字符，请删除后重试'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    // Auto-approval is on so that a post stored by mistake would show in the list. Held for
    // review, it would be hidden and the check below would prove nothing.
    const { byAuthor } = await forum({ forumAutoApprove: true })
    expect(await byAuthor('/index/index/add_fatie', { school_id: 2, ...fields })).toMatchObject({ code: Code.BAD_INPUT, msg })
    for (const title of ['标题', fields.title]) expect(await titles()).not.toContain(title)
  })

  it('takes at most 9 pictures, only the author’s own uploads, and 10 posts an hour', async () => {
    const { author, reader, byAuthor } = await forum({ forumAutoApprove: true })
    const mine = await uploaded(author.token)
    const theirs = await uploaded(reader.token)
    // The picture was uploaded to this same server, but by the reader; it gets the same refusal as
    // a foreign address.
    expect((await byAuthor('/index/index/add_fatie', { school_id: 2, title: '标题', content: '正文', images: theirs })).msg).toBe('图片地址无效，请重新上传')
    // Ten copies of one valid picture: repeats count towards the limit of 9, and the number is the
    // only thing wrong.
    expect((await byAuthor('/index/index/add_fatie', { school_id: 2, title: '标题', content: '正文', images: Array(10).fill(mine).join(',') })).msg).toBe('最多上传9张图片')
    // All ten posts pass, so the two refused above used up none of the hourly allowance.
    for (let i = 0; i < 10; i++) expect((await byAuthor('/index/index/add_fatie', { school_id: 2, title: `第${i}帖`, content: '正文' })).msg).toBe('发布成功')
    expect(await byAuthor('/index/index/add_fatie', { school_id: 2, title: '第11帖', content: '正文' })).toMatchObject({ code: Code.TOO_MANY })
    // 3,600,000 ms is one hour on the test clock, which moves the ten posts out of the window.
    s.clock.advance(3600_000)
    expect((await byAuthor('/index/index/add_fatie', { school_id: 2, title: '下一小时', content: '正文' })).code).toBe(0)
  })

  it('counts a view per load, keeps likes idempotent with is_zan 1 while not liked, and shows replies to the author', async () => {
    const { byAuthor, byReader } = await forum({ forumAutoApprove: true })
    const ltid = (await byAuthor('/index/index/add_fatie', { school_id: 2, title: '求助', content: '正文' })).data.id
    // Each call loads the post and so adds a view; calling it once more than needed shifts the
    // expected see values.
    const detail = async () => (await byReader('/index/index/stick', { ltid })).data
    // The first load already counts itself, hence see 1. is_zan runs backwards: 1 means not liked
    // yet, 0 means liked.
    expect(await detail()).toMatchObject({ see: 1, zan: 0, is_zan: 1 })
    // type 1 likes and type 0 takes the like back. Sent twice, a like still counts once.
    for (const type of [1, 1]) expect((await byReader('/index/index/dianzan', { ltid, type })).code).toBe(0)
    expect(await detail()).toMatchObject({ see: 2, zan: 1, is_zan: 0 })
    // The second removal finds no like and must not push the count to -1.
    for (const type of [0, 0]) await byReader('/index/index/dianzan', { ltid, type })
    expect(await detail()).toMatchObject({ zan: 0, is_zan: 1 })

    // Outer blanks and the NUL are dropped from a reply, unlike the search, which refuses a NUL.
    // The markup is kept as typed.
    expect(await byReader('/index/index/add_hf', { ltid, title: ' 我也想知道 <b>!</b>\u0000 ' })).toMatchObject({ code: 0, msg: '评论成功' })
    await byAuthor('/index/index/add_hf', { ltid, title: '自己的回复' })
    expect((await byReader('/index/index/add_hf', { ltid, title: '   ' })).msg).toBe('请输入评论内容')
    expect((await byReader('/index/index/add_hf', { ltid, title: '字'.repeat(501) })).msg).toBe('评论不能超过500个字')
    expect((await byReader('/index/index/add_hf', { ltid, title: '看\u202D这里' })).msg).toBe('评论含有不可见字符，请删除后重试')
    const replies = (await s.post('/index/index/stick_hf', { ltid, page: 1 })).data
    // Newest first, and the three refused replies left nothing behind.
    expect(replies.map((r: any) => r.title)).toEqual(['自己的回复', '我也想知道 <b>!</b>'])
    expect(replies[0].add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const mine = (await byAuthor('/index/index/userdayi', { page: 1 })).data
    // The list holds one entry although the post has two replies: the author's own is left out.
    // lttitle is the title of the post replied to.
    expect(mine).toEqual([expect.objectContaining({ title: '我也想知道 <b>!</b>', lttitle: '求助', images: '' })])
  })

  it('refuses a token that is not the named student’s', async () => {
    const { author, reader } = await forum({ forumAutoApprove: true })
    // Both halves are valid alone: a real uid and a live token, but of different students.
    const foreign = { uid: author.uid, token: reader.token }
    // The summer-job call sends none of its required fields and must still answer SIGNED_OUT, so
    // the token is judged before the form.
    for (const [path, fields] of [
      ['/index/index/add_fatie', { school_id: 2, title: '冒名', content: '正文' }],
      ['/index/index/dianzan', { ltid: 1, type: 1 }],
      ['/index/index/is_collection', { school_id: 1, is_collection: 1 }],
      ['/index/index/userdayi', { page: 1 }],
      ['/index/index/shuqigong', {}],
      ['/index/index/school_getdfrx', { schoolname: '任意', name: '张三', sex: '男', phone: '13800138000', qqwx: 'wx' }],
    ] as const)
      expect(await s.post(path, { ...foreign, ...fields })).toMatchObject({ code: Code.SIGNED_OUT })
    // With auto-approval on, a post that slipped through would be listed here.
    expect(await titles()).not.toContain('冒名')
  })
})

describe('applications', () => {
  it('reads an offer and takes one application per student per offer', async () => {
    s = await startServer()
    const me = await s.signIn()
    const offers = (await s.post('/index/index/school_dfrx')).data
    expect(offers.length).toBeGreaterThan(0)
    // One path serves two purposes: an id alone reads an offer, without signing in, while the
    // personal fields send an application.
    expect((await s.post('/index/index/school_getdfrx', { id: offers[0].id })).data).toEqual(offers[0])
    // The defaults form a valid application, so each call below differs from it in a single field.
    const apply = (fields: Record<string, string>) =>
      s.post('/index/index/school_getdfrx', { uid: me.uid, token: me.token, schoolname: offers[0].name, name: '张三', sex: '女', phone: '13800138000', qqwx: 'wx1', ...fields })
    expect(await apply({ phone: '12800138000' })).toMatchObject({ code: Code.BAD_INPUT, msg: '手机号格式不正确' })
    expect(await apply({ sex: '未知' })).toMatchObject({ code: Code.BAD_INPUT })
    // The application finds its offer by school name, so an unknown name is answered as a missing
    // offer.
    expect(await apply({ schoolname: '不存在的学校' })).toMatchObject({ code: Code.NOT_FOUND, msg: '招生信息不存在' })
    expect(await apply({})).toMatchObject({ code: 0, msg: '提交成功' })
    // Another applicant name does not help: the limit follows the signed-in student and the offer.
    expect(await apply({ name: '李四' })).toMatchObject({ code: Code.REFUSED, msg: '您已报名' })
    // One row with the first name shows that the refused applications stored nothing and the
    // repeat did not overwrite it.
    expect(await s.rows('SELECT name FROM low_applications')).toEqual([{ name: '张三' }])
  })

  it('takes a summer-job registration with a region of the table, once', async () => {
    s = await startServer()
    const me = await s.signIn()
    expect((await s.post('/bool/index/shuqigongjs')).data.title).toContain('暑假')
    // Fields are spread last, so uid and token can be replaced as well, which the second student
    // below needs.
    const register = (fields: Record<string, string>) =>
      s.post('/index/index/shuqigong', { uid: me.uid, token: me.token, schoolname: '南粤学院', username: '李四', sex: '男', phone: '13800138000', qqorwx: 'wx1', city: '广东省 广州市 白云区', content: '', ...fields })
    // In turn: a city of another province, a missing district, an extra character after a valid
    // region, an unknown province, and nothing at all.
    for (const city of ['广东省 长沙市 岳麓区', '广东省广州市', '广东省广州市白云区东', '火星 某市 某区', '']) expect(await register({ city })).toMatchObject({ code: Code.BAD_INPUT, msg: '请选择所在区域' })
    expect(await s.rows('SELECT region FROM summer_job_applications')).toEqual([])
    // A region written without the blanks is taken too; either way it is stored with them.
    expect(await register({ city: '广东省广州市白云区' })).toMatchObject({ code: 0, msg: '提交成功' })
    // The first student's single registration is used up, so another spelling of a region needs a
    // second student.
    const other = await s.signIn()
    expect(await register({ uid: String(other.uid), token: other.token, city: '北京市 北京市海淀区' })).toMatchObject({ code: 0 })
    // The second region was sent with one blank of two, and the stored form has both.
    expect(await s.rows('SELECT region FROM summer_job_applications ORDER BY id')).toEqual([{ region: '广东省 广州市 白云区' }, { region: '北京市 北京市 海淀区' }])
    expect(await register({ content: '再来一次' })).toMatchObject({ code: Code.REFUSED, msg: '您已报名' })
  })
})
