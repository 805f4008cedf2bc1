/*
 * Drives the course pages in a real browser against a server started for this suite, checking what
 * is drawn, what the server answers and what survives a reload. The tests share one world and one
 * page and run in order: the list test opens a player, and the next ones carry on in it until the
 * collecting test goes to an address of its own. Server answers are caught by a wait set up before
 * the click that causes them. Toast texts are gathered inside the page, so a test can still read
 * one that has already gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { startWorld, type World } from './harness'
import { newStudent, openAddress, shown } from './steps'
import { accessible } from './axeModes'

let world: World
let page: Page
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  // Every toast text, also those gone after 0.3 s.
  await page.addInitScript(() => {
    // The local name and the window property hold the same array, so pushes here are what toasts()
    // reads. The script runs again in each new document, so a reload starts an empty list.
    const seen: string[] = ((window as any).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // One toast can cause several mutations; the mark on the element records its text once,
        // and again only when the text changes. Setting the mark does not wake the observer, which
        // does not watch attributes.
        if (text && el.getAttribute('data-seen') !== text) {
          el.setAttribute('data-seen', text)
          seen.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  // An init script acts only on documents loaded after it is added, so the student's first page
  // comes after it.
  await newStudent(world, page)
})
afterAll(async () => world?.close())

const PLAYER = 'section[data-route="pages/courseInfo/courseInfo"]:visible'
const toasts = () => page.evaluate(() => (window as any).__toasts as string[])
const videoTime = () => page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => v.currentTime)
const star = () => page.locator(`${PLAYER} button`, { hasText: '收藏' })
/**
 * Call this before the action and await it afterwards: a response that arrived earlier is not
 * seen. The path must end the URL, so an address with a query string does not match.
 */
const answerOf = (path: string) => page.waitForResponse((r: Response) => r.url().endsWith(path))

describe('courses', () => {
  it('lists six sample courses and opens the player from a card', async () => {
    await openAddress(world, page, 'pages/courseList/courseList')
    await shown(page, '课程列表').waitFor()
    await expect.poll(() => page.locator('.courses .card').filter({ visible: true }).count()).toBe(6)
    await accessible(page, 'courseList')
    await page.locator('.courses .card').filter({ visible: true }).nth(3).click()
    await shown(page, '开始试学').waitFor()
    // The pattern ends right after the route, so this player's address carries no id, unlike the
    // one opened with ?id=1 further down.
    expect(page.url()).toMatch(/#\/pages\/courseInfo\/courseInfo$/)
    await accessible(page, 'courseInfo')
  })

  it('plays the course video from the start overlay', async () => {
    await shown(page, '开始试学').click()
    await shown(page, '开始试学').waitFor({ state: 'hidden' })
    await expect.poll(videoTime, { timeout: 15000 }).toBeGreaterThan(0.5)
    await page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => v.pause())
    await expect(shown(page, '开始试学').isVisible()).resolves.toBe(false)
  })

  it('switches to the catalogue, where a row plays its chapter and records it', async () => {
    await page.getByRole('tab', { name: '目录' }).filter({ visible: true }).click()
    // The count below is read once without retrying, so a late row is awaited first. It need only
    // be in the document, not visible.
    await shown(page, '高中奥数考试题目详解-99').waitFor({ state: 'attached' })
    expect(await page.locator(`${PLAYER} .chapter`).count()).toBe(100)
    const study = answerOf('/index/course/study')
    await shown(page, '高中奥数考试题目详解-2').click()
    expect(await (await study).json()).toMatchObject({ code: 0 })
    // Progress is measured from here, since the video has already played: from 1.2 seconds, say,
    // it must pass 1.5, and a video still paused fails.
    const from = await videoTime()
    await expect.poll(videoTime, { timeout: 15000 }).toBeGreaterThan(from + 0.3)
    await page.getByRole('tab', { name: '详情' }).filter({ visible: true }).click()
    await shown(page, '讲师介绍').waitFor()
  })

  it('refuses to collect from the list-opened player, briefly, with the star unchanged', async () => {
    const answer = answerOf('/index/course/collect')
    await star().click()
    expect(await (await answer).json()).toMatchObject({ code: 400, msg: '参数错误：课程编号' })
    // Reads the gathered texts rather than the screen, where the toast may already be gone.
    await expect.poll(toasts).toContain('参数错误：课程编号')
    await expect.poll(() => page.locator('.van-toast__text').filter({ visible: true, hasText: '参数错误：课程编号' }).count()).toBe(0)
    expect(await star().getAttribute('aria-pressed')).toBe('false')
  })

  it('leaves the purchase and teacher pages unopened, with the short notice', async () => {
    for (const control of ['开始学习', '查看全部课程']) {
      await shown(page, control).click()
      // The toast itself: the screen readers' live region keeps its text once it has gone.
      const notice = page.locator('.van-toast__text', { hasText: '页面不存在' })
      await notice.filter({ visible: true }).first().waitFor()
      // Waiting for hidden alone would pass before the notice appears. Seeing it come and go also
      // keeps the first control's notice from counting for the second.
      await notice.filter({ visible: true }).first().waitFor({ state: 'hidden' })
      expect(page.url()).toMatch(/#\/pages\/courseInfo\/courseInfo$/)
    }
  })

  it("shows the teacher's contact card and closes it", async () => {
    await shown(page, '咨询').click()
    await page.getByRole('dialog', { name: '联系老师' }).waitFor()
    await accessible(page, 'teacher card', { popup: true })
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
  })

  it('collects the sample course from its own address, and un-collects it', async () => {
    await openAddress(world, page, 'pages/courseInfo/courseInfo?id=1')
    await shown(page, '开始试学').waitFor()
    // The order matters: type 1 collects and leaves the star pressed, then type 2 undoes it, so
    // the course ends uncollected.
    for (const [type, pressed] of [['1', 'true'], ['2', 'false']]) {
      const answer = answerOf('/index/course/collect')
      await star().click()
      const response = await answer
      expect(response.request().postData()).toContain(`type=${type}`)
      expect(await response.json()).toMatchObject({ code: 0 })
      await expect.poll(() => star().getAttribute('aria-pressed')).toBe(pressed)
      // The star comes back as stored, after a reload as on a new opening.
      const record = answerOf('/index/course/info')
      await page.reload()
      await record
      await shown(page, '开始试学').waitFor()
      // Polled because the start overlay can be drawn before the star takes its stored state.
      await expect.poll(() => star().getAttribute('aria-pressed')).toBe(pressed)
      if (pressed === 'true') await page.screenshot({ path: 'e2e/screens/course-collected-reloaded.png' })
    }
  })

  it('shows my courses', async () => {
    await openAddress(world, page, 'pages/myCourse/myCourse')
    await shown(page, '我的课程').waitFor()
    await expect.poll(() => page.locator('.mine .row').filter({ visible: true }).count()).toBe(3)
    await accessible(page, 'myCourse')
  })
})
