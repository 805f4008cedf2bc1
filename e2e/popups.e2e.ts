/*
 * Checks how the app's sheets, pickers and dialogs open and close, above all that the browser's
 * back and the Escape key dismiss the popup and leave the page below as it was. The tests share
 * one signed-in page, and most go to their own address first. A popup is judged by what is
 * visible, by the dialog that holds the focus and by the route in the address. Closing is
 * animated, so checks of a closed or surviving popup wait or poll rather than look once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { callAsStudent, newStudent, openAddress, settled, shown } from './steps'

let world: World
let page: Page
let cdp: CDPSession
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  cdp = await page.context().newCDPSession(page)
  await newStudent(world, page)
})
afterAll(async () => world?.close())

/**
 * A popup that was closed may stay in the document, hidden, so counts and waits take visible
 * matches alone.
 */
const visible = (selector: string) => page.locator(selector).filter({ visible: true })
/**
 * The route sits behind the hash: an address ending in `/#/pages/setting/setting` gives
 * `pages/setting/setting`, and one without a hash gives an empty string.
 */
const route = () => decodeURIComponent(page.url().split('#/')[1] ?? '')
/**
 * Gives the text of the whole dialog around the focused element, or an empty string when the focus
 * is outside a dialog. It thus tells whether a popup took the focus, whichever of its controls
 * holds it.
 */
const focusedText = () => page.evaluate(() => (document.activeElement?.closest('[role="dialog"]') as HTMLElement | null)?.innerText ?? '')
/** Resolves once no popup is sliding or fading in or out. */
const popupsAtRest = () => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))

/**
 * Touches a bare point, whatever lies there. A locator's click would wait for its own target to be
 * uncovered, which would defeat a second touch meant to land on whatever has come up since the
 * first.
 */
async function tap(x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('popups', () => {
  it('a double tap on 提交订单 opens the pay sheet and leaves it open', async () => {
    const address = { name: '王五', phone: '13912345678', province: '广东省 ', city: '广州市 ', quxian: '白云区', area: '幸福小区 3 栋', moren: 1 }
    // The address is stored before the order page opens, where its name is awaited below.
    expect((await callAsStudent(page, '/index/goods/addarea', address)).code).toBe(0)
    await openAddress(world, page, 'pages/goodsInfo/goodsInfo?id=1')
    await shown(page, '立即购买').click()
    await expect.poll(route).toContain('pages/enterOrder/enterOrder')
    await shown(page, '王五').waitFor()
    await settled(page)
    // Measured once, before the sheet exists, so that both touches hit the same point.
    const box = (await shown(page, '提交订单').boundingBox())!
    // The finger's upper edge on the button: once the sheet is up, that is its 取消.
    const [x, y] = [box.x + box.width / 2, box.y + 4]
    // Two touches as a quick finger makes them: the second comes once the sheet's background is up, ~80 ms after the first.
    const first = Date.now()
    await tap(x, y)
    await visible('.van-overlay').waitFor({ timeout: 5000 })
    // Waits out the rest of the 80 ms: a background that was up after 50 ms leaves 30 to wait, one
    // that took 120 leaves none.
    await new Promise((r) => setTimeout(r, Math.max(0, 80 - (Date.now() - first))))
    await tap(x, y)
    // A sheet that the second touch had closed would still be visible while it slides out. Once it
    // is at rest, finding 确认支付 means that it really stayed.
    await popupsAtRest()
    await page.screenshot({ path: 'e2e/screens/pay-sheet-double-tap.png' })
    await shown(page, '确认支付').waitFor({ timeout: 1000 })
    await shown(page, '确认支付').click()
    await shown(page, '支付成功').waitFor()
  })

  it('the share sheet takes the focus and gives it back; Escape and the browser’s back close it, not the page', async () => {
    await openAddress(world, page, 'pages/schoolIndex/schoolIndex?id=1')
    const share = page.getByRole('button', { name: '分享' }).filter({ visible: true })
    await share.click()
    await shown(page, '复制链接').waitFor()
    await expect.poll(focusedText).toContain('复制链接')
    await page.keyboard.press('Escape')
    await expect.poll(() => visible('.van-action-sheet').count()).toBe(0)
    // Without this, a keyboard user would lose their place on the page when the sheet closes.
    await expect.poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true)
    await share.click()
    await shown(page, '复制链接').waitFor()
    await page.goBack()
    await expect.poll(() => visible('.van-action-sheet').count()).toBe(0)
    await popupsAtRest()
    // The back was used up by the sheet: the page is the same, down to its query.
    expect(route()).toBe('pages/schoolIndex/schoolIndex?id=1')
    await shown(page, '资讯回答帖').waitFor()
    // The next back leaves the page, as it would have without the sheet.
    await page.goBack()
    await expect.poll(route).not.toContain('schoolIndex')
    // Gone from the stack once the back has run its course.
    await expect.poll(() => page.locator('section.page[data-route="pages/schoolIndex/schoolIndex"]').count()).toBe(0)
    await settled(page)
  })

  it('the browser’s back closes the region picker and keeps the summer-job form as filled in', async () => {
    await openAddress(world, page, 'pages/summerJob/summerJob')
    const name = page.getByPlaceholder('请填写您的姓名').filter({ visible: true })
    // The typed name is the witness: had the back left the page and built it anew, the field would
    // be empty.
    await name.fill('李四')
    await shown(page, '省 , 市 , 区').click()
    await visible('.van-picker').waitFor()
    await page.goBack()
    await expect.poll(() => visible('.van-picker').count()).toBe(0)
    expect(route()).toBe('pages/summerJob/summerJob')
    await expect(name.inputValue()).resolves.toBe('李四')
    // A cancel keeps the placeholder; a confirm fills the field.
    await shown(page, '省 , 市 , 区').click()
    await shown(page, '取消').click()
    await expect.poll(() => visible('.van-picker').count()).toBe(0)
    await shown(page, '省 , 市 , 区').waitFor()
    await shown(page, '省 , 市 , 区').click()
    // The wheels are not moved, so the confirmation takes the region the picker opened on.
    await shown(page, '确认').click()
    await shown(page, '广东省 广州市 白云区').waitFor()
    await page.keyboard.press('Tab')
    await shown(page, '广东省 广州市 白云区').click()
    await visible('.van-picker').waitFor()
    // Here the field already has a value, and dismissing the picker must keep it rather than clear
    // it.
    await page.keyboard.press('Escape')
    await expect.poll(() => visible('.van-picker').count()).toBe(0)
    await shown(page, '广东省 广州市 白云区').waitFor()
  })

  it('the browser’s back cancels a confirmation dialog and stays on its page; Escape does too', async () => {
    await openAddress(world, page, 'pages/setting/setting')
    const logout = page.getByRole('button', { name: '退出登录' }).filter({ visible: true })
    await logout.click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.waitFor()
    await expect.poll(focusedText).toContain('您确定要退出吗 ?')
    await page.goBack()
    // `hidden` is also met by a dialog that has been removed from the document.
    await dialog.waitFor({ state: 'hidden' })
    expect(route()).toBe('pages/setting/setting')
    await expect.poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true)
    await logout.click()
    await dialog.waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // Still signed in: neither was a confirmation.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    expect(route()).toBe('pages/setting/setting')
  })
})
