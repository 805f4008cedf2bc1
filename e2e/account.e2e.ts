/*
 * Drives the app in a real browser through one student's account: user tab, feedback, profile,
 * password, help, news, sign-out and cancellation. One world, page and phone number are shared,
 * and the tests run in order, each starting on the screen where the one before it ended. A test
 * that is moved, skipped or ends elsewhere therefore breaks those after it. Sign-out uses a second
 * phone, so the shared student stays signed in until the last test cancels the account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { newPhoneNumber, startWorld, type World } from './harness'
import { callAsStudent, settled, shown, signInNewUser } from './steps'
import { accessible } from './axeModes'

let world: World
let page: Page
/**
 * Kept for the whole run: its last digits make up the default user name, the password form asks
 * for it, and the last test signs in with it again.
 */
const phone = newPhoneNumber()
const PHOTO = fileURLToPath(new URL('../server/assets/banks/yuwen.jpg', import.meta.url))

// Accepts what the set-up steps offer without choosing anything, and ends on the home page, which
// the first test expects to find.
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  await page.goto(world.base + '/')
  await signInNewUser(world, page, phone)
  await shown(page, '下一步').click()
  await shown(page, '请选择您所在的年级').waitFor()
  await shown(page, '下一步').click()
  await shown(page, '确定进入Velmora教育').click()
  await shown(page, '精选题库').waitFor()
})
// `world` is still undefined when `startWorld` fails; the optional call keeps the teardown from
// adding a second error to that one.
afterAll(async () => world?.close())

// The page on top: the pages below, and one sliding away, are inert.
const top = (p: Page) => p.locator('section.page:not([inert])').filter({ visible: true })
const title = (p: Page) => top(p).locator('.nav-title')
// From the page at rest: while a back slides, the page below is drawn too.
const back = async (p: Page) => {
  await settled(p)
  await top(p).getByRole('button', { name: '返回' }).click()
}
const scroller = (p: Page) => top(p).locator('.page__scroll')
/**
 * Looks inside the bar alone, because words such as 题库 can also stand in a page's own text.
 */
const tab = (p: Page, text: string) => p.locator('nav.tabbar').getByText(text, { exact: true }).filter({ visible: true }).first()

/** Asks for a code until the server allows one (the journeys' server waits 2 s between codes of a number), then signs in. */
async function signInAgain(p: Page, number: string) {
  await shown(p, '验证码登陆').waitFor()
  await p.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(number)
  // The countdown 重新发送(n) is taken as the sign that a code was granted. While the server still
  // refuses, the 获取 button stays, and the next round, half a second later, presses it again, for
  // up to 20 s.
  await expect
    .poll(
      async () => {
        if (await shown(p, '获取').isVisible()) await shown(p, '获取').click()
        return shown(p, /^重新发送\(\d+\)$/).isVisible()
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true)
  await p.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(await world.smsCode(number))
  await shown(p, '确定').click()
}

describe('the account centre', () => {
  it('shows the user tab with its VIP box, order shortcuts and menu, each leading to its page', async () => {
    await tab(page, '我的').click()
    // A user without a chosen name is shown as 用户 plus the last four digits: a number ending in
    // 5678 reads 用户5678.
    await shown(page, '用户' + phone.slice(-4)).waitFor()
    await shown(page, '立即开通').waitFor()
    await shown(page, 'Brinmoor会员，开通即可享有归属地题库').waitFor()
    await accessible(page, 'user')

    // Text to press, then the title expected on the page it opens. The check reads the title bar
    // of the top page, since 我的题库 and 我的收藏 are also words on the user tab and would be found there
    // without any move.
    const entries: Array<[string, string]> = [
      ['全部订单', '订单列表'],
      ['待收货', '订单列表'],
      ['我的答疑', '答疑'],
      ['我的题库', '我的题库'],
      ['边学边赚', '暑假工'],
      ['我的收藏', '我的收藏'],
      ['地址管理', '地址列表'],
      ['立即开通', 'VIP会员中心'],
    ]
    for (const [text, pageTitle] of entries) {
      await shown(page, text).click()
      await expect.poll(() => title(page).textContent()).toBe(pageTitle)
      await back(page)
      await shown(page, '我的订单').waitFor()
    }
  })

  it('sends feedback from customer service and keeps the text', async () => {
    await shown(page, '联系客服').click()
    await shown(page, '客服工作时间 周一至周日 9:00-21:00').waitFor()
    await shown(page, '400-820-6688').waitFor()
    const area = page.getByPlaceholder('感谢您提出的宝贵意见哦~ Tessaly会做更好的改善！').filter({ visible: true })
    // Sent empty first: the form has to answer with its own hint before any text is typed.
    await shown(page, '确认提交').click()
    await shown(page, '完善提交信息').waitFor()
    await area.fill('希望增加更多英语听力题')
    await shown(page, '确认提交').click()
    await shown(page, '提交成功').waitFor()
    // A success must not empty the field, so the text is read after the success toast has
    // appeared.
    expect(await area.inputValue()).toBe('希望增加更多英语听力题')
    await accessible(page, 'service')
    await back(page)
  })

  it('changes the avatar with a picture from the album and the user name', async () => {
    await top(page).getByRole('button', { name: '个人信息' }).click()
    await expect.poll(() => title(page).textContent()).toBe('个人信息')
    const avatar = top(page).getByRole('img', { name: '当前头像' })
    await expect.poll(() => avatar.getAttribute('src')).toContain('/media/avatar.png')
    // The wait is set up before the click: the chooser opens during the click, and a listener
    // added afterwards could miss it.
    const chooser = page.waitForEvent('filechooser')
    await shown(page, '用户头像').click()
    await (await chooser).setFiles(PHOTO)
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Kept to compare with the user tab at the end of the test. The fetch below runs outside the
    // browser page, so it also needs `src` to be a whole address that serves a JPEG.
    const uploaded = (await avatar.getAttribute('src'))!
    expect((await fetch(uploaded)).headers.get('content-type')).toContain('image/jpeg')
    await accessible(page, 'userSetting')

    await shown(page, '用户名').click()
    const field = page.getByPlaceholder('好的名字可以让别人更容易记住你').filter({ visible: true })
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // Pressed before a name is typed: the form has to stay open.
    await shown(page, '提交').click()
    expect(await field.isVisible()).toBe(true)
    await accessible(page, 'updateUserName')
    await field.fill('学霸小明')
    // Two quick presses must close the form once. A second step back would pass 个人信息 and end on
    // the user tab, and the `back` below would then start from the wrong page.
    await shown(page, '提交').dblclick()
    await expect.poll(() => title(page).textContent()).toBe('个人信息')
    await shown(page, '学霸小明').waitFor()
    await back(page)
    await shown(page, '学霸小明').waitFor()
    await expect.poll(() => top(page).getByRole('img', { name: '头像' }).getAttribute('src')).toBe(uploaded)
  })

  it('changes the password from the settings, after the form checks', async () => {
    await top(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => title(page).textContent()).toBe('设置')
    await accessible(page, 'setting')
    await shown(page, '修改密码').click()
    await expect.poll(() => title(page).textContent()).toBe('修改密码')
    const fill = async (label: string, value: string) => top(page).getByLabel(label).fill(value)
    await shown(page, '完成').click()
    await shown(page, '请完善提交信息').waitFor()
    // Eleven digits, but the second is 2, which `checkPhone` does not accept. The confirmation is
    // wrong at the same time, differing in one capital letter, so the order of the messages is
    // tested too: the phone number first, then the passwords, compared with regard to case.
    await fill('手机号', '12345678901')
    await fill('旧密码', 'anything')
    await fill('新密码', 'Secret-123')
    await fill('确认密码', 'secret-123')
    await shown(page, '完成').click()
    await shown(page, '请输入正确格式的手机号').waitFor()
    await fill('手机号', phone)
    await shown(page, '完成').click()
    await shown(page, '确认密码有误').waitFor()
    await fill('确认密码', 'Secret-123')
    await accessible(page, 'updatePwd')
    // This first change goes through with the made-up old password 'anything'; the direct call
    // below sends the same one again and must be refused.
    await shown(page, '完成').click()
    await expect.poll(() => title(page).textContent()).toBe('设置')
    // The password is set: a wrong old one is refused now.
    const again = await callAsStudent(page, '/index/login/update_pwd', { phone, pwd: 'anything', password: 'Other-123' })
    expect(again).toMatchObject({ code: 1, msg: '旧密码错误' })
  })

  it('shows the help topics, one topic and the about text', async () => {
    await shown(page, '帮助中心').click()
    await shown(page, '如何购买题库？').waitFor()
    await accessible(page, 'help')
    await shown(page, '如何购买题库？').click()
    await shown(page, /支付成功后即可进入题库中的全部试卷练习/).waitFor()
    expect(await title(page).textContent()).toBe('帮助中心')
    await accessible(page, 'helpInfo')
    // From the topic to the list, then from the list to the settings, where 关于我们 is. The two backs
    // after that lead through the settings to the user tab, the place where the tab bar can be
    // used.
    await back(page)
    await back(page)
    await shown(page, '关于我们').click()
    await shown(page, /是一款面向初中、中职、高中和高职学生的升学备考应用/).waitFor()
    await accessible(page, 'aboutOur')
    await back(page)
    await back(page)
    await tab(page, '题库').click()
  })

  it('lists the province’s news page by page and keeps the place on return from an article', async () => {
    await shown(page, '精选题库').waitFor()
    await page.locator('.tiles').getByText('考试资讯', { exact: true }).click()
    await expect.poll(() => title(page).textContent()).toBe('考试资讯')
    const cards = top(page).locator('.card')
    // The first load brings ten cards, so index 10 further down is the first card that scrolling
    // has added.
    await expect.poll(() => cards.count()).toBe(10)
    const scrollToEnd = () => scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollToEnd()
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    await accessible(page, 'message')
    // The first card of the second page, brought into view as a thumb would.
    const card = cards.nth(10)
    await card.scrollIntoViewIfNeeded()
    const place = await scroller(page).evaluate((el) => el.scrollTop)
    // At 0 the check after the return would also pass for a list that had lost its place.
    expect(place).toBeGreaterThan(0)
    const headline = (await card.locator('.name').textContent())!
    await card.click()
    await expect.poll(() => title(page).textContent()).toBe('资讯详情')
    await top(page).locator('.rich-text p').first().waitFor()
    await accessible(page, 'messageInfo')
    await back(page)
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(place)
    // The locator is resolved anew here, so the eleventh card must still exist with the same
    // headline: the loaded pages are kept, not just the scroll offset.
    expect(await card.locator('.name').textContent()).toBe(headline)
    await back(page)
  })

  it('finds news by a word of the headline from the home search box and opens one', async () => {
    await shown(page, '搜搜你想要什么吧').click()
    const field = page.getByPlaceholder('资讯搜索').filter({ visible: true })
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await shown(page, '搜索').click()
    await shown(page, '请输入搜索关键字').waitFor()
    await field.fill('中考')
    await field.press('Enter')
    const names = top(page).locator('.card .name')
    // Waits for results first, because the loop below would pass on an empty list without checking
    // anything.
    await expect.poll(() => names.count()).toBeGreaterThan(0)
    for (const name of await names.allTextContents()) expect(name).toContain('中考')
    // A search without matches has to clear the earlier cards, and the next search has to fill the
    // list again.
    await field.fill('没有这样的资讯%_')
    await shown(page, '搜索').click()
    await expect.poll(() => names.count()).toBe(0)
    await field.fill('中考')
    await shown(page, '搜索').click()
    await expect.poll(() => names.count()).toBeGreaterThan(0)
    await accessible(page, 'searchIndex')
    await names.first().click()
    await expect.poll(() => title(page).textContent()).toBe('资讯详情')
    await back(page)
    await top(page).getByRole('button', { name: '返回' }).click()
    await shown(page, '精选题库').waitFor()
  })

  it('signs out on another phone: the device is cleared and the sign-in page lies above the settings', async () => {
    const other = await world.newPhone()
    await other.goto(world.base + '/')
    await signInNewUser(world, other)
    await shown(other, '下一步').click()
    await shown(other, '请选择您所在的年级').waitFor()
    await shown(other, '下一步').click()
    await shown(other, '确定进入Velmora教育').click()
    await shown(other, '精选题库').waitFor()
    await tab(other, '我的').click()
    await top(other).getByRole('button', { name: '设置' }).click()
    await shown(other, '退出登录').click()
    await shown(other, '您确定要退出吗 ?').waitFor()
    // Cancelling comes first and must leave the token in place; the second round confirms.
    await other.locator('.van-dialog').getByText('取消', { exact: true }).click()
    await expect.poll(() => other.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    await shown(other, '退出登录').click()
    await shown(other, '您确定要退出吗 ?').waitFor()
    await accessible(other, 'sign-out dialog', { popup: true })
    // What a copy of this device would hold.
    const copied = await other.evaluate(() => ({ ...localStorage }))
    // Listens before the confirming click, so that a fast answer is not missed. It is read further
    // down, to show that the server accepted the sign-out besides the device being cleared.
    const ended = other.waitForResponse((res) => res.url().endsWith('/index/login/logout'))
    await other.locator('.van-dialog').getByText('确定', { exact: true }).click()
    await shown(other, '验证码登陆').waitFor()
    expect(await other.evaluate(() => [localStorage.getItem('isLogin'), localStorage.getItem('userInfo'), localStorage.getItem('token')])).toEqual([null, null, null])
    expect(await (await ended).json()).toMatchObject({ code: 0 })
    // Once the sign-in page has slid in, its address has followed: a back before that would leave from
    // the settings' entry and land on the user tab, which sends a signed-out student to sign in again.
    await settled(other)
    await other.goBack()
    await expect.poll(() => title(other).textContent()).toBe('设置')
    await back(other)
    await shown(other, '验证码登陆').waitFor()
    // A copy of the device opens on the user tab with the ended token: it leads to the sign-in page, not an empty profile.
    await other.evaluate((saved) => Object.entries(saved).forEach(([key, value]) => localStorage.setItem(key, value)), copied)
    // A new page of the same context shares its localStorage, so the app starts here from the
    // restored entries.
    const copy = await other.context().newPage()
    await copy.goto(world.base + '/#/pages/user/user')
    await shown(copy, '验证码登陆').waitFor()
    await copy.screenshot({ path: 'e2e/screens/user-token-ended.png' })
    // The ended token must be removed again, not just passed over.
    expect(await copy.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await other.context().close()
  })

  // Stays last, since it removes the account that the other tests share.
  it('cancels the account: signing in again with the number starts as a new user', async () => {
    await tab(page, '我的').click()
    await top(page).getByRole('button', { name: '设置' }).click()
    await shown(page, '注销账号').click()
    await shown(page, '您确定要注销账号吗 ?').waitFor()
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
    await shown(page, '验证码登陆').waitFor()
    // Counts all entries, not just the three sign-in keys: nothing may remain on the device.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    await signInAgain(page, phone)
    await shown(page, '请选择您的身份').waitFor()
  })
})
