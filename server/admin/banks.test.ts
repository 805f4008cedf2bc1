// Banks from the console to the app: created unpublished, papers imported all or nothing, published.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { Code } from '../errors'
import { COLUMNS } from './sheet'
import { signInStaff, type ConsoleClient } from './testing'

/**
 * One server, one editor and one student serve the whole run, so what a test saves is still in the
 * database for the tests after it. That is why the banks, goods and schools below get names of
 * their own, and the banners are counted against an earlier figure.
 */
let s: TestServer
let editor: ConsoleClient
let student: { uid: number; token: string }
// The server comes first because both sign-ins go through it: the editor into the console, the
// student into the app.
beforeAll(async () => {
  s = await startServer()
  editor = await signInStaff(s, 'editor')
  student = await s.signIn()
})
afterAll(() => s.close())

const file = (lines: string[]) => Buffer.from([COLUMNS.join(','), ...lines].join('\n')).toString('base64')
/**
 * A single-choice question with three of its six option columns filled; the answer is a letter, so
 * the default B means 乙. The stem carries a tag on purpose, to show later what becomes of markup
 * typed into a sheet.
 */
const row = (n: number, answer = 'B') => `${n},单选,第${n}题 <b>粗</b>,甲,乙,丙,,,,${answer},因为`
/**
 * The bank names the student is shown, asked from the app again at each call, so a check after a
 * console change sees what the app answers at that moment.
 */
const catalogue = async () => (await s.post('/index/index/baolist', { uid: student.uid, token: student.token, xiaoliang: 0, price: 0, mianfei: 0 })).data.map((b: { name: string }) => b.name)

describe('a bank made in the console', () => {
  it('checks the price as yuan with fen precision', async () => {
    // Each price breaks the rule in its own way: three decimals, a sign, no number at all, and an
    // exponent that JavaScript's Number would read as 1000.
    for (const price of ['1.999', '-1', 'abc', '1e3']) {
      // The name and picture are in order, so the price alone causes the refusal. The second
      // argument of `expect` names the price that failed.
      expect((await editor.call('/admin/api/banks/save', { name: '坏价格', image: '/media/banks/yuwen.jpg', price })).msg, price).toBe('价格格式不正确，应为元，最多两位小数')
    }
    // Here the price is good and the picture address is not, which brings up the message for the
    // picture.
    expect((await editor.call('/admin/api/banks/save', { name: '坏图片', image: 'javascript:alert(1)', price: '1' })).msg).toBe('请上传题库图片')
  })

  it('is imported all or nothing, stays out of the app until published, and then opens for a buyer', async () => {
    const bankId = (await editor.call('/admin/api/banks/save', { name: '化学冲刺', image: '/media/banks/huaxue.jpg', price: '12.5', level: '中考', year: 2027 })).data.id
    // Prices arrive as text in yuan and are stored as whole fen: '12.5' becomes 1250.
    expect(await s.value('SELECT price_fen FROM banks WHERE id = ?', bankId)).toBe(1250)
    const paperId = (await editor.call('/admin/api/papers/save', { bankId, name: '第一套' })).data.id

    const bad = file([row(1), row(2, ''), row(3), row(3)])
    const preview = (await editor.call('/admin/api/questions/preview', { paperId, fileName: 'a.csv', data: bad })).data
    expect(preview.bad).toBe(2)
    expect(preview.rows.filter((r: { errors: string[] }) => r.errors.length).map((r: { line: number }) => r.line)).toEqual([3, 5])
    const refused = await editor.call('/admin/api/questions/import', { paperId, fileName: 'a.csv', data: bad })
    expect(refused.code).toBe(Code.REFUSED)
    expect(await s.value('SELECT COUNT(*) FROM questions WHERE paper_id = ?', paperId)).toBe(0)

    // Read before the import, as the check further down needs the old version to compare with.
    const versionBefore = await s.value('SELECT version FROM papers WHERE id = ?', paperId)
    // The rows are given in the order 2, 1, 3, so that the stored order can be told apart from the
    // order in the file.
    expect((await editor.call('/admin/api/questions/import', { paperId, fileName: 'a.csv', data: file([row(2), row(1), row(3)]) })).data.count).toBe(3)
    // Stored as text made HTML, in the order of the numbers; the paper's version moves, so kept copies are renewed.
    const stems = (await s.rows('SELECT content FROM questions WHERE paper_id = ? ORDER BY sort', paperId)).map((r) => r.content)
    // The tag from the sheet is kept as visible text: its angle brackets are escaped, not read as
    // markup.
    expect(stems).toEqual(['第1题 &lt;b&gt;粗&lt;/b&gt;', '第2题 &lt;b&gt;粗&lt;/b&gt;', '第3题 &lt;b&gt;粗&lt;/b&gt;'])
    expect(await s.value('SELECT version FROM papers WHERE id = ?', paperId)).toBeGreaterThan(versionBefore)

    // An unpublished bank is missing from the list and also cannot be opened by a student who
    // knows its id.
    expect(await catalogue()).not.toContain('化学冲刺')
    expect((await s.post('/index/index/bao_tiku', { uid: student.uid, token: student.token, bao_id: bankId })).code).toBe(Code.NOT_FOUND)
    await editor.call('/admin/api/banks/publish', { id: bankId, published: true })
    expect(await catalogue()).toContain('化学冲刺')
    // The paper itself is still a draft.
    expect((await s.post('/index/index/bao_tiku', { uid: student.uid, token: student.token, bao_id: bankId })).data.list).toEqual([])
    // Bank and paper are published separately. Until this call the open bank shows an empty list
    // of papers.
    await editor.call('/admin/api/papers/publish', { id: paperId, published: true })
    const bank = (await s.post('/index/index/bao_tiku', { uid: student.uid, token: student.token, bao_id: bankId })).data
    // The 1250 fen come back as '12.50', with both decimals, and the count is that of the three
    // imported questions.
    expect(bank).toMatchObject({ price: '12.50', list: [{ id: paperId, name: '第一套', count: 3 }] })

    // Taken down again after a student bought it: the buyer keeps it.
    await s.app.repos.banks.recordPurchase(student.uid, bankId, null, s.clock.now())
    // This has to follow the purchase. The same request for the unpublished bank was answered with
    // NOT_FOUND above, and the purchase is what makes the difference now.
    await editor.call('/admin/api/banks/publish', { id: bankId, published: false })
    expect(await catalogue()).not.toContain('化学冲刺')
    expect((await s.post('/index/index/bao_tiku', { uid: student.uid, token: student.token, bao_id: bankId })).data.is_buy).toBe(1)
  })

  it('sanitises the HTML of a question written in the console', async () => {
    const bankId = (await editor.call('/admin/api/banks/save', { name: '英语', image: '/media/banks/yingyu.jpg', price: '0' })).data.id
    const paperId = (await editor.call('/admin/api/papers/save', { bankId, name: '卷' })).data.id
    const saved = await editor.call('/admin/api/questions/save', {
      paperId,
      status: 1,
      content: '<p onclick="x()">题<script>alert(1)</script><img src="javascript:x"></p>',
      explanation: '<a href="javascript:alert(1)">解析</a>',
      options: [{ letter: 'A', content: '<b>a</b>', correct: true }, { letter: 'B', content: 'b', correct: false }],
    })
    expect(saved.code).toBe(0)
    const [q] = await s.rows('SELECT content, explanation FROM questions WHERE paper_id = ?', paperId)
    // The handler, the script with its text and the javascript address are gone, while the
    // paragraph and the bare image tag stay.
    expect(q.content).toBe('<p>题<img></p>')
    expect(q.explanation).toBe('<a>解析</a>')
    // Both options are marked wrong, so the question has no answer to grade against and is
    // refused.
    const noAnswer = await editor.call('/admin/api/questions/save', { paperId, status: 1, content: 'x', explanation: '', options: [{ letter: 'A', content: 'a', correct: false }, { letter: 'B', content: 'b', correct: false }] })
    expect(noAnswer.msg).toBe('请选择正确答案')
  })

  it('exports a paper that imports again unchanged', async () => {
    const bankId = (await editor.call('/admin/api/banks/save', { name: '导出', image: '/media/banks/yingyu.jpg', price: '0' })).data.id
    const paperId = (await editor.call('/admin/api/papers/save', { bankId, name: '卷' })).data.id
    // The second row has a line break inside quotes, so one record covers two lines of the file.
    // Its answer AD names two options, 甲 and 丁.
    await editor.call('/admin/api/questions/import', { paperId, fileName: 'a.csv', data: file([row(1), '2,多选,"两行\n的题",甲,乙,丙,丁,,,AD,'] ) })
    for (const format of ['xlsx', 'csv']) {
      const out = (await editor.call('/admin/api/questions/export', { paperId, format })).data
      const preview = (await editor.call('/admin/api/questions/preview', { paperId, fileName: out.fileName, data: out.data })).data
      // The stem was escaped when it was imported, yet the exported file reads as the plain `<b>`
      // again. If it came out escaped, each round of export and import would escape it once more.
      expect(preview).toMatchObject({ bad: 0, rows: [{ content: '第1题 <b>粗</b>', answer: 'B' }, { content: '两行\n的题', answer: 'AD' }] })
    }
  })
})

describe('news written in the console', () => {
  it('are sanitised before they are stored, checked by province, and shown by the app', async () => {
    const [first] = (await editor.call('/admin/api/news/list', {})).data.rows
    const item = (await editor.call('/admin/api/news/get', { id: first.id })).data
    // Sends the stored item back with just the given fields replaced, so a refusal is due to that
    // field. `change` is spread last, or the stored values would win over it.
    const save = (change: Record<string, unknown>) => editor.call('/admin/api/news/save', { id: item.id, province: item.province, name: item.name, title: item.title, image: item.image, content: item.content, publishedAt: item.published_at, ...change })
    expect((await save({ province: '火星' })).msg).toBe('请选择正确的省份')
    // The text is not empty as a string, but nothing remains once the tags and the blank are set
    // aside.
    expect((await save({ content: '<p> </p>' })).msg).toBe('请填写正文')
    expect((await save({ content: '<p style="position:fixed;color:red">新<b>正文</b><img src="/uploads/a.png" onerror="x()"></p><script>1</script>' })).code).toBe(0)
    const shown = await s.post('/index/index/new_details', { new_id: item.id })
    // This app call carries the article in `msg`, not in `data`. The uploaded picture keeps its
    // address and loses its handler.
    expect(shown.msg).toBe('<p>新<b>正文</b><img src="/uploads/a.png"></p>')
    expect((await editor.call('/admin/api/news/get', { id: 999999 })).code).toBe(Code.NOT_FOUND)
  })
})

describe('help, texts and banners written in the console', () => {
  it('show in the app on its next call, checked and sanitised', async () => {
    expect((await editor.call('/admin/api/texts/about', { content: '<p>关于<script>x</script>本校</p>' })).code).toBe(0)
    expect((await s.post('/index/index/about')).data.content).toBe('<p>关于本校</p>')
    expect((await editor.call('/admin/api/texts/contacts', { gzshijian: '9-18', phone: 'call me', wx: '', qq: '' })).msg).toBe('客服电话格式不正确')
    expect((await editor.call('/admin/api/texts/contacts', { gzshijian: '9-18', phone: '400-000-1234', wx: 'kefu', qq: '12345' })).code).toBe(0)

    // The number already there is taken first, so the checks hold however many banners the server
    // starts with.
    const before = (await s.post('/index/index/bannerlist')).data.length
    const { data } = await editor.call('/admin/api/banners/save', { kind: 'home', image: '/media/banners/1.jpg', sort: 0 })
    const shown = (await s.post('/index/index/bannerlist')).data
    expect(shown).toHaveLength(before + 1)
    // Sort 0 puts the new banner at the front. The pattern is tied to the end of the address
    // alone, so it allows a host in front of the path.
    expect(shown[0].img).toMatch(/\/media\/banners\/1\.jpg$/)
    await editor.call('/admin/api/banners/remove', { kind: 'home', id: data.id })
    expect((await s.post('/index/index/bannerlist')).data).toHaveLength(before)
    expect((await editor.call('/admin/api/banners/remove', { kind: 'shop', id: data.id })).code).toBe(Code.NOT_FOUND)

    const topic = await editor.call('/admin/api/help/save', { name: '如何退款', content: '<p>联系客服</p>', sort: 1 })
    expect((await s.post('/index/index/bzcontent', { id: topic.data.id })).data.content).toBe('<p>联系客服</p>')
  })
})

describe('the shop in the console', () => {
  it('keeps two levels of categories; goods start off sale and leave lists and carts when taken off', async () => {
    const first = (await editor.call('/admin/api/shop/category', { name: '文具', sort: 1 })).data.id
    const second = (await editor.call('/admin/api/shop/category', { parentId: first, name: '笔', sort: 1 })).data.id
    // `second` already has a parent, so it cannot be a parent itself; a third level is answered as
    // if the parent did not exist.
    expect((await editor.call('/admin/api/shop/category', { parentId: second, name: '第三级' })).code).toBe(Code.NOT_FOUND)
    // Goods belong to a second-level category, so the top-level one is not accepted here.
    expect((await editor.call('/admin/api/shop/goods/save', { categoryId: first, name: '钢笔', price: '5', image: '/media/shop/goods1.jpg' })).code).toBe(Code.NOT_FOUND)
    const goods = (await editor.call('/admin/api/shop/goods/save', { categoryId: second, name: '控制台钢笔', title: '书写流畅', price: '12.30', image: '/media/shop/goods1.jpg', images: ['/media/shop/goods2.jpg'], content: '<p onclick="x">好笔</p>' })).data.id
    // Asks for the new category alone, so the exact lists below are not disturbed by other goods
    // in the shop.
    const listed = async () => (await s.post('/index/goods/goods', { sortoneid2: second, page: 1 })).data.map((g: { id: number }) => g.id)
    expect(await listed()).toEqual([])
    await editor.call('/admin/api/shop/goods/sale', { id: goods, onSale: true })
    expect(await listed()).toEqual([goods])
    const detail = (await s.post('/index/goods/getgoodone', { goodid: goods })).data
    expect(detail).toMatchObject({ name: '控制台钢笔', title: '书写流畅' })
    expect(detail.content).toContain('好笔')
    expect(detail.content).not.toContain('onclick')

    expect((await s.post('/index/goods/addcar', { uid: student.uid, token: student.token, goods_id: goods, price: '12.30' })).code).toBe(0)
    const cart = async () => (await s.post('/index/goods/carlist', { uid: student.uid, token: student.token })).data.usercar
    expect(await cart()).toHaveLength(1)
    // The cart held the goods a moment ago. Taking them off sale empties both the list and the
    // cart and closes the detail page, with no step by the student.
    await editor.call('/admin/api/shop/goods/sale', { id: goods, onSale: false })
    expect(await listed()).toEqual([])
    expect(await cart()).toHaveLength(0)
    expect((await s.post('/index/goods/getgoodone', { goodid: goods })).code).toBe(Code.NOT_FOUND)
  })
})

describe('schools and courses in the console', () => {
  it('saves a school with pictures and its four articles, which the app shows', async () => {
    // Province and city both exist, but 上海市 does not lie in 北京市: the two are checked as a pair.
    expect((await editor.call('/admin/api/schools/save', { name: '控制台中学', province: '北京市', city: '上海市', logo: '/media/schools/logos/1.png', articles: {} })).msg).toBe('请选择正确的省市')
    const id = (
      await editor.call('/admin/api/schools/save', {
        name: '控制台中学',
        province: '北京市',
        city: '北京市',
        logo: '/media/schools/logos/1.png',
        phone: '010-12345678',
        pictures: ['/media/schools/campus/1.jpg', '/media/schools/campus/2.jpg'],
        articles: { 1: '<p>学校概况<script>x</script></p>', 2: '<p>招生简章</p>' },
      })
    ).data.id
    const init = (await s.post('/index/index/school_init', { school_id: id })).data
    expect(init).toMatchObject({ name: '控制台中学', phone: '010-12345678' })
    expect(init.images).toHaveLength(2)
    expect((await s.post('/index/index/school_details', { school_id: id, status: 1 })).msg).toBe('<p>学校概况</p>')
    // Articles 1 and 2 were given and 3 was not; one left out is answered with an empty text, not
    // an error.
    expect((await s.post('/index/index/school_details', { school_id: id, status: 3 })).msg).toBe('')
    // The date comes from the test server's clock, the same one the purchase above used, not from
    // the machine's.
    await editor.call('/admin/api/schools/news/save', { schoolId: id, name: '开放日', image: '/media/news/study.jpg', content: '<p>欢迎</p>', publishedAt: s.clock.now() })
    expect((await s.post('/index/index/school_news', { school_id: id, page: 1 })).data.map((n: { name: string }) => n.name)).toEqual(['开放日'])
  })

  it('saves a course whose chapters keep their rows when edited', async () => {
    const saved = await editor.call('/admin/api/courses/save', { title: '控制台课程', teacher: '王老师', price: '0', chapters: [{ title: '第一讲', video: '/media/course.mp4', seconds: 60, free: true }] })
    // Read back to learn the id the chapter was given, which the edits below must send along.
    const course = (await editor.call('/admin/api/courses/get', { id: saved.data.id })).data
    const [chapter] = course.chapters
    expect((await editor.call('/admin/api/courses/save', { id: course.id, title: '控制台课程', teacher: '王老师', price: '0', chapters: [{ id: chapter.id, title: '第一讲（修订）', video: 'javascript:alert(1)', seconds: 60, free: true }] })).msg).toBe('视频地址不正确')
    // The chapter sent with its id is updated in place; the one without an id becomes a new row.
    await editor.call('/admin/api/courses/save', { id: course.id, title: '控制台课程', teacher: '王老师', price: '0', chapters: [{ id: chapter.id, title: '第一讲（修订）', video: '/media/course.mp4', seconds: 90, free: true }, { title: '第二讲', video: '/media/course.mp4', seconds: 30, free: false }] })
    const again = (await editor.call('/admin/api/courses/get', { id: course.id })).data.chapters
    expect(again.map((c: { id: number; title: string }) => [c.id === chapter.id, c.title])).toEqual([[true, '第一讲（修订）'], [false, '第二讲']])
  })
})

describe('pictures uploaded in the console', () => {
  it('are named by their content: the same picture twice is one address, another picture another', async () => {
    const { readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { ASSETS_DIR } = await import('../app')
    // A refused upload has no `data`, so the result is undefined and the checks below fail on the
    // address instead of throwing here.
    const upload = async (file: string) => (await editor.call('/admin/api/picture', { data: readFileSync(join(ASSETS_DIR, file)).toString('base64') })).data?.url
    const a = await upload('avatar.png')
    expect(a).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(await upload('avatar.png')).toBe(a)
    expect(await upload('wx-avatar.png')).not.toBe(a)
    expect((await s.app.inject({ method: 'GET', url: a })).statusCode).toBe(200)
    // Valid base64, but the bytes are plain text. The request carries no file name or type, so the
    // refusal can rest on the content alone.
    expect((await editor.call('/admin/api/picture', { data: Buffer.from('not a picture at all').toString('base64') })).msg).toBe('只能上传图片文件')
  })
})
