/*
 * Tests the password form by its two outcomes: a refusal that leaves the user on the page, and a
 * success that returns to the settings. Each case starts from a valid form and changes only what
 * it needs. Toasts, sent requests and the top route are read from the in-memory kit.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type UpdatePwdPage from './updatePwd'

const SETTING = 'pages/setting/setting'
const PWD = 'pages/updatePwd/updatePwd'

async function passwordPage() {
  const kit = createMemoryKit(registry)
  kit.storage.set('token', 'tok')
  // The settings page is opened first so that going back one page has somewhere to land.
  await kit.open(SETTING)
  const page = await kit.open<UpdatePwdPage>(PWD)
  return { kit, page }
}

/**
 * `pwd` is the old password and `password` the new one, the names the request uses as well.
 */
const form = { phone: '13800138000', pwd: 'old-secret', password: 'New-secret', enterPassword: 'New-secret' }

describe('password change', () => {
  // The third row breaks two rules at once, number and confirmation, so its single toast proves
  // which check runs first.
  it.each<[string, Partial<typeof form>, string]>([
    ['any empty field', { pwd: '' }, '请完善提交信息'],
    ['an empty confirmation', { enterPassword: '' }, '请完善提交信息'],
    ['the number before the match', { phone: '12800138000', enterPassword: 'other' }, '请输入正确格式的手机号'],
    ['a number with +86', { phone: '+8613800138000' }, '请输入正确格式的手机号'],
    ['passwords differing only in case', { enterPassword: 'new-secret' }, '确认密码有误'],
  ])('refuses %s before any request', async (_name, change, text) => {
    const { kit, page } = await passwordPage()
    Object.assign(page, form, change)
    await page.submit()
    expect(kit.toasts.map((t) => t.text)).toEqual([text])
    expect(kit.sent('/index/login/update_pwd')).toEqual([])
  })

  it('sends number, new and old password, once, and goes back to the settings', async () => {
    const { kit, page } = await passwordPage()
    kit.answer('/index/login/update_pwd', { code: 0, msg: '修改成功' })
    Object.assign(page, form)
    // Both calls start before any answer. The first sets its busy flag before it waits, so the
    // second returns without a request.
    await Promise.all([page.submit(), page.submit()])
    await kit.flush()
    expect(kit.sent('/index/login/update_pwd').map((r) => r.fields)).toEqual([{ phone: '13800138000', password: 'New-secret', pwd: 'old-secret', token: 'tok' }])
    expect(kit.runtime.top!.route).toBe(SETTING)
  })

  it('stays with its fields when the server refuses', async () => {
    const { kit, page } = await passwordPage()
    kit.answer('/index/login/update_pwd', { code: 1, msg: '旧密码错误' })
    Object.assign(page, form)
    await page.submit()
    await kit.flush()
    expect(kit.lastToast()).toBe('旧密码错误')
    expect(kit.runtime.top!.route).toBe(PWD)
    // A refusal must not clear what was typed, or the user would have to fill in all four fields
    // again.
    expect(page).toMatchObject(form)
  })
})
