/*
 * Drives the settings page through sign-out and account cancellation on an in-memory kit. Each
 * test starts from settings, which stores a session and opens the page above the user tab, then
 * checks what is left in the store, which calls went out and which routes are on the stack. The
 * server's and the dialog's answers are scripted before the tap they affect.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type SettingPage from './setting'

const HOME = 'pages/questionBank/questionBank'
const USER = 'pages/user/user'
const SETTING = 'pages/setting/setting'
const LOGIN = 'pages/login/login'

async function settings() {
  const kit = createMemoryKit(registry)
  kit.storage.set('isLogin', true)
  kit.storage.set('userInfo', { id: 3, name: '小明', province: '河北省' })
  kit.storage.set('token', 'tok')
  kit.answer('/index/login/user', { code: 0, msg: '', data: { id: 3, name: '小明', vip: 1 } })
  await kit.runtime.start(USER)
  await kit.flush()
  const page = await kit.open<SettingPage>(SETTING)
  return { kit, page }
}

const stackOf = (kit: ReturnType<typeof createMemoryKit>) => kit.runtime.stack.map((e) => e.route)
/**
 * Compared with the store's keys in order, so it must follow the order in which settings stores
 * them.
 */
const STORED = ['isLogin', 'userInfo', 'token']

describe('ways out of the account', () => {
  it.each<[string, 'logout' | 'zhuxiao', string]>([
    ['sign-out', 'logout', '您确定要退出吗 ?'],
    ['cancellation', 'zhuxiao', '您确定要注销账号吗 ?'],
  ])('%s asks, clears the device and shows the sign-in page above the settings', async (_name, op, text) => {
    const { kit, page } = await settings()
    kit.answer('/index/login/zhuxiao', { code: 0, msg: '' })
    // No dialog answer is scripted here, and the kit then confirms; the dismissal test below sets
    // false for the opposite.
    await page[op]()
    await kit.flush()
    expect(kit.dialogs).toEqual([{ title: '提示', text }])
    expect([...kit.store.keys()]).toEqual([])
    expect(stackOf(kit)).toEqual([USER, SETTING, LOGIN])
    // Back to the settings, then to the tab, which asks for a sign-in again.
    kit.nav.back()
    await kit.flush()
    expect(stackOf(kit)).toEqual([USER, SETTING])
    kit.nav.back()
    await kit.flush()
    expect(stackOf(kit)).toEqual([USER, LOGIN])
    // The call carries the id and token although the store ends up empty, so both have to be read
    // before the device is cleared.
    expect(kit.sent('/index/login/zhuxiao').map((r) => r.fields)).toEqual(op === 'zhuxiao' ? [{ uid: '3', token: 'tok' }] : [])
  })

  it.each([
    ['answered', { code: 0, msg: '已退出登录' }],
    ['refused', { code: 401, msg: '登录已失效，请重新登录' }],
    ['never answered (offline)', () => new Promise<never>(() => {})],
  ])('sign-out tells the server to end the token and goes on, the call %s, showing nothing of it', async (_name, answer) => {
    const { kit, page } = await settings()
    kit.answer('/index/login/logout', answer as any)
    await page.logout()
    await kit.flush()
    expect(kit.sent('/index/login/logout').map((r) => r.fields)).toEqual([{ token: 'tok' }])
    // Holds for the 401 row too: its message must not appear.
    expect(kit.toasts).toEqual([])
    expect([...kit.store.keys()]).toEqual([])
    expect(stackOf(kit)).toEqual([USER, SETTING, LOGIN])
  })

  it('signing in again lands on the home tab with the others closed', async () => {
    const { kit, page } = await settings()
    await page.logout()
    await kit.flush()
    kit.answer('/index/login/do_login', { code: 0, msg: '', data: { user: { id: 3, province: '河北省' }, token: 'tok2' } })
    kit.answer('/index/index/index_xz', { code: 0, msg: '', data: [] })
    const login = kit.runtime.top!.page as any
    Object.assign(login, { phone: '13800138000', recommendCode: '123456' })
    await login.submit()
    await kit.flush()
    // USER, SETTING and LOGIN are all gone, so going back cannot reach a page opened under the
    // earlier session.
    expect(stackOf(kit)).toEqual([HOME])
  })

  it.each(['logout', 'zhuxiao'] as const)('%s dismissed changes nothing', async (op) => {
    const { kit, page } = await settings()
    kit.dialogAnswers = [false]
    await page[op]()
    await kit.flush()
    expect([...kit.store.keys()]).toEqual(STORED)
    expect(stackOf(kit)).toEqual([USER, SETTING])
    expect(kit.sent('/index/login/zhuxiao')).toEqual([])
  })

  it.each([
    ['refused', { code: 1, msg: '注销失败，请稍后再试' }, ['注销失败，请稍后再试']],
    ['unanswered', null, []],
  ])('a %s cancellation clears nothing and stays', async (_name, answer, toasts) => {
    const { kit, page } = await settings()
    kit.answer('/index/login/zhuxiao', answer)
    await page.zhuxiao()
    await kit.flush()
    expect(kit.toasts.map((t) => t.text)).toEqual(toasts)
    expect([...kit.store.keys()]).toEqual(STORED)
    expect(stackOf(kit)).toEqual([USER, SETTING])
  })

  it('a double tap opens one dialog and pushes one sign-in page', async () => {
    const { kit, page } = await settings()
    kit.answer('/index/login/zhuxiao', { code: 0, msg: '' })
    // Both calls start before either finishes, so the second must be dropped while the first is
    // still running.
    await Promise.all([page.zhuxiao(), page.zhuxiao()])
    await kit.flush()
    expect(kit.dialogs).toHaveLength(1)
    expect(kit.sent('/index/login/zhuxiao')).toHaveLength(1)
    expect(stackOf(kit)).toEqual([USER, SETTING, LOGIN])
  })

  it('leads to the password, help and about pages', async () => {
    const { kit, page } = await settings()
    page.goUpdatePwd()
    page.goHelp()
    page.goAboutOur()
    // Looks at the last three only, so navigations recorded while the settings were being opened
    // do not matter.
    expect(kit.navigations.slice(-3).map((n) => n.route)).toEqual(['pages/updatePwd/updatePwd', 'pages/help/help', 'pages/aboutOur/aboutOur'])
    await kit.flush()
  })
})
