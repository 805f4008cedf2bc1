// Lists that switch (by a tab, a filter, a new search, a new show) take only the answer to their
// newest request: here the older request of each pair answers last.
import { describe, expect, it } from 'vitest'
import { deferred, type MemoryKit } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { goods, ok, shopKit } from '@/pages/shop/testing'

/**
 * One race on one list: first and second each send a request to path, the answers come back in
 * reverse order, and shown must then equal expected.
 */
interface Case {
  route: string
  /** Scripted answers for the page to open with. */
  answers?: Record<string, Envelope>
  /** The request that the two switches send. */
  path: string
  /** The answer to the n-th held request (0 the older). */
  reply: (fields: Record<string, string>, n: number) => Envelope
  first: (page: any, kit: MemoryKit) => void
  second: (page: any, kit: MemoryKit) => void
  shown: (page: any) => unknown
  expected: unknown
}

const sorts = ok([{ id: 1, name: '教材' }, { id: 2, name: '试卷' }])
/**
 * The ids are built from the category asked for: category 1 gives 10, 11 and 12, category 2 gives
 * 20, 21 and 22. A list therefore tells which request filled it.
 */
const seconds = (f: Record<string, string>) => ok([0, 1, 2].map((i) => ({ id: Number(f.sortoneid) * 10 + i, name: `二级${i}` })))

const cases: Record<string, Case> = {
  'goods of a second-level tab': {
    route: 'pages/shopType/shopType',
    answers: { '/index/goods/goodssort': sorts },
    path: '/index/goods/goods',
    reply: (f) => ok([goods(Number(f.sortoneid2))]),
    // Under category 1 the tabs have ids 10, 11 and 12, so these two choices ask for 11 and then
    // 12. If the older answer won, the list would show 11.
    first: (page) => page.chooseSecond(1),
    second: (page) => page.chooseSecond(2),
    shown: (page) => [page.current, page.goodsList.map((g: { id: number }) => g.id)],
    expected: [2, [12]],
  },
  'tabs of a first-level category': {
    route: 'pages/shopType/shopType',
    answers: { '/index/goods/goodssort': sorts },
    path: '/index/goods/goodssorttwo',
    reply: seconds,
    // Index 1 is category 2 and index 0 is category 1. The late answer carries tabs 20 to 22,
    // which must replace neither the tabs 10 to 12 nor the goods of tab 10.
    first: (page) => page.chooseFirst(1),
    second: (page) => page.chooseFirst(0),
    shown: (page) => [page.leftCurrent, page.secondType.map((t: { id: number }) => t.id), page.goodsList.map((g: { id: number }) => g.id)],
    expected: [0, [10, 11, 12], [10]],
  },
  'a further page of a tab left meanwhile': {
    route: 'pages/shopType/shopType',
    answers: { '/index/goods/goodssort': sorts },
    path: '/index/goods/goods',
    // The id joins tab and page: tab 11, page 1 gives 11 * 100 + 1 = 1101. A late further page of
    // tab 10 would show up as an id just above 1000.
    reply: (f) => ok([goods(Number(f.sortoneid2) * 100 + Number(f.page))]),
    first: (page) => page.onReachBottom(),
    second: (page) => page.chooseSecond(1),
    shown: (page) => page.goodsList.map((g: { id: number }) => g.id),
    expected: [1101],
  },
  'order list tabs': {
    route: 'pages/orderList/orderList',
    path: '/index/goods/orderlist',
    reply: (f) => ok([{ id: Number(f.status), order: `SO${f.status}`, status: f.status, price: '1.00', cars: [] }]),
    first: (page) => page.changeTab(1),
    second: (page) => page.changeTab(2),
    shown: (page) => [page.current, page.list.map((o: { id: number }) => o.id)],
    expected: [2, [2]],
  },
  'goods search': {
    route: 'pages/searchShop/searchShop',
    path: '/index/goods/search',
    reply: (f) => ok([{ ...goods(1), name: f.value }]),
    // The text is set before search runs, so each request carries its own word, and the reply
    // hands that word back as the name.
    first: (page) => ((page.searchText = '数学'), page.search()),
    second: (page) => ((page.searchText = '英语'), page.search()),
    shown: (page) => page.list.map((g: { name: string }) => g.name),
    expected: ['英语'],
  },
  'question bank filters': {
    route: 'pages/questionBankList/questionBankList',
    path: '/index/index/baolist',
    reply: (f) => ok([{ id: Number(f.mianfei), name: '题库', image: '', price: 0, sj_num: 1 }]),
    // Two toggles bring isFree back to false, so the newest request has mianfei 0 and its row has
    // id 0.
    first: (page) => page.changeFree(),
    second: (page) => page.changeFree(),
    shown: (page) => [page.isFree, page.list.map((b: { id: number }) => b.id)],
    expected: [false, [0]],
  },
  'wrong-question papers, tapped twice': {
    route: 'pages/myQuestionBank/myQuestionBank',
    answers: { '/index/index/is_buybao': ok([]) },
    path: '/index/index/ct_tiku',
    // Tapping the same tab twice gives requests whose fields need not differ, so the row's id
    // comes from n: 0 for the older, 1 for the newer.
    reply: (_f, n) => ok([{ id: n, name: `试卷${n}`, cwnum: 0, num: 1 }]),
    first: (page) => page.changeTab(1),
    second: (page) => page.changeTab(1),
    shown: (page) => page.list2.map((p: { id: number }) => p.id),
    expected: [1],
  },
  'home news after the province changed': {
    route: 'pages/questionBank/questionBank',
    answers: { '/index/login/user': ok({ id: 7, province: '湖南省' }) },
    path: '/index/index/index_xz',
    reply: (f) => ok([{ id: 1, name: f.province, title: '', image: '' }]),
    first: (page) => page.onShow(),
    // The stored province changes before the page shows again, so the second request asks for 广东省
    // while the first, for 湖南省, is still out.
    second: (page, kit) => (kit.storage.set('userInfo', { id: 7, province: '广东省' }), page.onShow()),
    shown: (page) => page.messageList.map((n: { name: string }) => n.name),
    expected: ['广东省'],
  },
  'schools after the province changed': {
    route: 'pages/chooseSchool/chooseSchool',
    path: '/index/index/school_list',
    reply: (f) => ok([{ letter: 'A', list: [{ id: 1, name: f.province }] }]),
    first: (page) => page.onShow(),
    second: (page, kit) => (kit.storage.set('userInfo', { id: 7, province: '广东省' }), page.onShow()),
    shown: (page) => page.list.map((g: { list: Array<{ name: string }> }) => g.list[0].name),
    expected: ['广东省'],
  },
}

describe('late answers', () => {
  it.each(Object.entries(cases))('%s: the newest request fills the list', async (_name, c) => {
    // The case's own answers are spread last and so win over these defaults.
    const kit = shopKit({ '/index/goods/goodssorttwo': seconds, '/index/goods/goods': (f) => ok([goods(Number(f.sortoneid2))]), ...c.answers })
    kit.storage.set('userInfo', { id: 7, province: '湖南省' })
    kit.storage.set('isLogin', true)
    // While the page opens, its requests to this path are answered at once; -1 keeps them apart
    // from the held ones, 0 and 1.
    kit.answer(c.path, (fields) => c.reply(fields, -1))
    if (kit.runtime.definition(c.route)?.tab) await kit.nav.switchTab(c.route)
    else await kit.nav.push(c.route)
    await kit.flush()
    const page = kit.runtime.top!.page
    const held: Array<() => void> = []
    // From here on each request to the path waits for its entry in held. The number n is read
    // before the push, so it equals the entry's index.
    kit.answer(c.path, (fields) => {
      const n = held.length
      const answer = deferred<Envelope>()
      held.push(() => answer.resolve(c.reply(fields, n)))
      return answer.promise
    })
    // The switch is not awaited, since it may finish only when its answer is released below. The
    // flush after it lets the request go out first, which makes held[0] the older one.
    c.first(page, kit)
    await kit.flush()
    c.second(page, kit)
    await kit.flush()
    // With fewer or more than two requests, the order of release below would prove nothing.
    expect(held).toHaveLength(2)
    // The newest answer arrives first and fills the list; the flush lets that settle before the
    // older one comes and must change nothing.
    held[1]()
    await kit.flush()
    held[0]()
    await kit.flush()
    expect(c.shown(page)).toEqual(c.expected)
  })
})

// Controls that wait for an answer and then navigate: a student who has left the page meanwhile
// stays where they went.
const filled = (page: any) => Object.assign(page, { name: '张三', phone: '13912345678', content: '幸福小区', region: { provinceName: '广东省 ', cityName: '广州市 ', townName: '白云区', visible: false } })

/**
 * Each row gives a name, the route and its query, the call to hold back, and the action that sends
 * it. Forms are filled in first, as the test needs that call to go out.
 */
const leaving: Array<[string, string, Record<string, string>, string, (page: any) => Promise<unknown>]> = [
  ['"立即购买"', 'pages/goodsInfo/goodsInfo', { id: '3' }, '/index/goods/buy_car', (page) => page.buyNow()],
  ['saving the user name', 'pages/updateUserName/updateUserName', {}, '/index/login/user_update', (page) => ((page.userName = '新名字'), page.submit())],
  ['a refund request', 'pages/refund/refund', { id: '4', orderNo: 'SO4' }, '/index/goods/tuikuan', (page) => ((page.tkly = '不想要了'), page.submit())],
  ['cancelling from the order detail', 'pages/orderInfo/orderInfo', { id: '4', orderNo: 'SO4' }, '/index/goods/quxiao', (page) => page.cancel()],
  ['saving an edited address', 'pages/editAddress/editAddress', { id: '8' }, '/index/goods/areaupdate', (page) => filled(page).submit()],
  ['publishing a post', 'pages/addDynamic/addDynamic', { id: '2' }, '/index/index/add_fatie', (page) => ((page.title = '标题'), (page.desc = '正文'), page.publish())],
  ['changing the password', 'pages/updatePwd/updatePwd', {}, '/index/login/update_pwd', (page) => Object.assign(page, { phone: '13912345678', pwd: 'old-secret', password: 'new-secret', enterPassword: 'new-secret' }).submit()],
  ['saving a new address for an order', 'pages/createAddress/createAddress', { isEnterOrder: '1', carId: '5' }, '/index/goods/addarea', (page) => filled(page).submit()],
]

describe('navigations after leaving', () => {
  it.each(leaving)('%s answered after the student went back opens and closes nothing', async (_name, route, query, path, act) => {
    const kit = shopKit({ '/index/goods/getgoodone': ok(goods(3)), '/index/goods/carlist': ok({ usercar: [] }) })
    // The help page lies underneath, so that going back has somewhere to land.
    await kit.open('pages/help/help')
    const page = await kit.open(route, query)
    const answer = deferred<Envelope>()
    kit.answer(path, () => answer.promise)
    // Awaiting the action here would hang, because its answer is released only after the student
    // has left.
    const acting = act(page)
    await kit.flush()
    // Shows that the call is really out; an action that sent nothing would pass the last check for
    // the wrong reason.
    expect(kit.sent(path)).toHaveLength(1)
    kit.nav.back(1)
    await kit.flush()
    answer.resolve(ok({ carid: 9 }))
    // The action runs to its end, and the flush lets a navigation it started take effect before
    // the stack is read.
    await acting
    await kit.flush()
    // A page opened late would add a route here, and this exact comparison would fail.
    expect(kit.runtime.stack.map((e) => e.route)).toEqual(['pages/help/help'])
  })
})
