/*
 * Exercises the login page in a memory kit: requesting a code with its countdown, signing in by
 * phone or WeChat, and double taps. The kit's clock is advanced by hand, so the minute-long
 * countdown runs without waiting. Results are read from the page fields, the toasts, the recorded
 * requests, the storage and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type LoginPage from './login'

const LOGIN = 'pages/login/login'
/**
 * A null province also blanks the city; this is the user that is sent to the wizard instead of the
 * home tab.
 */
const user = (province: string | null) => ({ id: 5, name: '用户0000', province, city: province ? '北京市' : '', xueli: 3 })

async function openLogin() {
  const kit = createMemoryKit(registry)
  const page = await kit.open<LoginPage>(LOGIN)
  return { kit, page }
}

describe('send-code button', () => {
  it('counts down from 60 to 1, one second each, then reads 获取短信验证码', async () => {
    const { kit, page } = await openLogin()
    kit.answer('/index/login/phone_code', { code: 0, msg: 'ok' })
    page.phone = '13800138000'
    expect(page.codeText).toBe('获取')
    await page.getCode()
    expect(kit.sent('/index/login/phone_code')[0].fields).toEqual({ phone: '13800138000', token: '' })
    expect(kit.lastToast()).toBe('验证码已发送')
    // The first text is set as soon as the code is accepted, before any second has passed, so it
    // is recorded ahead of the loop.
    const seen = [page.codeText]
    for (let i = 0; i < 59; i++) {
      kit.clock.advance(1000)
      seen.push(page.codeText)
    }
    // One text from the start plus 59 ticks makes 60 texts, from 60 down to 1.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `重新发送(${60 - i})`))
    expect(page.disable).toBe(true)
    // The button is still locked while it shows 1, so this tap only brings the retry toast.
    await page.getCode()
    expect(kit.lastToast()).toBe('稍后重试')
    // The 60th tick finds the counter at 0 and restores the button; the timer must be gone too, or
    // it would start counting again.
    kit.clock.advance(1000)
    expect(page).toMatchObject({ codeText: '获取短信验证码', disable: false, countdown: 60 })
    expect(kit.clock.pending).toBe(0)
  })

  it.each([
    ['+8613800138000', '请输入正确格式的手机号'],
    [' 13800138000', '请输入正确格式的手机号'],
    ['12800138000', '请输入正确格式的手机号'],
  ])('refuses %j before any request', async (phone, text) => {
    const { kit, page } = await openLogin()
    page.phone = phone
    await page.getCode()
    // With a code filled in, `submit` gets past the empty-field check and reaches the number
    // check, so both calls give the same toast.
    page.recommendCode = '123456'
    await page.submit()
    expect(kit.toasts.map((t) => t.text)).toEqual([text, text])
    expect(kit.requests).toEqual([])
  })

  it('stays free when the server refuses or does not answer', async () => {
    const { kit, page } = await openLogin()
    page.phone = '13800138000'
    kit.answer('/index/login/phone_code', { code: 1, msg: '发送过于频繁，请稍后再试' })
    await page.getCode()
    // A null answer stands for no reply from the server; the page then shows its own error text,
    // as there is no server message to show.
    kit.answer('/index/login/phone_code', null)
    await page.getCode()
    expect(kit.toasts).toEqual([
      { text: '发送过于频繁，请稍后再试', brief: false, icon: undefined },
      { text: '请求出错', brief: false, icon: undefined },
    ])
    expect(page).toMatchObject({ disable: false, codeText: '获取' })
  })

  it('sends a second request when tapped again before the first answer', async () => {
    const { kit, page } = await openLogin()
    const first = deferred<any>()
    kit.answer('/index/login/phone_code', () => first.promise)
    page.phone = '13800138000'
    const a = page.getCode()
    // The button locks only once a code request is accepted, so both calls pass the check while
    // the first answer is still pending.
    const b = page.getCode()
    first.resolve({ code: 0, msg: '' })
    await Promise.all([a, b])
    expect(kit.sent('/index/login/phone_code')).toHaveLength(2)
  })
})

describe('signing in', () => {
  it('asks for both fields first', async () => {
    const { kit, page } = await openLogin()
    // Only the phone is typed here; the test relies on the code field starting empty.
    page.phone = '13800138000'
    await page.submit()
    expect(kit.lastToast()).toBe('请完善提交信息')
    expect(kit.requests).toEqual([])
  })

  it('lands a registered user on the home tab with isLogin stored', async () => {
    const { kit, page } = await openLogin()
    kit.answer('/index/login/do_login', { code: 0, msg: '', data: { user: user('北京市'), token: 'tok' } })
    Object.assign(page, { phone: '13800138000', recommendCode: '123456' })
    await page.submit()
    await kit.flush()
    expect(kit.sent('/index/login/do_login')[0].fields).toEqual({ phone: '13800138000', phone_code: '123456', token: '' })
    expect(kit.storage.get('isLogin')).toBe(true)
    expect(kit.storage.get('token')).toBe('tok')
    // Switching to the tab leaves it alone on the stack, so going back does not lead to the login
    // page.
    expect(kit.runtime.stack.map((e) => e.route)).toEqual(['pages/questionBank/questionBank'])
  })

  it('sends a user without a province into the wizard, isLogin unset', async () => {
    const { kit, page } = await openLogin()
    kit.answer('/index/login/do_login', { code: 0, msg: '', data: { user: user(null), token: 'tok' } })
    Object.assign(page, { phone: '13800138000', recommendCode: '123456' })
    await page.submit()
    await kit.flush()
    expect(kit.storage.get('userInfo')).toMatchObject({ id: 5, province: null })
    // The user and token are already stored at this point, but `isLogin` is not written, and
    // reading the missing key gives an empty string.
    expect(kit.storage.get('isLogin')).toBe('')
    expect(kit.runtime.top?.route).toBe('pages/choosePositionFirst/choosePositionFirst')
  })

  it('stores nothing when the server refuses', async () => {
    const { kit, page } = await openLogin()
    kit.answer('/index/login/do_login', { code: 1, msg: '验证码错误' })
    Object.assign(page, { phone: '13800138000', recommendCode: '000000' })
    await page.submit()
    expect(kit.lastToast()).toBe('验证码错误')
    // A refusal must leave neither a user nor a token behind, so the whole store is checked and
    // not just `isLogin`.
    expect(kit.store.size).toBe(0)
  })

  it('signs in with WeChat using the authorization code and profile', async () => {
    const { kit, page } = await openLogin()
    kit.answer('/index/login/wx_login', { code: 0, msg: '', data: { user: user('北京市'), token: 't2' } })
    await page.wxLogin()
    expect(kit.sent('/index/login/wx_login')[0].fields).toEqual({
      name: '微信用户',
      openid: 'openid-1',
      headimages: 'http://img.test/a.png',
      code: 'wx-code',
      token: '',
    })
    expect(kit.storage.get('isLogin')).toBe(true)
  })

  it('shows nothing when WeChat sign-in is refused', async () => {
    const { kit, page } = await openLogin()
    // Without an authorization code the method returns before asking for the profile, so there is
    // no request and no toast.
    kit.wechatCode = null
    await page.wxLogin()
    expect(kit.requests).toEqual([])
    expect(kit.toasts).toEqual([])
  })
})

describe('a double tap on 确定', () => {
  it('sends one sign-in and opens one wizard', async () => {
    const { kit, page } = await openLogin()
    const answer = deferred<any>()
    kit.answer('/index/login/do_login', () => answer.promise)
    page.phone = '13800138000'
    page.recommendCode = '123456'
    const first = page.submit()
    // This second tap can be awaited while the first is still pending because it is dropped, not
    // queued; a queued call would wait forever, as the answer is resolved only afterwards.
    await page.submit()
    answer.resolve({ code: 0, msg: '', data: { user: user(null), token: 't' } })
    await first
    await kit.flush()
    expect(kit.sent('/index/login/do_login')).toHaveLength(1)
    // The wizard is pushed on top of the login page, so a second sign-in would show up here as a
    // third entry.
    expect(kit.runtime.stack.map((e) => e.route)).toEqual([LOGIN, 'pages/choosePositionFirst/choosePositionFirst'])
    expect(kit.toasts).toEqual([])
  })
})
