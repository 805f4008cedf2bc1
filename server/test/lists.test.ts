// Lists whose cost must not grow with the school's data: the forum and a student's orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * Runs the forum, the order list and the bank catalogue over HTTP against a server started for
 * each test. Bulk rows go straight into the database through SQL, with ids and times chosen so
 * that every expected page can be worked out by hand. The tests then read the lists back through
 * the same routes a client calls. Where an answer is kept for everyone, a test reads it once
 * before writing, so that a stale copy would show up in the second read.
 */
let s: TestServer
beforeEach(async () => (s = await startServer()))
afterEach(() => s.close())

/** `count` rows of numbers 1..count, on either engine. */
const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`

describe("a school's forum", () => {
  it('ends after a thousand posts, newest first, each with its own reply and like counts', async () => {
    const { uid } = await s.signIn()
    const other = await s.signIn()
    // A school with no posts yet, so the pages hold only the rows inserted below.
    const school = await s.value('SELECT id FROM schools WHERE id NOT IN (SELECT school_id FROM forum_posts) ORDER BY id LIMIT 1')
    // Posts 1..1005, post i written at minute i; every fifth one still waiting for review.
    await s.rows(
      `INSERT INTO forum_posts (school_id, user_id, title, content, status, created_at) ${numbers(1005)}
       SELECT ?, ?, 'p' || i, '正文', CASE WHEN i % 5 = 0 THEN 'pending' ELSE 'approved' END, i * 60000 FROM n`,
      school,
      uid,
    )
    const idOf = async (title: string) => s.value('SELECT id FROM forum_posts WHERE title = ?', title)
    // 1005 is a multiple of five and so still pending, which leaves p1004 as the newest approved
    // post.
    const newest = await idOf('p1004')
    await s.rows("INSERT INTO forum_replies (post_id, user_id, title, created_at) VALUES (?, ?, '一', 1), (?, ?, '二', 2)", newest, uid, newest, other.uid)
    await s.rows('INSERT INTO forum_likes (post_id, user_id, created_at) VALUES (?, ?, 1)', newest, other.uid)
    const page = async (n: number) => (await s.post('/index/index/lt_list', { school_id: school, page: n })).data

    const first = await page(1)
    // Ten posts to a page; p1000 and p995 are missing because they are pending.
    expect(first.map((p: any) => p.title)).toEqual(['p1004', 'p1003', 'p1002', 'p1001', 'p999', 'p998', 'p997', 'p996', 'p994', 'p993'])
    // Two replies and one like went to p1004 alone; the zeros of p1003 show that counts don't
    // spill over to a neighbour.
    expect(first.slice(0, 2).map((p: any) => [p.huifunum, p.zannum])).toEqual([[2, 1], [0, 0]])
    // 804 approved posts: page 81 holds the last four of them; with all 1005 the list stops after page 100.
    expect((await page(81)).map((p: any) => p.title)).toEqual(['p4', 'p3', 'p2', 'p1'])
    await s.rows("UPDATE forum_posts SET status = 'approved' WHERE school_id = ?", school)
    // With p1005 now first, page 100 covers places 991 to 1000, which are p15 down to p6. The
    // posts p5 to p1 exist but lie past the limit, so page 101 is empty.
    expect((await page(100)).map((p: any) => p.title)).toEqual(['p15', 'p14', 'p13', 'p12', 'p11', 'p10', 'p9', 'p8', 'p7', 'p6'])
    expect(await page(101)).toEqual([])
  })

  it("follows this server's own writes at once, though the list is kept for everyone", async () => {
    await s.close()
    // Takes the place of the server from beforeEach, closed just above; afterEach closes this one
    // through the same variable. Without automatic approval the new post would wait and not be
    // listed.
    s = await startServer({ settings: { forumAutoApprove: true } })
    const [a, r] = [await s.signIn(), await s.signIn()]
    const as = (who: typeof a, path: string, fields: Record<string, string | number>) => s.post(path, { uid: who.uid, token: who.token, ...fields })
    const list = async () => (await s.post('/index/index/lt_list', { school_id: 2, page: 1 })).data
    const before = (await list()).length
    const { id } = (await as(a, '/index/index/add_fatie', { school_id: 2, title: '新帖', content: '内容' })).data
    expect((await list())[0]).toMatchObject({ id, see: 0, huifunum: 0, zannum: 0 })
    await as(r, '/index/index/stick', { ltid: id })
    await as(r, '/index/index/add_hf', { ltid: id, title: '同问' })
    await as(r, '/index/index/dianzan', { ltid: id, type: 1 })
    expect((await list())[0]).toMatchObject({ id, see: 1, huifunum: 1, zannum: 1 })
    // A page never exceeds ten, so a list that was already full stays at ten.
    expect((await list()).length).toBe(Math.min(before + 1, 10))
  })
})

describe("a student's orders", () => {
  // Inserts a payment and a shop order under each id from `from` + 1 to `from` + `count`. Ranges
  // of separate calls must not overlap. Status runs 2, 3, 1 and repeats, since it is 1 + i % 3.
  async function orders(uid: number, count: number, from: number) {
    await s.rows(
      `INSERT INTO pay_orders (id, kind, user_id, amount_fen, subject, out_trade_no, created_at) ${numbers(count)}
       SELECT ${from} + i, 'shop', ?, 100, '商品', 'T' || (${from} + i), 1 FROM n`,
      uid,
    )
    await s.rows(
      `INSERT INTO shop_orders (id, user_id, order_no, status, amount_fen, consignee, phone, area, created_at, updated_at) ${numbers(count)}
       SELECT ${from} + i, ?, 'N' || (${from} + i), 1 + i % 3, 100, '张三', '13900000000', '北京市', 1, 1 FROM n`,
      uid,
    )
  }

  it('come newest first from an index of their own, among many orders of others', async () => {
    const me = await s.signIn()
    const other = await s.signIn()
    await orders(me.uid, 120, 1000)
    await orders(other.uid, 500, 2000)
    const list = async (status: number, page = 1) =>
      (await s.post('/index/goods/orderlist', { uid: me.uid, token: me.token, status, page })).data.map((o: any) => o.id)
    // Both ends are included: 1118 to 1001 in steps of 3 gives 117 / 3 + 1 = 40 ids.
    const descending = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((from - to) / step) + 1 }, (_, i) => from - i * step)
    // Status 0 lists orders of every status, fifty to a page; page 3 therefore holds the last 20
    // of 120.
    expect(await list(0)).toEqual(descending(1120, 1071))
    expect(await list(0, 3)).toEqual(descending(1020, 1001))
    // Status 2 falls on i = 1, 4, ... 118, forty orders that fit on one page.
    expect(await list(2)).toEqual(descending(1118, 1001, 3))
    // EXPLAIN QUERY PLAN and its wording belong to SQLite, so the check of the plan is skipped on
    // the other engine.
    if (s.app.engine !== 'sqlite') return
    // Without its index the list sorted every order of the student in a temporary tree first.
    const plan = (await s.rows('EXPLAIN QUERY PLAN SELECT * FROM shop_orders WHERE user_id = ? ORDER BY id DESC LIMIT 10 OFFSET 0', me.uid)).map((r) => r.detail).join('; ')
    expect(plan).toContain('shop_orders_user_recent')
    expect(plan).not.toContain('TEMP B-TREE')
  })
})

describe('the bank catalogue, kept for everyone', () => {
  it("counts a sale paid through this server at once", async () => {
    const me = await s.signIn()
    const catalogue = async () => (await s.post('/index/index/baolist', { uid: me.uid, token: me.token, xiaoliang: 0, price: 0, mianfei: 0 })).data as any[]
    // Prices arrive as text, hence the comparison with '0.00'; a free bank would leave nothing to
    // pay.
    const bank = (await catalogue()).find((b) => b.price !== '0.00')
    const { orderid } = (await s.post('/index/index/info_baoorder', { uid: me.uid, token: me.token, bao_id: bank.id, price: bank.price })).data
    const sheet = (await s.post('/index/alipay/appbao', { orderid, token: me.token })).data.order_string
    expect((await s.post('/sandbox/pay/confirm', { provider: 'alipay', order_string: sheet })).code).toBe(0)
    // `bank` still holds the count read before the sale.
    expect((await catalogue()).find((b) => b.id === bank.id).xiaoliang).toBe(bank.xiaoliang + 1)
  })
})
