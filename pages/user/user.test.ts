/*
 * Runs the user tab inside an in-memory kit and follows it through sign-in, refresh, refusal and
 * menu taps. The helpers prepare a signed-in device and start the app on the tab; the tests then
 * read the page's fields, the route stack and the recorded requests. Requests and navigation
 * settle only when the kit is flushed, so a flush stands between an action and the checks that
 * depend on its outcome.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { Envelope } from '@/kit'
import type UserPage from './user'

const USER = 'pages/user/user'
const record = (vip: unknown, name = '小明') => ({ code: 0, msg: '', data: { id: 3, name, headimages: 'http://img.test/a.png', vip } })

/**
 * The stored name differs from the one in the answer, so a test can tell which of the two the page
 * shows. A function as the answer lets a test hold the reply back.
 */
function signedIn(answer: Envelope | (() => Promise<Envelope>) = record('1')) {
  const kit = createMemoryKit(registry)
  kit.storage.set('isLogin', true)
  kit.storage.set('userInfo', { id: 3, name: '旧名', province: '河北省' })
  kit.storage.set('token', 'tok')
  kit.answer('/index/login/user', answer)
  return kit
}

async function userTab(kit: ReturnType<typeof createMemoryKit>) {
  await kit.runtime.start(USER)
  await kit.flush()
  return kit.runtime.state.tabs.find((t) => t.route === USER)!.page as UserPage
}

describe('user tab', () => {
  it('pushes the sign-in page at every showing while signed out, and asks nothing', async () => {
    const kit = createMemoryKit(registry)
    await userTab(kit)
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([USER, 'pages/login/login'])
    // Going back shows the tab again, which runs `onShow` and its sign-in check a second time.
    kit.nav.back()
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([USER, 'pages/login/login'])
    expect(kit.requests).toEqual([])
  })

  it('reads 查看会员 until the record arrives, then follows vip', async () => {
    const answer = deferred<Envelope>()
    const kit = signedIn(() => answer.promise)
    const page = await userTab(kit)
    // The page starts with an empty record instead of the stored one, hence no name, and a missing
    // vip reads as a member.
    expect([page.userInfo.name, page.vipButton]).toEqual([undefined, '查看会员'])
    answer.resolve(record(1))
    await kit.flush()
    expect([page.userInfo.name, page.vipButton]).toEqual(['小明', '立即开通'])
  })

  // A vip of 1 means not a member, as a number or as a string.
  it.each([
    ['1', '立即开通'],
    [1, '立即开通'],
    [2, '查看会员'],
    ['0', '查看会员'],
  ])('vip %j reads %s', async (vip, text) => {
    const page = await userTab(signedIn(record(vip)))
    expect(page.vipButton).toBe(text)
  })

  it('refreshes on every return and keeps what it showed when refused; stores nothing', async () => {
    const kit = signedIn()
    const page = await userTab(kit)
    kit.answer('/index/login/user', record('1', '新名字'))
    page.goUserSetting()
    await kit.flush()
    kit.nav.back()
    await kit.flush()
    expect(page.userInfo.name).toBe('新名字')
    // A refused answer is not 'ok', so `userInfo` is left as the previous refresh set it.
    kit.answer('/index/login/user', { code: 1, msg: '服务繁忙' })
    page.goSetting()
    await kit.flush()
    kit.nav.back()
    await kit.flush()
    expect(page.userInfo.name).toBe('新名字')
    expect(kit.lastToast()).toBe('服务繁忙')
    expect(kit.storage.get('userInfo').name).toBe('旧名')
    // Four requests: the first showing, the user setting page's own load, and the two returns to
    // the tab.
    expect(kit.sent('/index/login/user').map((r) => r.fields)).toEqual(Array(4).fill({ uid: '3', token: 'tok' }))
  })

  it('an ended or foreign token signs the device out and leads to the sign-in page, as the guard does', async () => {
    const kit = signedIn({ code: 401, msg: '登录已失效，请重新登录' })
    await userTab(kit)
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([USER, 'pages/login/login'])
    expect(kit.lastToast()).toBe('登录已失效，请重新登录')
    // The sign-in flag must go too: if it stayed, the next showing would pass the guard and send a
    // second request.
    expect([...kit.store.keys()]).toEqual([])
    // Backing out asks the server nothing more: the guard pushes the sign-in page again.
    kit.nav.back()
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([USER, 'pages/login/login'])
    expect(kit.sent('/index/login/user')).toHaveLength(1)
  })

  it('leads to the orders by state and to each menu entry', async () => {
    const kit = signedIn()
    const page = await userTab(kit)
    for (const item of page.typeList) page.goOrderList(item)
    for (const item of page.itemList) page.goPage(item)
    page.goVip()
    // Navigations are recorded as soon as they are asked for, so they can be compared before the
    // flush. Order shortcuts pass their id as a number, 0 to 3; the other entries carry no query.
    expect(kit.navigations.map((n) => [n.route, n.query?.current])).toEqual([
      ...[0, 1, 2, 3].map((current) => ['pages/orderList/orderList', current]),
      ...['answer', 'myQuestionBank', 'summerJob', 'service', 'myCollect', 'addressList', 'studyReport'].map((p) => [`pages/${p}/${p}`, undefined]),
      ['pages/vip/vip', undefined],
    ])
    await kit.flush()
  })
})
