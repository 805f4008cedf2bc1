import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { PHONE } from '../scripts/bench-first-visit'
import { startWorld, type World } from './harness'
import { newStudent, openAddress, shown, typeAddress } from './steps'

let world: World
beforeAll(async () => {
  world = await startWorld()
})
afterAll(async () => world?.close())

/** GET requests the server logged after `mark` characters of its log (pino writes one JSON line each). */
function loggedGets(from: number): string[] {
  return world
    .log()
    .slice(from)
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line)
        return entry.msg === 'incoming request' && entry.req?.method === 'GET' ? [entry.req.url as string] : []
      } catch {
        return []
      }
    })
}

/** A screenshot once every picture on screen under `root` has loaded (those off it wait for a scroll or a swipe). */
async function screenOnceLoaded(page: Page, root: string): Promise<Buffer> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((img) => {
        const box = img.getBoundingClientRect()
        return img.complete || box.top >= innerHeight || box.left >= innerWidth
      }),
    root,
  )
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return page.screenshot()
}

/** The share of pixels that differ between two screenshots of the same size (by more than anti-aliasing does). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      const pixels = async (base64: string) => {
        // Pictures may come from data: addresses; fetches may not.
        const bitmap = new Image()
        bitmap.src = 'data:image/png;base64,' + base64
        await bitmap.decode()
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = canvas.getContext('2d')!
        g.drawImage(bitmap, 0, 0)
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [p, q] = [await pixels(one), await pixels(two)]
      if (p.length !== q.length) return 1
      let differ = 0
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 48) differ++
      }
      return differ / (p.length / 4)
    },
    [a.toString('base64'), b.toString('base64')],
  )
}

/** Waits until the offline shell controls `page` after its first visit, with every file cached. */
async function offlineShellReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

describe('delivery of the built app', () => {
  it('draws the sign-in page first for a new visitor, and sends the page fresh and every hashed file compressed with a year of cache', async () => {
    const page = await world.newPhone()
    // Counts the frames in which the home tab was on screen before the sign-in page.
    await page.addInitScript(() => {
      const seen = ((window as any).__homeFrames = { count: 0 })
      const frame = () => {
        const shownWith = (route: string, text: string) => {
          const section = document.querySelector<HTMLElement>(`[data-route="${route}"]`)
          return !!section && getComputedStyle(section).display !== 'none' && section.textContent!.includes(text)
        }
        if (shownWith('pages/login/login', '验证码登陆')) return
        if (shownWith('pages/questionBank/questionBank', '精选题库')) seen.count++
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const answers: Array<{ path: string; type: string; headers: Record<string, string> }> = []
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (res.request().method() === 'GET' && !path.startsWith('/media/')) answers.push({ path, type: res.request().resourceType(), headers: res.headers() })
    })
    await page.goto(world.base + '/')
    await shown(page, '验证码登陆').waitFor()
    await expect.poll(() => page.locator('#launch').count()).toBe(0)
    expect(await page.evaluate('window.__homeFrames.count')).toBe(0)
    // and a page whose files are fetched when it opens
    await shown(page, '《用户协议》').click()
    await shown(page, '用户协议').waitFor()

    const html = answers.find((a) => a.type === 'document')!
    expect(html.headers['cache-control']).toBe('no-cache')
    expect(html.headers['content-encoding']).toBe('br')
    expect(html.headers['content-security-policy']).toContain("script-src 'self'")
    const hashed = answers.filter((a) => a.path.startsWith('/assets/'))
    expect(hashed.filter((a) => a.path.endsWith('.js')).length).toBeGreaterThan(2)
    expect(hashed.some((a) => a.path.endsWith('.css'))).toBe(true)
    for (const a of hashed) {
      expect(a.headers['cache-control'], a.path).toBe('public, max-age=31536000, immutable')
      if (/\.(js|css)$/.test(a.path)) expect(a.headers['content-encoding'], a.path).toBe('br')
    }
    await page.context().close()
  })

  it("sends a signed-in student's home calls as the page opens, each once, and the tab takes their answers", async () => {
    const first = await world.newPhone()
    await newStudent(world, first)
    // The home's news arrive after its frame: the headline is read once it is there.
    const headline = first.locator('[data-route="pages/questionBank/questionBank"] .card.first .name').filter({ hasText: /\S/ })
    await headline.waitFor()
    const news = (await headline.textContent())!
    // A new tab of the same phone: a launch on the entry tab with nothing to restore.
    const page = await first.context().newPage()
    const posts: string[] = []
    page.on('request', (req) => {
      if (req.method() === 'POST') posts.push(new URL(req.url()).pathname)
    })
    await page.goto(world.base + '/')
    await shown(page, news).waitFor()
    expect(await page.evaluate(() => typeof (globalThis as any).__kitEarlyCalls?.take)).toBe('function')
    await page.waitForLoadState('networkidle')
    expect(posts.sort()).toEqual(['/index/index/bannerlist', '/index/index/index_xz', '/index/index/tjhk', '/index/login/user'])
    await first.context().close()
  })

  it("draws a signed-in student's home from the early answers before the start-up script has run, as the app then draws it", async () => {
    const first = await world.newPhone()
    await newStudent(world, first)
    // The home's news arrive after its frame: the headline is read once it is there.
    const headline = first.locator('[data-route="pages/questionBank/questionBank"] .card.first .name').filter({ hasText: /\S/ })
    await headline.waitFor()
    const news = (await headline.textContent())!
    // A launch whose start-up script is held back, as on a slow line; no offline shell answers for the server.
    const context = await world.browser.newContext({ ...PHONE, storageState: await first.context().storageState(), serviceWorkers: 'block' })
    const page = await context.newPage()
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The held script keeps the document from loading.
    await page.goto(world.base + '/', { waitUntil: 'commit' })
    const sketch = page.locator('#sketch')
    await sketch.getByText(news, { exact: true }).waitFor()
    expect(await page.locator('#launch').count()).toBe(0)
    expect(await sketch.evaluate((el) => [el.getAttribute('aria-hidden'), (el as HTMLElement).inert])).toEqual(['true', true])
    const drawn = await screenOnceLoaded(page, '#sketch')

    release()
    await expect.poll(() => sketch.count()).toBe(0)
    await shown(page, news).waitFor()
    const app = await screenOnceLoaded(page, '[data-route="pages/questionBank/questionBank"]')
    const differing = await differingPixels(page, drawn, app)
    if (differing > 0.001) {
      writeFileSync('e2e/screens/sketch.png', drawn)
      writeFileSync('e2e/screens/sketch-app.png', app)
    }
    expect(differing).toBeLessThanOrEqual(0.001)
    await context.close()
    await first.context().close()
  })

  it('opens offline once visited: the frame and pages draw, and a first load without answer offers 重新加载', async () => {
    const page = await world.newPhone()
    await newStudent(world, page)
    await offlineShellReady(page)

    // A second visit asks the server for none of the app's files.
    const mark = world.log().length
    await page.reload()
    await shown(page, '精选题库').waitFor()
    await page.waitForLoadState('networkidle')
    expect(loggedGets(mark).filter((url) => !url.startsWith('/media/'))).toEqual([])

    await page.context().setOffline(true)
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/index/index/index_xz'))
    await page.reload()
    await shown(page, '网络不给力').waitFor()
    await shown(page, '择校').waitFor()
    await failed
    // A page never opened before draws from the cache too: its view lies under its retry panel.
    await typeAddress(page, 'pages/questionBankList/questionBankList')
    await shown(page, '题库列表').waitFor()
    await page.locator('[data-route="pages/questionBankList/questionBankList"] .retry').waitFor()
    await page.locator('[data-route="pages/questionBankList/questionBankList"]').getByText('仅看免费').waitFor({ state: 'attached' })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await page.context().setOffline(false)
    await page.context().close()
  })
})

describe('content security policy', () => {
  it('is never violated on the way through the landed pages', async () => {
    const page = await world.newPhone()
    const violations: string[] = []
    await page.exposeFunction('__cspViolation', (text: string) => violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => (window as any).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`))
    })
    page.on('console', (m) => {
      if (m.type() === 'error' && /content security policy/i.test(m.text())) violations.push(m.text())
    })

    await page.goto(world.base + '/')
    await shown(page, '《用户协议》').click()
    await shown(page, '用户协议').waitFor()
    await newStudent(world, page)
    await shown(page, '精选题库').click()
    await shown(page, '仅看免费').waitFor()
    await shown(page, '中考语文基础知识精练').click()
    await shown(page, '免费套餐').waitFor()
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '真题考试').waitFor()
    await shown(page, /^1\/\d+$/).waitFor()
    await shown(page, '解析').click()
    await shown(page, '答案解析').waitFor()
    for (const [route, text] of [
      ['pages/vip/vip', 'VIP会员中心'],
      ['pages/myQuestionBank/myQuestionBank', '我买到的'],
      ['pages/myCollect/myCollect', '我的收藏'],
      ['pages/privacyPolicy/privacyPolicy', '隐私政策'],
      // Its checkbox is the first icon drawn: the icon font loads.
      ['pages/createAddress/createAddress', '设为默认地址'],
    ]) {
      await openAddress(world, page, route)
      await shown(page, text).waitFor()
    }
    await page.waitForLoadState('networkidle')
    expect(violations).toEqual([])
    await page.context().close()
  })
})
