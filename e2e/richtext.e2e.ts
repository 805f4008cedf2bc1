import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { newStudent, shown } from './steps'
import { seriousFindings } from './axe'

let world: World
let page: Page
const fetchedElsewhere: string[] = []

// What a hostile question stem tried: a top-most box over the whole exam with a fake sign-in link,
// and pictures fetched from another host (with the Referer).
const OVERLAY = '登录已失效，请点此重新登录'
const HOSTILE =
  `<div class="trap" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background-color:#fff;font-size:20px">` +
  `<a href="javascript:alert(1)">${OVERLAY}</a></div>` +
  '<p style="background-image:url(https://evil.test/bg.png)">题干</p>' +
  '<img alt="远程" src="https://evil.test/a.png" srcset="https://evil.test/b.png 2x">' +
  '<a class="outside" href="https://www.example.test/read">阅读原文</a>'

beforeAll(async () => {
  world = await startWorld()
  page = world.page
  await page.route('https://evil.test/**', (route) => {
    fetchedElsewhere.push(route.request().url())
    return route.fulfill({ status: 204 })
  })
  // The paper's questions arrive from the server with the hostile stem in place of the first one.
  await page.route('**/index/index/datiAll', async (route) => {
    const response = await route.fetch()
    const answer = await response.json()
    if (answer.code === 0 && answer.data.length) answer.data[0].content = HOSTILE
    await route.fulfill({ response, json: answer })
  })
  await newStudent(world, page)
})
afterAll(async () => world?.close())

describe('hostile rich text in a question', () => {
  it('stays inside its box, fetches nothing from other hosts and opens no script link', async () => {
    await shown(page, '精选题库').click()
    await shown(page, '中考语文基础知识精练').click()
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '真题考试').waitFor()
    const trap = page.locator('.trap').filter({ visible: true }).first()
    await trap.waitFor()

    // The box draws within the stem, so the exam's own controls are still the ones under a tap.
    const stem = await page.locator('.exam-slide__stem').filter({ visible: true }).first().boundingBox()
    const drawn = await page.evaluate(() => {
      const trap = [...document.querySelectorAll('.trap')].find((el) => (el as HTMLElement).offsetParent !== null) as HTMLElement
      const style = getComputedStyle(trap)
      const explain = [...document.querySelectorAll('*')].find((el) => el.textContent?.trim() === '解析' && (el as HTMLElement).offsetParent !== null) as HTMLElement
      const box = explain.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return { position: style.position, zIndex: style.zIndex, explainOnTop: !!top && (explain === top || explain.contains(top) || top.contains(explain)) }
    })
    expect(drawn).toEqual({ position: 'static', zIndex: 'auto', explainOnTop: true })
    const trapBox = (await trap.boundingBox())!
    expect(trapBox.y).toBeGreaterThanOrEqual(stem!.y - 1)
    expect(trapBox.height).toBeLessThan(page.viewportSize()!.height / 2)

    const fake = page.getByText(OVERLAY).filter({ visible: true }).first()
    expect(await fake.getAttribute('href')).toBeNull()
    const outside = page.locator('a.outside').filter({ visible: true }).first()
    expect([await outside.getAttribute('target'), await outside.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    expect(await page.locator('img[alt="远程"]').first().getAttribute('src')).toBeNull()
    expect(await seriousFindings(page)).toEqual([])

    // Give a fetch the time to have started: the answer panel opens and closes meanwhile.
    await shown(page, '解析').click()
    await shown(page, '答案解析').waitFor()
    expect(fetchedElsewhere).toEqual([])
  })
})
