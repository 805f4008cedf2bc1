import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhoneNumber, type World } from './harness'

/** Elements a tap can reach: not on a page lying under the top one (still drawn while the top slides in). */
export const reachable = (page: Page) => page.locator(':not([inert], [inert] *)')

/** The element showing `text` on the page the user sees now. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).and(reachable(page)).filter({ visible: true }).first()

/** Signs a new mobile number in from the sign-in page, up to the first wizard step. */
export async function signInNewUser(world: World, page: Page, phone = newPhoneNumber()) {
  await shown(page, '验证码登陆').waitFor()
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(phone)
  await shown(page, '获取').click()
  await shown(page, '验证码已发送').waitFor()
  await shown(page, '重新发送(60)').waitFor()
  const code = await world.smsCode(phone)
  expect(code).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code)
  await shown(page, '确定').click()
  await shown(page, '请选择您的身份').waitFor()
}

/** A new student signed in and registered with the wizard's first choices. */
export async function newStudent(world: World, page: Page) {
  await page.goto(world.base + '/')
  await signInNewUser(world, page)
  await shown(page, '下一步').click()
  await shown(page, '请选择您所在的年级').waitFor()
  await shown(page, '下一步').click()
  await shown(page, '确定进入Velmora教育').click()
  await shown(page, '精选题库').waitFor()
}

/** Opens an address of the app by reloading on it, as a student following a link would. */
export async function openAddress(world: World, page: Page, route: string) {
  // An address typed while the app's history is still moving back would be taken for that move.
  if (page.url().startsWith(world.base)) await settled(page)
  await page.goto(`${world.base}/#/${route}`)
  // The app takes the address in as a followed link, opening its page above; a reload before it has
  // (and before its history has followed) reloads the address the app is just leaving.
  await page.locator(`section.page[data-route="${route.split('?')[0]}"]:not([inert])`).filter({ visible: true }).waitFor()
  await settled(page)
  await page.reload()
}

/** Calls the server as the signed-in student of `page`. */
export async function callAsStudent<T = any>(page: Page, path: string, fields: Record<string, string | number>): Promise<{ code: number; msg: string; data: T }> {
  const script = `(async () => {
    const token = JSON.parse(localStorage.getItem('token'))
    const uid = JSON.parse(localStorage.getItem('userInfo')).id
    const body = new URLSearchParams({ uid: String(uid), token, ...${JSON.stringify(fields)} })
    const res = await fetch(${JSON.stringify(path)}, { method: 'POST', body })
    return res.json()
  })()`
  return page.evaluate(script) as Promise<any>
}

/** Follows an address inside the running app (a link tapped elsewhere): it opens above the shown page. */
export async function typeAddress(page: Page, route: string) {
  const before = page.url()
  await page.evaluate(`location.hash = ${JSON.stringify('#/' + route)}`)
  if (before.endsWith('#/' + route)) return
  await page.waitForFunction(`location.hash === ${JSON.stringify('#/' + route)}`)
}

/** Resolves once no navigation or slide is under way (taps reach the pages again). */
export async function settled(page: Page) {
  await page.locator('.app-column:not(.is-moving)').waitFor()
  // The history follows the stack once it has settled: a move back of its own must have landed too.
  await page.locator('html:not([data-history-moving])').waitFor({ state: 'attached' })
}

/**
 * A real finger on the screen: touch start at `from`, moves in `steps` to `to`, touch end, through
 * the browser's input pipeline (so the browser may pan or navigate, as on a phone).
 */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  const point = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
