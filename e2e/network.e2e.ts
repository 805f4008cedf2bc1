/*
 * Runs the app in a real browser under a slow, failing or absent network, then with its text
 * doubled, and checks what the student sees and where the focus goes. Requests are held, aborted
 * or answered by routes on the shared page, while finger touches and throttling go through the CDP
 * session of that page. The tests of the first group share the page and mostly start where the one
 * before ended, so their order matters, and a route left in place would reach into the next test.
 * The prefetch test uses a second context with the same sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { newStudent, settled, shown } from './steps'
import { accessible } from './axeModes'
import { PHONE } from '../scripts/bench-first-visit'

// The app on a weak line: a slow push, a failed first load, no network. A context of its own without
// the service worker, so that the journey's routes see every request the app sends.
let world: World
let context: BrowserContext
let page: Page
let cdp: CDPSession
beforeAll(async () => {
  world = await startWorld()
  context = await world.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  page = await context.newPage()
  // The session belongs to this one page, so the touches and the throttling sent through it act on
  // `page` and not on a page opened elsewhere.
  cdp = await context.newCDPSession(page)
  await newStudent(world, page)
  await settled(page)
})
afterAll(async () => {
  // The hook also runs when the setup failed halfway, with `context` or `world` still undefined.
  // The context goes first because its browser comes from the world.
  await context?.close()
  await world?.close()
})

const HOME = '[data-route="pages/questionBank/questionBank"]'
const BANKS = '[data-route="pages/questionBankList/questionBankList"]'

/**
 * Gives the middle of the target in viewport pixels, the unit the touch events take: a box at x 20
 * that is 100 wide gives x 70. Nothing is scrolled into view, and a target that is not drawn has
 * no box, so the next line throws.
 */
async function centre(target: Locator) {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
}

/** A finger down on `target`; the returned function lifts it. */
async function press(target: Locator) {
  const at = await centre(target)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  // A touchEnd carries an empty list of points: the finger is gone from the screen. The caller
  // must await the promise to know that the lift was sent.
  return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function tap(target: Locator) {
  // The inner await puts the finger down and yields the lifting function, the outer one waits for
  // the lift. Unlike a Playwright click, this does not check that the target is uncovered or
  // enabled, so it can also touch a skeleton.
  await (await press(target))()
}

/** Holds back the requests matching `pattern` until the returned function lets them go. */
async function holdBack(pattern: string | RegExp) {
  // Each entry lets one waiting request continue. Its failure is swallowed, since a request the
  // page has given up meanwhile can no longer be continued.
  const held: Array<() => void> = []
  let open = false
  await page.route(pattern, (route) => (open ? route.continue() : held.push(() => void route.continue().catch(() => {}))))
  return async () => {
    // `open` is set before the queue is emptied, so a request that arrives before the route is
    // removed passes straight through instead of joining a queue that nobody empties again.
    open = true
    held.splice(0).forEach((go) => go())
    await page.unroute(pattern)
  }
}

const retryPanel = () => shown(page, '网络不给力')
const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

describe('the app on a weak line', () => {
  it('a tap shows pressed at once; a push whose code is slow draws its bar and skeleton at once, focus on its title, and back to the tile', async () => {
    const tile = shown(page, '精选题库')
    const lift = await press(tile)
    // Pressed within the frame of the touch, before the finger lifts.
    expect(await tile.evaluate((el) => Boolean(el.closest('[data-pressed]')))).toBe(true)
    expect(await tile.evaluate((el) => getComputedStyle(el.closest('[data-pressed]')!).opacity)).toBe('0.6')
    // The page's code and its first answer are on a slow line.
    const release = await holdBack(/questionBankList-.*\.js$|\/index\/index\/baolist$/)
    // The hold is in place before the finger lifts, as a request sent earlier than its route would
    // slip past it.
    await lift()
    const bar = page.locator(`${BANKS} .nav-title`)
    await bar.waitFor()
    expect(await bar.textContent()).toBe('题库列表')
    await page.locator(`${BANKS} .skeleton`).waitFor()
    // Polled, because the focus may move a moment after the bar is drawn.
    await expect.poll(focusedText).toBe('题库列表')
    // A second tap while the page comes in opens nothing more.
    await tap(page.locator(`${BANKS} .skeleton`))
    await release()
    await page.locator(`${BANKS} .skeleton`).waitFor({ state: 'detached' })
    expect(await page.locator(`${BANKS} .page__scroll`).innerText()).not.toBe('')
    await settled(page)
    // Had the tap on the skeleton pushed the page again, there would be two sections with this
    // route.
    expect(await page.locator(BANKS).count()).toBe(1)
    await tap(page.locator(`${BANKS} .nav__back`))
    await settled(page)
    await expect.poll(focusedText).toBe('精选题库')
  })

  it('a failed first load shows the retry panel instead of a blank page; 重新加载 loads it again', async () => {
    await page.route('**/index/**', (route) => route.abort('connectionfailed'))
    // The abort route is already set, so the reload makes the home's first requests fail.
    await page.reload()
    await retryPanel().waitFor()
    await page.screenshot({ path: 'e2e/screens/network-retry-home.png' })
    await accessible(page, 'the home on its retry panel')
    // Nothing of the empty page shows through, and nothing under the panel takes a tap or the focus.
    expect(await page.locator(`${HOME} .page__scroll`).evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    await page.unroute('**/index/**')
    await tap(shown(page, '重新加载'))
    await page.locator(`${HOME} .card.news`).first().waitFor()
    await retryPanel().waitFor({ state: 'detached' })
    await shown(page, '精选题库').waitFor()
  })

  it('a server fault (an HTML 502) shows the retry panel too, and a refusal keeps its toast', async () => {
    // The body is not JSON and the status is an error, so the app has no message of its own kind
    // to show and must fall back on the panel.
    await page.route('**/index/index/baolist', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }))
    await tap(shown(page, '精选题库'))
    await retryPanel().waitFor()
    await page.unroute('**/index/index/baolist')
    await settled(page)
    await tap(shown(page, '重新加载'))
    await retryPanel().waitFor({ state: 'detached' })
    await settled(page)
    await tap(page.locator(`${BANKS} .nav__back`))
    await settled(page)
    // A refusal with its message is the page's: its toast, no panel.
    await page.route('**/index/index/baolist', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '题库维护中', data: [] }) }))
    // The answer set up above has status 200, the default of `fulfill`, with a nonzero `code`: the
    // line works and the server says no.
    await tap(shown(page, '精选题库'))
    await shown(page, '题库维护中').waitFor()
    await settled(page)
    // The count includes hidden matches, so it also rules out a panel that is in the document but
    // not displayed. It comes after the toast and the settling, when a panel would have had its
    // chance to appear.
    expect(await page.getByText('网络不给力').count()).toBe(0)
    await page.unroute('**/index/index/baolist')
    await tap(page.locator(`${BANKS} .nav__back`))
    await settled(page)
  })

  it('a page whose code cannot be fetched shows the retry panel under its bar; 重新加载 fetches it again, the stack kept', async () => {
    const code = /\/assets\/message-[^/]+\.(js|css)$/
    await page.route(code, (route) => route.abort('connectionfailed'))
    // The reload drops the modules the document had already loaded. With the route set first, a
    // fetch of this code ahead of the tap fails as well as one caused by it.
    await page.reload()
    await settled(page)
    await tap(shown(page, '考试资讯'))
    await retryPanel().waitFor()
    expect(await page.locator('[data-route="pages/message/message"] .nav-title').textContent()).toBe('考试资讯')
    await settled(page)
    await page.unroute(code)
    await tap(shown(page, '重新加载'))
    await retryPanel().waitFor({ state: 'detached' })
    // Any single character of text inside `main` will do: the page has drawn something of its own,
    // not just the bar checked above.
    await page.locator('[data-route="pages/message/message"] main').getByText(/./).first().waitFor()
    await settled(page)
    await tap(page.locator('[data-route="pages/message/message"] .nav__back'))
    await settled(page)
    await shown(page, '精选题库').waitFor()
  })

  it('offline shows a banner at once and a push its retry panel; back online, both go and the page loads by itself', async () => {
    await context.setOffline(true)
    const banner = page.locator('.offline__text')
    await banner.waitFor()
    expect(await page.locator('.offline').getAttribute('role')).toBe('status')
    // The home keeps what it shows.
    await shown(page, '精选题库').waitFor()
    expect(await page.locator(`${HOME} .card.news`).count()).toBeGreaterThan(0)
    await tap(shown(page, '精选题库'))
    await retryPanel().waitFor()
    await settled(page)
    await page.screenshot({ path: 'e2e/screens/network-offline.png' })
    await accessible(page, 'a pushed page on its retry panel, offline')
    // No tap on 重新加载 follows: the panel must go by the return of the network alone.
    await context.setOffline(false)
    await banner.waitFor({ state: 'detached' })
    await retryPanel().waitFor({ state: 'detached' })
    await page.locator(`${BANKS} .skeleton`).waitFor({ state: 'detached' })
    await settled(page)
  })

  it('a slow first answer shows the skeleton after 400 ms, a quick one never', async () => {
    await page.goto(world.base + '/')
    await settled(page)
    await cdp.send('Network.enable')
    // Set after the home has settled, so that the slow line meets just the push. The latency is in
    // milliseconds, and 2000 is far beyond the 400 after which the skeleton is due. The
    // throughputs are in bytes per second.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 })
    try {
      await tap(shown(page, '精选题库'))
      await page.locator(`${BANKS} .skeleton`).waitFor()
      await page.screenshot({ path: 'e2e/screens/network-skeleton.png' })
    } finally {
      // A throughput of -1 lifts the limit. It stands in `finally` because the page is shared: a
      // failed wait would otherwise leave the later tests on the slow line.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    }
    await page.locator(`${BANKS} .skeleton`).waitFor({ state: 'detached' })
    await settled(page)
    // Once its code is in, the same page opened on a quick line shows no skeleton at all.
    await tap(page.locator(`${BANKS} .nav__back`))
    await settled(page)
    const skeletons: number[] = []
    await page.exposeFunction('sawSkeleton', () => skeletons.push(1))
    // Looking from the test could miss a skeleton that flashes by between two looks. The observer
    // runs in the page after each batch of added or removed nodes and reports through the exposed
    // function. It lasts as long as the document, which is enough because the push stays within
    // it.
    await page.evaluate(() =>
      new MutationObserver(() => document.querySelector('.skeleton') && (window as any).sawSkeleton()).observe(document.body, { subtree: true, childList: true }),
    )
    await tap(shown(page, '精选题库'))
    await settled(page)
    await page.locator(`${BANKS} .page__scroll`).getByText(/./).first().waitFor()
    expect(skeletons).toEqual([])
  })
})

/** Every text of the shown page at twice its size, as the phone's text-size setting at 200 % draws it. */
async function doubleText(page: Page) {
  await page.evaluate(() => {
    // Pages under the top one can remain in the document, so the last displayed section is taken
    // as the one shown.
    const shownPage = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => getComputedStyle(p).display !== 'none').pop()!
    const all = [shownPage, ...shownPage.querySelectorAll<HTMLElement>('*')]
    // Every size is read before one is written, because font sizes inherit. With a parent and
    // child at 16px, doubling the parent first would make the child read 32px and end at 64px
    // instead of 32px.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
  })
}

describe('code of the pages within reach', () => {
  it('is fetched once the home is drawn and the browser idle, so that opening one fetches no code', async () => {
    const other = await world.browser.newContext({ ...PHONE, serviceWorkers: 'block', storageState: await context.storageState() })
    try {
      const phone = await other.newPage()
      const code = /\/assets\/questionBankList-[^/]+\.js$/
      // The wait starts before the navigation, or a quick request could pass unseen. It resolves
      // when the request is sent, not when its answer is in.
      const fetched = phone.waitForRequest(code)
      await phone.goto(world.base + '/')
      await fetched
      await settled(phone)
      const later: string[] = []
      // Listening starts after the first fetch, so whatever lands in `later` is a further request
      // for the same code.
      phone.on('request', (r) => code.test(r.url()) && later.push(r.url()))
      await shown(phone, '精选题库').click()
      await shown(phone, '仅看免费').waitFor()
      expect(later).toEqual([])
    } finally {
      await other.close()
    }
  })
})

describe('text at 200 %', () => {
  async function within(target: Locator, frame: Locator) {
    const box = (await frame.boundingBox())!
    return target.evaluate((el, b) => {
      const r = el.getBoundingClientRect()
      // Both boxes are in viewport pixels, with half a pixel allowed for rounding: in a frame from
      // 0 to 390, a right edge at 390.4 passes and one at 390.6 fails.
      const inside = r.left >= b.x - 0.5 && r.right <= b.x + b.width + 0.5 && r.top >= b.y - 0.5 && r.bottom <= b.y + b.height + 0.5
      // Cut short by an ellipsis or clipped: more to draw than the box shows.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
      return inside && !cut
    }, box)
  }

  it('the home header keeps the city and the level readable', async () => {
    await page.goto(world.base + '/')
    await settled(page)
    await doubleText(page)
    await page.screenshot({ path: 'e2e/screens/network-home-200.png' })
    const bar = page.locator(`${HOME} .bar`)
    // The second argument of `expect` names the part in the failure message, which would otherwise
    // read just false instead of true.
    for (const part of ['.city .bold', '.level .bold']) expect(await within(page.locator(`${HOME} ${part}`), bar), part).toBe(true)
  })

  it('the goods footer keeps its cart icon and both buttons inside the bar', async () => {
    // Starts from the home that the test before left open. The doubling there was written on
    // existing elements, so the goods page needs its own call once it is drawn.
    await tap(page.locator('.tabbar__item').filter({ hasText: '商城' }))
    await tap(page.locator('[data-route="pages/shop/shop"] .goods-card').first())
    await shown(page, '立即购买').waitFor()
    await settled(page)
    await doubleText(page)
    await page.screenshot({ path: 'e2e/screens/network-goods-200.png' })
    const footer = page.locator('[data-route="pages/goodsInfo/goodsInfo"] .footer')
    for (const part of ['.cart svg', '.add', '.buy']) expect(await within(footer.locator(part), footer), part).toBe(true)
  })
})
