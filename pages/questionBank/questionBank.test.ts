/*
 * Tests the home tab: its redirect to sign-in, the requests it sends each time it is shown, and
 * what it keeps when they fail. Sessions are set up by writing storage before the runtime starts,
 * since the page decides from there whether to load or redirect. Coming back from another page
 * shows the home again and repeats the whole sequence.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type QuestionBankPage from './questionBank'

const HOME = 'pages/questionBank/questionBank'
const LOGIN = 'pages/login/login'
/**
 * In the order the page sends them; the test compares the full sequence, so reordering the calls
 * in the page fails it.
 */
const CALLS = ['/index/index/bannerlist', '/index/index/tjhk', '/index/index/index_xz', '/index/login/user']

function signedIn() {
  const kit = createMemoryKit(registry)
  kit.storage.set('isLogin', true)
  // City and level differ from what the server answers later, so a header filled from storage
  // would be noticed.
  kit.storage.set('userInfo', { id: 3, province: '河北省', city: '旧城', xueli: 1 })
  kit.storage.set('token', 'tok')
  return kit
}

/**
 * Reads the page from the first tab's state, because the top of the stack may be another page.
 */
const home = (kit: ReturnType<typeof createMemoryKit>) => kit.runtime.state.tabs[0].page as QuestionBankPage

describe('home tab guard', () => {
  it('pushes the sign-in page at once and calls nothing, again after backing out', async () => {
    const kit = createMemoryKit(registry)
    await kit.runtime.start()
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([HOME, LOGIN])
    // Backing out shows the home once more, still signed out, so the guard pushes sign-in again.
    kit.nav.back()
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([HOME, LOGIN])
    expect(kit.requests).toEqual([])
  })

  it('opening the sign-in address directly leaves one sign-in page', async () => {
    const kit = createMemoryKit(registry)
    await kit.runtime.start(LOGIN)
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([HOME, LOGIN])
    kit.nav.back()
    await kit.flush()
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([HOME, LOGIN])
  })
})

describe('home tab calls', () => {
  it('sends the four calls in order with the stored province, before the refresh lands', async () => {
    // Holds back the user answer, so the state between sending the calls and receiving the record
    // can be examined.
    const kit = signedIn()
    const user = deferred<any>()
    kit.answer('/index/login/user', () => user.promise)
    kit.answer('/index/index/index_xz', { code: 0, msg: '', data: [{ id: 1, name: '头条', title: '摘要', image: '' }] })
    await kit.runtime.start()
    await kit.flush()
    expect(kit.requests.map((r) => r.path)).toEqual(CALLS)
    expect(kit.sent('/index/index/index_xz')[0].fields).toEqual({ page: '1', province: '河北省', token: 'tok' })
    expect(kit.sent('/index/index/tjhk')[0].fields).toEqual({ uid: '3', token: 'tok' })
    // The header is never taken from the stored record.
    expect(home(kit)).toMatchObject({ city: '', xueli: '' })
    // The news is already applied while the user call is still open: no answer waits for another.
    expect(home(kit).messageList).toHaveLength(1)
    user.resolve({ code: 0, msg: '', data: { id: 3, province: '广东省', city: '广州市', xueli: '3' } })
    await kit.flush()
    expect(home(kit)).toMatchObject({ city: '广州市', xueli: '高中生' })
    expect(kit.storage.get('userInfo')).toMatchObject({ city: '广州市' })
    // Storing the fresh record must leave the token alone.
    expect(kit.storage.get('token')).toBe('tok')
  })

  it('keeps what it had when a call fails, each with its own toast', async () => {
    const kit = signedIn()
    kit.answer('/index/index/bannerlist', { code: 0, msg: '', data: [{ img: 'a.png' }] })
    kit.answer('/index/login/user', { code: 0, msg: '', data: { id: 3, city: '石家庄市', xueli: 2 } })
    await kit.runtime.start()
    await kit.flush()
    // Changed after the first round has succeeded, so there are values to lose when the second
    // round fails.
    kit.answer('/index/index/bannerlist', { code: 1, msg: '轮播图加载失败' })
    kit.answer('/index/index/tjhk', { code: 1, msg: '推荐课程加载失败' })
    kit.answer('/index/login/user', { code: 1, msg: '登录已失效，请重新登录' })
    // Leaving and returning is what triggers the second round.
    await kit.nav.push('pages/message/message')
    kit.nav.back()
    await kit.flush()
    expect(kit.sent('/index/index/bannerlist')).toHaveLength(2)
    // Both sides are sorted, so the order in which the toasts arrive does not matter.
    expect(kit.toasts.map((t) => t.text).sort()).toEqual(['推荐课程加载失败', '登录已失效，请重新登录', '轮播图加载失败'].sort())
    expect(home(kit)).toMatchObject({ city: '石家庄市', xueli: '中职生', swiperList: [{ img: 'a.png' }] })
    expect(kit.storage.get('userInfo')).toMatchObject({ city: '石家庄市' })
  })

  it('opens news by id and ignores the empty first card', async () => {
    const kit = signedIn()
    await kit.runtime.start()
    await kit.flush()
    home(kit).goMessageInfo(undefined)
    home(kit).goMessageInfo({ id: 8, name: 'n', title: 't', image: '' })
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/messageInfo/messageInfo')
    expect(kit.runtime.top?.query).toEqual({ id: '8' })
    // Home plus one message page: the call without an item pushed nothing.
    expect(kit.runtime.stack).toHaveLength(2)
  })
})
