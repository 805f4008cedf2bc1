/*
 * Walks one browser page through sign-in, registration, the question bank, a mock exam and the
 * student's own pages, running axe at each stop. The tests share that page and its session, so
 * they must run in order: each starts where the one before it ended. Findings go into a shared
 * report and are asserted softly, so one bad page does not hide the results of later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { seriousFindings, type AxeViolation } from './axe'
import { reachable, settled, shown, signInNewUser, typeAddress } from './steps'

// The landed pages and their popups, checked by axe as drawn and under prefers-contrast: more; the
// account, schools, shop and course journeys run the same check (./axeModes) on their pages.
let world: World
let page: Page
beforeAll(async () => {
  world = await startWorld()
  page = world.page
})
afterAll(async () => {
  // Setting AXE_REPORT prints all collected findings, including the contrast counts that no
  // assertion looks at.
  if (process.env.AXE_REPORT) console.log(JSON.stringify(report, null, 1))
  await world?.close()
})

/**
 * Keyed by the name given to check, so a name used twice would keep only the later result.
 */
const report: Record<string, { plain: string[]; more: string[]; prescribedContrast: number }> = {}

/**
 * Gives one line per affected element: a rule with two targets becomes two strings, which makes a
 * failed comparison readable.
 */
const describeFindings = (found: AxeViolation[]) => found.flatMap((v) => v.targets.map((t) => `${v.id} ${t}`))

/** The shown page has one main landmark, with a heading in it. */
async function landmarks(name: string) {
  // Other pages can be in the document at the same time, so only a main element that is reachable
  // and visible counts.
  const main = page.locator('main').and(reachable(page)).filter({ visible: true })
  expect.soft(await main.count(), `${name}: main landmarks`).toBe(1)
  expect.soft(await page.locator('h1').and(reachable(page)).count(), `${name}: page heading`).toBeGreaterThan(0)
}

/** Axe on what the page shows now, in both contrast modes; the screen is left in the default mode. */
async function check(name: string) {
  // A toast of the step before may still be fading out, at a contrast no still screen has.
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden' })
  // The name decides: one containing popup, panel or sheet, such as 'pay panel', skips the
  // landmark check. Name a full page without those words.
  if (!/popup|panel|sheet/.test(name)) await landmarks(name)
  await page.emulateMedia({ contrast: 'no-preference' })
  const all = await seriousFindings(page, { contrast: true })
  // In the default mode contrast findings are set apart and only counted; in the pass under more
  // contrast they fail the check like any other finding.
  const plain = all.filter((v) => v.id !== 'color-contrast')
  await page.emulateMedia({ contrast: 'more' })
  const more = await seriousFindings(page, { contrast: true })
  // Restored before the assertions and the next step, so the journey goes on in the default mode.
  await page.emulateMedia({ contrast: 'no-preference' })
  // The contrast count is of elements, not rules: one color-contrast violation with three targets
  // adds 3.
  report[name] = {
    plain: describeFindings(plain),
    more: describeFindings(more),
    prescribedContrast: all.filter((v) => v.id === 'color-contrast').reduce((n, v) => n + v.targets.length, 0),
  }
  expect.soft(report[name].plain, name).toEqual([])
  expect.soft(report[name].more, `${name} (contrast: more)`).toEqual([])
}

const visible = (selector: string) => page.locator(selector).filter({ visible: true }).first()

describe('accessibility of every built page', () => {
  it('signed out: sign-in, its two texts and the WeChat sheet', async () => {
    await page.goto(world.base + '/')
    await shown(page, '验证码登陆').waitFor()
    await check('login')
    await shown(page, '《用户协议》').click()
    await shown(page, '用户协议').waitFor()
    await check('userAgreement')
    await page.goBack()
    await shown(page, '《隐私政策》').click()
    await shown(page, '隐私政策').waitFor()
    await check('privacyPolicy')
    await page.goBack()
    await shown(page, '微信登录').click()
    await shown(page, '允许').waitFor()
    await check('wechat sheet')
    // Declining leaves the user signed out on the sign-in page, where the next test begins.
    await shown(page, '拒绝').click()
    await shown(page, '允许').waitFor({ state: 'hidden' })
  })

  it('the registration wizard and its region popup', async () => {
    await signInNewUser(world, page)
    // The code toast was announced, not only drawn.
    expect(await page.locator('[role="status"][aria-live="polite"]').textContent()).toBe('验证码已发送')
    await check('choosePositionFirst')
    await shown(page, '下一步').click()
    await shown(page, '请选择您所在的年级').waitFor()
    await check('choosePositionSecond')
    await shown(page, '下一步').click()
    // The region line opens the picker, which is confirmed below without a change.
    await shown(page, '北京市·北京市·东城区').click()
    await visible('.van-picker__confirm').waitFor()
    await check('region popup')
    await visible('.van-picker__confirm').click()
    // The picker must be gone first, or the third step would be measured with the popup still over
    // it.
    await visible('.van-picker__confirm').waitFor({ state: 'hidden' })
    await check('choosePositionThird')
    await shown(page, '确定进入Velmora教育').click()
    await shown(page, '精选题库').waitFor()
    await check('questionBank')
    expect(await page.locator('.tabbar [aria-current="page"]').textContent()).toBe('题库')
  })

  it('the catalogue, a bank, its payment panel and sheet', async () => {
    await shown(page, '精选题库').click()
    await shown(page, '仅看免费').waitFor()
    await shown(page, '中考数学必刷题').waitFor()
    await check('questionBankList')
    await shown(page, '中考数学必刷题').click()
    await shown(page, '去购买').waitFor()
    await check('questionBankInfo')
    await shown(page, '去购买').click()
    await shown(page, '微信支付').waitFor()
    await check('pay panel')
    await shown(page, '确认').click()
    await shown(page, '确认支付').waitFor()
    await check('pay sheet')
    // Cancelling the sheet ends as a failed payment. That also closes the panel, so the next test
    // can go back from the bank page.
    await shown(page, '取消').click()
    await shown(page, '支付失败').waitFor()
  })

  it('the mock exam, its two panels and the result', async () => {
    await page.goBack()
    await shown(page, '中考语文基础知识精练').click()
    await shown(page, '免费套餐').waitFor()
    await visible('.paper').click()
    await shown(page, '真题考试').waitFor()
    // A counter such as 1/10 shows that the questions have arrived, not just the page frame.
    await shown(page, /^1\/\d+$/).waitFor()
    await check('sating')
    await shown(page, '解析').click()
    await shown(page, '答案解析').waitFor()
    await check('explanation panel')
    await visible('.exam-panel__close').click()
    await shown(page, '答案解析').waitFor({ state: 'hidden' })
    // From the keyboard: the panel takes focus, Escape closes it and focus is back on its button.
    await settled(page)
    await page.locator('.exam-footer__button', { hasText: '设置' }).filter({ visible: true }).focus()
    await page.keyboard.press('Enter')
    await shown(page, '答题设置').waitFor()
    // Polled because focus may move a moment after the panel's text appears.
    await expect.poll(() => page.evaluate(`document.activeElement?.getAttribute('aria-label')`)).toBe('答题设置')
    await page.keyboard.press('Escape')
    await shown(page, '答题设置').waitFor({ state: 'hidden' })
    // The focused element's text is the footer button's label, so focus went back to where the
    // panel was opened from.
    await expect.poll(() => page.evaluate(`document.activeElement?.textContent`)).toBe('设置')
    await shown(page, '设置').click()
    await shown(page, '答题设置').waitFor()
    await check('settings panel')
    await visible('.exam-panel__close').click()
    await shown(page, '答题设置').waitFor({ state: 'hidden' })
    // The result page takes its figures from the address, so no exam has to be finished to reach
    // it.
    await typeAddress(page, 'pages/satResult/satResult?man=100&ji=60&rightNum=7&satLength=10&time=95')
    await shown(page, '考试及格').waitFor()
    await check('satResult')
  })

  it('the student’s own banks, wrong and collected questions, past exams and VIP', async () => {
    // Each row holds the name for the report, the address to open and a text that proves the page
    // is drawn before axe looks at it.
    const pages: Array<[string, string, string | RegExp]> = [
      ['myQuestionBank', 'pages/myQuestionBank/myQuestionBank', '我买到的'],
      ['errorSating', 'pages/errorSating/errorSating?id=1', '错题练习'],
      ['myCollect', 'pages/myCollect/myCollect', '我的收藏'],
      ['collectStaing', 'pages/collectStaing/collectStaing?id=1', '收藏题目练习'],
      ['satList', 'pages/satList/satList?id=1', '开考'],
      ['vip', 'pages/vip/vip', '您还未开通VIP特权'],
    ]
    for (const [name, route, sign] of pages) {
      await typeAddress(page, route)
      await shown(page, sign).waitFor()
      await check(name)
    }
  })
})
