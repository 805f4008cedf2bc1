/*
 * Takes the shop through browsing, cart, addresses, orders, payment, refunds and the staff command
 * on a test server. The helpers build on one another: newOrder fills the cart with cartRow, stores
 * an address with addressOf and places the order, and pay then carries it through the sandbox
 * payment. Each test has its own server and two signed-in students, `me` and `other`, so that one
 * can try to reach the other's records. Order states are followed as numbers through statusOf, and
 * SQL reads confirm what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { startServer, uploadPicture, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'

let s: TestServer
let me: { uid: number; token: string }
let other: { uid: number; token: string }
beforeEach(async () => {
  s = await startServer()
  me = await s.signIn()
  other = await s.signIn()
})
afterEach(() => s.close())

type Who = { uid: number; token: string }
/**
 * The fields are spread last, so a test can replace uid or token, as the one that sends another
 * student's uid does.
 */
const ask = (path: string, fields: Record<string, string | number> = {}, who: Who = me) => s.post(path, { uid: who.uid, token: who.token, ...fields })
const SHOP = { alipay: '/index/alipay/app', wxpay: '/index/alipay/wx_app' }
/**
 * The blanks after the province and city belong to the values and must survive storage, as later
 * tests compare them exactly. moren 2 marks the default address, the one addressOf reads back.
 */
const home = { name: '张三', phone: '13912345678', province: '广东省 ', city: '广州市 ', quxian: '白云区', area: '幸福小区 2 栋', moren: 2 }

async function someGoods(n = 2) {
  // The first category's first page holds 9 goods (see the paging test), so a larger n yields no
  // more than that.
  const [first] = (await s.post('/index/goods/goodssort')).data
  return ((await s.post('/index/goods/goodsAll', { sortoneid: first.id, page: 1 })).data as any[]).slice(0, n)
}
/**
 * buy_car is used because it answers with the id of the cart row. The price sent is deliberately
 * not the goods' own, so a server that believed it would fail the total checks.
 */
async function cartRow(goodsId: number, who: Who = me, num = 1) {
  return (await ask('/index/goods/buy_car', { goods_id: goodsId, num, price: '0.01' }, who)).data.carid as number
}
async function addressOf(who: Who = me, fields = home) {
  expect((await ask('/index/goods/addarea', fields, who)).code).toBe(0)
  // Reads back the default address, not necessarily the one just added: with moren 1 and an older
  // default in place, this would return the older one.
  return (await ask('/index/goods/getareamoren', {}, who)).data
}
/** An order of two goods (one of them twice) for `who`, and what it costs at the server's prices. */
async function newOrder(who: Who = me) {
  const [a, b] = await someGoods()
  const rows = [await cartRow(a.id, who, 2), await cartRow(b.id, who)]
  const address = await addressOf(who)
  // Counts in fen, with rounding to remove floating-point error before the sum. Prices of 12.50
  // and 8.00 would give 1250 * 2 + 800 = 3300.
  const fen = Math.round(Number(a.price) * 100) * 2 + Math.round(Number(b.price) * 100)
  const answer = await ask('/index/goods/info_order', { carid: rows.join(','), areaid: address.id, price: '0.01' }, who)
  expect(answer.code).toBe(0)
  const id = answer.data.orderid as number
  // info_order answers with the id alone, so the order number is looked up in the list. Status 0
  // is no state of an order here; the list asked for with it still includes the new order, whose
  // status is 1.
  const [order] = (await ask('/index/goods/orderlist', { status: 0, page: 1 }, who)).data.filter((o: any) => o.id === id)
  return { id, orderNo: order.order as string, fen, rows, address }
}
async function pay(provider: 'alipay' | 'wxpay', orderid: number, who: Who = me) {
  const answer = await s.post(SHOP[provider], { orderid, token: who.token })
  // A refusal is returned as it stands, so a test can read its msg from the same call that would
  // otherwise pay.
  if (answer.code !== 0) return answer
  const params = answer.data.order_string
  // For alipay the parameters are a single string and go under one field; for wxpay they are an
  // object whose entries become fields of their own, with package set here.
  return s.post('/sandbox/pay/confirm', provider === 'alipay' ? { provider, order_string: params } : { provider, ...params, package: 'Sign=WXPay' })
}
/**
 * A refused lookup has null data, which becomes undefined here instead of throwing.
 */
const statusOf = async (orderNo: string, who: Who = me) => (await s.post('/index/goods/orderdetails', { order_no: orderNo, token: who.token })).data?.status

describe('browsing the shop', () => {
  it('has two levels of categories, a 7- and a 6-character name among them, and 40 goods or more with pictures and descriptions', async () => {
    const firsts = (await s.post('/index/goods/goodssort')).data as any[]
    // Array.from counts characters by code point, where length would count UTF-16 units. Other
    // name lengths may occur beside 6 and 7.
    expect(firsts.map((c) => Array.from(c.name as string).length)).toEqual(expect.arrayContaining([6, 7]))
    let total = 0
    for (const first of firsts) {
      const seconds = (await s.post('/index/goods/goodssorttwo', { sortoneid: first.id })).data as any[]
      expect(seconds.length).toBeGreaterThan(0)
      // Adds up first pages only, so the total is a lower bound on the goods that can be reached
      // by browsing.
      for (const second of seconds) total += ((await s.post('/index/goods/goods', { sortoneid2: second.id, page: 1 })).data as any[]).length
    }
    expect(total).toBeGreaterThanOrEqual(40)
    // The pattern '<%' asks for a description that begins with a tag.
    expect(await s.value('SELECT COUNT(*) FROM goods WHERE image <> ? AND content LIKE ?', '', '<%')).toBeGreaterThanOrEqual(40)
    const home = (await s.post('/index/goods/index')).data
    expect([home.jingxuan.length > 0, home.baokuan.length > 0]).toEqual([true, true])
    expect((await s.post('/bool/index/goods_banner')).data.image).toBe('http://localhost:80/media/shop/banner.png')
  })

  it('gives a goods record with whole picture addresses and a description that shows its pictures', async () => {
    const [g] = await someGoods(1)
    const record = (await s.post('/index/goods/getgoodone', { goodid: g.id })).data
    expect(record).toMatchObject({ id: g.id, name: g.name, price: g.price, image: expect.stringMatching(/^http:\/\/localhost:80\/media\/shop\//) })
    expect(record.images.split(',')).toHaveLength(2)
    for (const src of record.images.split(',')) expect(src).toMatch(/^http:\/\/localhost:80\/media\/shop\/\w+\.jpg$/)
    // The picture sources inside the description must carry the host too, not just the image
    // fields.
    expect(record.content).toContain('src="http://localhost:80/media/shop/')
    expect(await s.post('/index/goods/getgoodone', { goodid: 999999 })).toMatchObject({ code: Code.NOT_FOUND, msg: '商品不存在' })
  })

  it('pages a category and finds nothing past its last page', async () => {
    const [first] = (await s.post('/index/goods/goodssort')).data
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push(((await s.post('/index/goods/goodsAll', { sortoneid: first.id, page })).data as any[]).map((g) => g.id))
    expect(pages[0]).toHaveLength(9)
    // Asking past the end is answered with empty lists, not with an error.
    expect(pages.slice(1)).toEqual([[], []])
    expect(await s.post('/index/goods/goodsAll', { sortoneid: first.id, page: 'x' })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数错误：页码' })
  })

  // % and _ are wildcards in a LIKE pattern; left unescaped they would match goods of any name, so
  // the empty results show that they are searched for literally. A search of blanks must find
  // nothing either.
  it.each([
    ['中考', (list: any[]) => list.length > 0 && list.every((g) => `${g.name}${g.title}`.includes('中考'))],
    ['%', (list: any[]) => list.length === 0],
    ['_', (list: any[]) => list.length === 0],
    ['   ', (list: any[]) => list.length === 0],
  ])('searches %j as text', async (value, check) => {
    const answer = await s.post('/index/goods/search', { value })
    expect(answer.code).toBe(0)
    expect(check(answer.data)).toBe(true)
  })

  it('refuses a search holding a NUL, which no goods name holds', async () => {
    expect(await s.post('/index/goods/search', { value: '中考\u0000' })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数错误：搜索关键字' })
  })
})

describe('the cart', () => {
  it('prices rows with the goods\' price, whatever the app sends, and keeps the quantity at 1 or more', async () => {
    const [g] = await someGoods(1)
    expect((await ask('/index/goods/addcar', { goods_id: g.id, price: '0.01' })).code).toBe(0)
    expect((await ask('/index/goods/addcar', { goods_id: g.id, price: '0.01' })).code).toBe(0)
    const [row] = (await ask('/index/goods/carlist')).data.usercar
    // Adding the same goods twice gives one row with num 2, not two rows.
    expect(row).toMatchObject({ price: g.price, num: 2, name: g.name })
    // revise 2 takes one away: the first call goes from 2 to 1, and the repeat is refused because
    // it would reach 0. The refused call leaves the row at 1, as the list below shows.
    expect((await ask('/index/goods/carnumupdate', { id: row.id, revise: 2 })).code).toBe(0)
    expect(await ask('/index/goods/carnumupdate', { id: row.id, revise: 2 })).toMatchObject({ code: Code.REFUSED, msg: '购买数量不能少于1件' })
    expect(await ask('/index/goods/carnumupdate', { id: row.id, revise: 3 })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数错误：数量变化' })
    expect((await ask('/index/goods/carlist')).data.usercar[0].num).toBe(1)
    expect((await ask('/index/goods/del_car', { id: row.id })).code).toBe(0)
    expect((await ask('/index/goods/carlist')).data.usercar).toEqual([])
  })
})

describe('another student\'s records', () => {
  it('refuses their cart rows, orders and addresses by id and changes nothing', async () => {
    const theirs = await newOrder(other)
    const [g] = await someGoods(1)
    const theirRow = await cartRow(g.id, other)
    const mine = await addressOf(me)
    // Each entry holds a path, its fields and the expected message. An order of someone else gets
    // the same '订单不存在' as one that does not exist, so the answer does not reveal that the id is
    // taken.
    const refusals: Array<[string, Record<string, string | number>, string]> = [
      ['/index/goods/carnumupdate', { id: theirRow, revise: 1 }, '购物车中没有这件商品'],
      ['/index/goods/del_car', { id: theirRow }, '购物车商品已变化，请返回购物车重新结算'],
      ['/index/goods/see_order', { carid: theirRow }, '购物车商品已变化，请返回购物车重新结算'],
      ['/index/goods/info_order', { carid: theirRow, areaid: mine.id, price: '1' }, '购物车商品已变化，请返回购物车重新结算'],
      ['/index/goods/orderdetails', { order_no: theirs.orderNo }, '订单不存在'],
      ['/index/goods/quxiao', { order_no: theirs.orderNo }, '订单不存在'],
      ['/index/goods/tuikuan', { id: theirs.id, tkly: '不想要了', images: '' }, '订单不存在'],
      ['/index/alipay/app', { orderid: theirs.id }, '订单不存在'],
      ['/index/alipay/wx_app', { orderid: theirs.id }, '订单不存在'],
      ['/sandbox/orders/ship', { orderid: theirs.id }, '订单不存在'],
      ['/index/goods/getareaone', { id: theirs.address.id }, '收货地址不存在'],
      ['/index/goods/areaupdate', { id: theirs.address.id, ...home, name: '李四' }, '收货地址不存在'],
      ['/index/goods/delarea', { id: theirs.address.id }, '收货地址不存在'],
    ]
    // ask sends my uid and token with the other student's ids. The path is compared along with the
    // message so that a failing entry names its endpoint.
    for (const [path, fields, msg] of refusals) expect([path, (await ask(path, fields)).msg]).toEqual([path, msg])
    // My own cart row with their address.
    const myRow = await cartRow(g.id, me)
    // The cart row is mine, so this refusal can come only from the check on the address.
    expect((await ask('/index/goods/info_order', { carid: myRow, areaid: theirs.address.id, price: '1' })).msg).toBe('收货地址不存在')
    // A uid that is not the token's.
    expect((await ask('/index/goods/carlist', { uid: other.uid })).code).toBe(Code.SIGNED_OUT)

    // Seen from the owner's side nothing has moved: the order is still unpaid, the cart row still
    // has quantity 1 despite the attempts to raise and delete it, and the name is not 李四.
    expect(await statusOf(theirs.orderNo, other)).toBe(1)
    expect((await ask('/index/goods/carlist', {}, other)).data.usercar.map((r: any) => [r.id, r.num])).toEqual([[theirRow, 1]])
    expect((await ask('/index/goods/getareaone', { id: theirs.address.id }, other)).data.name).toBe('张三')
  })
})

describe('orders', () => {
  it('takes the total from the server\'s prices, moves the rows out of the cart and orders them only once', async () => {
    const order = await newOrder()
    const [record] = (await ask('/index/goods/orderlist', { status: 1, page: 1 })).data
    // The list shows yuan with two decimals while the payment record counts fen: 3300 would appear
    // as "33.00".
    expect(record).toMatchObject({ id: order.id, status: 1, price: (order.fen / 100).toFixed(2) })
    expect(record.cars.map((l: any) => l.num)).toEqual([2, 1])
    expect(await s.value('SELECT amount_fen FROM pay_orders WHERE id = ?', order.id)).toBe(order.fen)
    expect((await ask('/index/goods/carlist')).data.usercar).toEqual([])
    // The first order used up these cart rows, so sending their ids again, as a double tap would,
    // cannot create a second order.
    expect((await ask('/index/goods/info_order', { carid: order.rows.join(','), areaid: order.address.id, price: '1' })).msg).toBe('购物车商品已变化，请返回购物车重新结算')
    const detail = (await s.post('/index/goods/orderdetails', { order_no: order.orderNo, token: me.token })).data
    // The address parts are joined without separators; the blanks seen here are the ones stored at
    // the end of the province and city.
    expect(detail).toMatchObject({ username: '张三', phone: '13912345678', area: '广东省 广州市 白云区幸福小区 2 栋' })
  })

  it.each(['alipay', 'wxpay'] as const)('is paid once through %s, by the notify only', async (provider) => {
    const order = await newOrder()
    expect(await statusOf(order.orderNo)).toBe(1)
    expect((await pay(provider, order.id)).code).toBe(0)
    expect(await statusOf(order.orderNo)).toBe(2)
    expect(await pay(provider, order.id)).toMatchObject({ msg: '订单已支付' })
    expect(await ask('/index/goods/quxiao', { order_no: order.orderNo })).toMatchObject({ msg: '只有待付款的订单可以取消' })
  })

  // States met in these tests: 1 unpaid, 2 paid, 3 shipped, 4 refund requested, 5 refunded, 6
  // cancelled. This test walks 1, 2, 3, 4 and tries moves that the current state forbids along the
  // way.
  it('moves only as its states allow', async () => {
    const order = await newOrder()
    const move = async (path: string, fields: Record<string, string | number>) => (await ask(path, fields)).msg
    expect(await move('/index/goods/tuikuan', { id: order.id, tkly: '不想要了', images: '' })).toBe('只有待发货或待收货的订单可以申请退款')
    expect(await move('/sandbox/orders/ship', { orderid: order.id })).toBe('只有待发货的订单可以发货')
    await pay('alipay', order.id)
    expect(await move('/sandbox/orders/ship', { orderid: order.id })).toBe('已发货')
    expect(await statusOf(order.orderNo)).toBe(3)
    expect(await move('/index/goods/tuikuan', { id: order.id, tkly: '  坏了 ', images: '' })).toBe('退款申请已提交')
    // refund_from remembers the state the request was made in, here 3, and the reason keeps its
    // surrounding blanks.
    expect(await s.rows('SELECT status, refund_text, refund_images, refund_from FROM shop_orders WHERE id = ?', order.id)).toEqual([{ status: 4, refund_text: '  坏了 ', refund_images: '', refund_from: 3 }])
    expect(await move('/index/goods/tuikuan', { id: order.id, tkly: '再来', images: '' })).toBe('只有待发货或待收货的订单可以申请退款')
    expect(await move('/index/goods/quxiao', { order_no: order.orderNo })).toBe('只有待付款的订单可以取消')
  })

  it('is cancelled only while unpaid, and a cancelled order cannot be paid', async () => {
    const order = await newOrder()
    expect((await ask('/index/goods/quxiao', { order_no: order.orderNo })).msg).toBe('订单已取消')
    expect(await statusOf(order.orderNo)).toBe(6)
    for (const provider of ['alipay', 'wxpay'] as const) expect((await pay(provider, order.id)).msg).toBe('订单已取消或已支付，不能再支付')
  })

  it('keeps a payment that lands after a cancel as a paid order', async () => {
    const order = await newOrder()
    // The parameters must be fetched before the cancel, since the endpoint refuses a cancelled
    // order.
    const orderString = (await s.post(SHOP.alipay, { orderid: order.id, token: me.token })).data.order_string
    await ask('/index/goods/quxiao', { order_no: order.orderNo })
    const read = s.app.alipay.readOrderString(orderString)!
    // Posts the notification straight to the notify endpoint, as a provider would for a payment
    // already under way. The order goes from 6 to 2, so the money received is not left on a
    // cancelled order.
    expect((await s.post('/index/alipay/notify', s.app.alipay.notification(read, s.clock.now()))).code).toBe(0)
    expect(await statusOf(order.orderNo)).toBe(2)
  })

  it('accepts as refund proof only pictures this server issued', async () => {
    const order = await newOrder()
    await pay('wxpay', order.id)
    const issued = await uploadPicture(s, me.token)
    const name = issued.split('/').pop()!
    const foreign = await uploadPicture(s, other.token)
    // In turn: another host, a name that was not issued, a picture of the other student, a path
    // leading out of the folder, and five pictures at once. The last repeats a valid one, so the
    // number alone is what refuses it.
    for (const images of ['http://evil.test/uploads/' + name, 'http://localhost:80/uploads/' + 'cd'.repeat(16) + '.png', foreign, 'http://localhost:80/uploads/../brinmoor.db', [issued, issued, issued, issued, issued].join(',')]) {
      expect((await ask('/index/goods/tuikuan', { id: order.id, tkly: '坏了', images })).msg).toBe('退款凭证图片无效，请重新上传')
    }
    // The refused requests left the order in state 2, so the same order can serve for the accepted
    // one.
    expect(await statusOf(order.orderNo)).toBe(2)
    expect((await ask('/index/goods/tuikuan', { id: order.id, tkly: '坏了', images: [issued, issued].join(',') })).code).toBe(0)
    expect(await s.value('SELECT refund_images FROM shop_orders WHERE id = ?', order.id)).toBe(`${issued},${issued}`)
  })

  it('refuses a text with a NUL character as bad input, on either engine', async () => {
    const order = await newOrder()
    expect(await s.post('/index/goods/orderdetails', { order_no: order.orderNo + '\u0000', token: me.token })).toMatchObject({ code: 400, msg: '参数错误：订单号' })
  })
})

describe('the address book', () => {
  // Each change replaces one field of a valid address, so the message can be traced to it. The
  // long name has 21 characters and the long area 101, one over their limits.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, '收货人不能超过20个字'],
    [{ phone: '1391234567' }, '手机号格式不正确'],
    [{ province: '' }, '请选择所在区域'],
    [{ area: ' ' }, '请填写详细地址'],
    [{ area: '长'.repeat(101) }, '详细地址不能超过100个字'],
    [{ moren: 3 }, '参数错误：默认地址'],
    [{ name: '张\u0000三' }, '参数错误：收货人'],
    [{ city: '\u0000' }, '参数错误：城市'],
  ])('refuses %j with a message and stores nothing', async (change, msg) => {
    expect(await ask('/index/goods/addarea', { ...home, ...change })).toMatchObject({ code: Code.BAD_INPUT, msg })
    expect((await ask('/index/goods/arealist')).data).toEqual([])
  })

  it('keeps the region parts exactly as sent and one default per student', async () => {
    expect((await ask('/index/goods/getareamoren')).data).toBeNull()
    const first = await addressOf(me, { ...home, moren: 1 })
    // The first address becomes the default although it was sent with moren 1.
    expect(first).toMatchObject({ province: '广东省 ', city: '广州市 ', quxian: '白云区', moren: 2 })
    await ask('/index/goods/addarea', { ...home, name: '李四', province: '四川省 ', city: '成都市 ', quxian: '武侯区', moren: 2 })
    await ask('/index/goods/addarea', { ...home, name: '王五', moren: 1 })
    const list = (await ask('/index/goods/arealist')).data as any[]
    // 李四 arrived with moren 2 and took the default from 张三, who dropped to 1. The default is
    // listed first, then the others in the order they were added.
    expect(list.map((a) => [a.name, a.moren])).toEqual([['李四', 2], ['张三', 1], ['王五', 1]])
    const wang = list[2]
    await ask('/index/goods/areaupdate', { id: wang.id, ...home, name: '王五', province: '浙江省 ', city: '杭州市 ', quxian: '西湖区', moren: 2 })
    expect((await ask('/index/goods/getareamoren')).data).toMatchObject({ id: wang.id, province: '浙江省 ', city: '杭州市 ' })
    // Making 王五 the default through an update must also clear the mark on 李四.
    expect((await ask('/index/goods/arealist')).data.filter((a: any) => a.moren === 2)).toHaveLength(1)
    expect((await ask('/index/goods/delarea', { id: wang.id })).code).toBe(0)
    // Deleting the default promotes no other address, even though two remain.
    expect((await ask('/index/goods/getareamoren')).data).toBeNull()
  })
})

describe('the staff command', () => {
  it('ships a paid order and settles refunds either way', async () => {
    const { ordersCommand, USAGE } = await import('../../commands/orders')
    // Runs the command inside the test process on the server's own app, so it works on the same
    // orders as the requests.
    const run = (...args: string[]) => ordersCommand(s.app, args)
    const order = await newOrder()
    expect(await run('ship', String(order.id))).toEqual({ ok: false, text: '只有待发货的订单可以发货' })
    await pay('alipay', order.id)
    expect((await run('ship', String(order.id))).ok).toBe(true)
    await ask('/index/goods/tuikuan', { id: order.id, tkly: '坏了', images: '' })
    expect((await run('refund', String(order.id), 'reject')).ok).toBe(true)
    // A rejected refund puts the order back to the state it was requested from, shipped in this
    // case, and a new request is possible from there.
    expect(await statusOf(order.orderNo)).toBe(3)
    await ask('/index/goods/tuikuan', { id: order.id, tkly: '还是坏了', images: '' })
    expect((await run('refund', String(order.id), 'approve')).ok).toBe(true)
    expect(await statusOf(order.orderNo)).toBe(5)
    // An approved refund is final: with no request pending, a second approval is refused.
    expect(await run('refund', String(order.id), 'approve')).toEqual({ ok: false, text: '该订单没有待处理的退款申请' })
    // Missing, non-numeric or unknown arguments are answered with the usage text.
    for (const args of [[], ['ship'], ['ship', 'x'], ['refund', '1'], ['refund', '1', 'maybe'], ['drop', '1']]) expect(await run(...args)).toEqual({ ok: false, text: USAGE })
    // Well-formed arguments with an unknown id get the order's own message instead.
    expect(await run('ship', '999999')).toEqual({ ok: false, text: '订单不存在' })
  })
})
