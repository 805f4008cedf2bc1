/*
 * Drives the app through two sign-in journeys in a real browser, against one world started once
 * for both. The first journey works on the world's own page and is a single chain: sign-in, the
 * registration wizard, the home tab and a reload, each stage starting from the screen the one
 * before left. The second takes a new phone page, so it begins signed out, and closes that page's
 * context itself. Results are read from visible text, the address, local storage and the server's
 * own answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWorld, type World } from './harness'
import { shown, signInNewUser } from './steps'

let world: World
beforeAll(async () => (world = await startWorld()))
// The optional call covers a failed start: `world` is then still undefined and there is nothing to
// close.
afterAll(async () => world?.close())

describe('a new student', () => {
  it('is sent to sign-in, registers, lands on the home tab and stays signed in', async () => {
    const { page, base } = world
    await page.goto(base + '/')
    await shown(page, '验证码登陆').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')

    // Backing out of the sign-in page shows the home tab, which pushes a fresh sign-in page.
    const phoneField = page.getByPlaceholder('请输入手机号').filter({ visible: true })
    // The number is only a marker: the locator is looked up anew at each poll, so an empty value
    // shows that a different sign-in page is now visible.
    await phoneField.fill('13800000000')
    await page.goBack()
    await expect.poll(() => phoneField.inputValue()).toBe('')
    await shown(page, '验证码登陆').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')

    await signInNewUser(world, page)
    await shown(page, '高中生').click()
    await shown(page, '下一步').click()
    await shown(page, '请选择您所在的年级').waitFor()
    // A title element can vanish while pages change; the catch turns that failed read into an
    // empty string, so the poll tries again.
    await expect.poll(() => page.locator('.nav-title, [data-nav-title]').filter({ visible: true }).first().textContent().catch(() => '')).toBe('填写信息  (2/2)')
    await shown(page, '二年级').click()
    await shown(page, '下一步').click()

    // Province 河北省 → its first city 石家庄市.
    await shown(page, '北京市·北京市·东城区').click()
    await page.locator('.van-picker-column').first().getByText('河北省', { exact: true }).click()
    await shown(page, '河北省·石家庄市·长安区').waitFor()
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    await shown(page, '确定进入Velmora教育').click()

    await shown(page, '精选题库').waitFor()
    await shown(page, '石家庄市').waitFor()
    await shown(page, '高中生').waitFor()
    await shown(page, '考试资讯').waitFor()
    expect(await page.locator('.banner').count()).toBeGreaterThan(0)
    // The news of the chosen province, in the server's order.
    const hebei = await fetch(`${base}/index/index/index_xz`, { method: 'POST', body: new URLSearchParams({ page: '1', province: '河北省' }) }).then((r) => r.json())
    // Polled because the cards may be drawn after the headings; `toEqual` also fails on a
    // different order or an extra card.
    await expect.poll(() => page.locator('.home .card .name').filter({ visible: true }).allTextContents()).toEqual(hebei.data.map((n: any) => n.name))

    await page.reload()
    await shown(page, '石家庄市').waitFor()
    await shown(page, '精选题库').waitFor()
    // `isVisible` answers at once without waiting, so this check has to follow the waits for the
    // home tab.
    expect(await shown(page, '验证码登陆').isVisible()).toBe(false)
  })

  it('signs in with WeChat: a refusal changes nothing, an allowed sign-in opens the wizard', async () => {
    const page = await world.newPhone()
    await page.goto(world.base + '/')
    await shown(page, '微信登录').click()
    await shown(page, '拒绝').click()
    // Gives a wrongly accepted refusal time to store something or move on before the checks below.
    await page.waitForTimeout(300)
    await shown(page, '验证码登陆').waitFor()
    expect(await page.evaluate('localStorage.length')).toBe(0)

    await shown(page, '微信登录').click()
    await page.getByLabel('昵称').filter({ visible: true }).fill('小明同学')
    await shown(page, '允许').click()
    await shown(page, '请选择您的身份').waitFor()
    const user = JSON.parse((await page.evaluate(`localStorage.getItem('userInfo')`)) as string)
    expect(user).toMatchObject({ name: '小明同学', province: null })
    // At the wizard's first step the user is already stored, but the sign-in flag is not set yet.
    expect(await page.evaluate(`localStorage.getItem('isLogin')`)).toBeNull()
    await page.context().close()
  })
})
