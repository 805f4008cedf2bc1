// The app on a weak line (used by scripts/bench.ts): how soon a tap shows something, and what every
// route shows when it is opened cold while the API fails. Figures, not tests.
import type { Browser, Page } from 'playwright-core'
import { PHONE, median, type Visitor } from './bench-first-visit'

/** 400 ms round trip, 400 kbit/s each way. */
export const SLOW_LINE = { latency: 400, downloadThroughput: 400e3 / 8, uploadThroughput: 400e3 / 8 }
const CPU = 4
export const RUNS = Number(process.env.BENCH_WEAK_RUNS) || 3

async function weakPhone(browser: Browser, visitor: Visitor) {
  // No service worker: every visit is a first one, whose code comes over the line.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINE })
  if (visitor.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
    }, Object.entries(visitor.storage))
  }
  return { context, page, cdp }
}

// Each frame after a touch: when the pressed state showed, and when the page tapped for came on screen.
const TAP_WATCH = `(() => {
  const s = window.__tap = { target: '', start: null, end: null, pressed: null, moved: null }
  addEventListener('touchstart', () => { if (s.target) s.start = performance.now() }, true)
  addEventListener('touchend', () => { if (s.target) s.end = performance.now() }, true)
  const frame = () => {
    const t = performance.now()
    // The control drawn pressed: marked by the kit, or in the browser's own :active state.
    if (s.start !== null && s.pressed === null && [...document.querySelectorAll('[data-pressed], :active')].some((el) => Number(getComputedStyle(el).opacity) < 1)) s.pressed = t
    if (s.end !== null && s.moved === null) {
      const page = document.querySelector('[data-route="' + s.target + '"]')
      if (page && getComputedStyle(page).display !== 'none' && page.getBoundingClientRect().left < innerWidth - 1) s.moved = t
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface Navigation {
  name: string
  from: string
  /** What the finger taps on the page below, once it shows. */
  control: (page: Page) => ReturnType<Page['locator']>
  to: string
}

const route = (name: string) => `pages/${name}/${name}`
const onPage = (page: Page, name: string, selector: string) => page.locator(`[data-route="${route(name)}"] ${selector}`).first()

const NAVIGATIONS: Navigation[] = [
  { name: 'home → 精选题库', from: 'questionBank', control: (p) => onPage(p, 'questionBank', '.tile').filter({ hasText: '精选题库' }), to: 'questionBankList' },
  { name: 'bank list → bank detail', from: 'questionBankList', control: (p) => onPage(p, 'questionBankList', '.bank-row'), to: 'questionBankInfo' },
  { name: 'shop → goods', from: 'shop', control: (p) => onPage(p, 'shop', '.goods-card'), to: 'goodsInfo' },
  { name: 'user → settings', from: 'user', control: (p) => onPage(p, 'user', 'button[aria-label="设置"]'), to: 'setting' },
  { name: 'tab switch 题库 → 择校', from: 'questionBank', control: (p) => p.locator('.tabbar__item').filter({ hasText: '择校' }), to: 'chooseSchool' },
]

/** One cold navigation: the page below opened on the line, tapped as soon as its control shows. */
async function tapOnce(browser: Browser, base: string, visitor: Visitor, nav: Navigation) {
  const { context, page, cdp } = await weakPhone(browser, visitor)
  try {
    await page.addInitScript(TAP_WATCH)
    await page.goto(`${base}/#/${route(nav.from)}`, { waitUntil: 'commit' })
    // Drawn (not under its skeleton) and taking taps (the start of the app is over).
    const control = nav.control(page).and(page.locator(':not([inert], [inert] *)'))
    await control.waitFor({ timeout: 120000 })
    await page.locator('.app-column:not(.is-moving)').waitFor({ timeout: 120000 })
    await page.evaluate((target) => ((window as any).__tap.target = target), route(nav.to))
    const box = (await control.boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => (window as any).__tap.moved !== null, undefined, { timeout: 30000, polling: 50 }).catch(async (e) => {
      throw new Error(`${nav.name}: the page never came in (${JSON.stringify(await page.evaluate('window.__tap'))}, ${page.url()})\n${e}`)
    })
    const s = (await page.evaluate('window.__tap')) as { start: number; end: number; pressed: number | null; moved: number }
    return { pressed: s.pressed === null ? Infinity : s.pressed - s.start, moved: s.moved - s.end }
  } finally {
    await context.close()
  }
}

/** Tap to the first visible change, median of RUNS cold navigations each. */
export async function navigationFigures(browser: Browser, base: string, visitor: Visitor) {
  const rows = []
  for (const nav of NAVIGATIONS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await tapOnce(browser, base, visitor, nav))
    rows.push({ name: nav.name, pressed: median(runs.map((r) => r.pressed)), moved: median(runs.map((r) => r.moved)), worst: Math.max(...runs.map((r) => r.moved)) })
  }
  return rows
}

// Each frame from the start-up script's arrival on: what the top page shows.
const ROUTE_WATCH = `(() => {
  const s = window.__route = { states: [] }
  const frame = () => {
    const pages = [...document.querySelectorAll('section.page')].filter((p) => getComputedStyle(p).display !== 'none')
    const top = pages[pages.length - 1]
    let state = 'blank'
    if (top) {
      if (top.querySelector('.retry')) state = 'retry'
      else if (top.querySelector('.skeleton')) state = 'skeleton'
      else if (top.querySelector('.spinner')) state = 'spinner'
      else {
        const main = top.querySelector('main')
        const text = (main && main.innerText.trim()) || ''
        if (text.length > 0 || (main && main.querySelector('img, video, canvas, svg'))) state = 'page'
        // Its view drawn, with nothing in it.
        else if (main && main.children.length > (top.querySelector('main > h1') ? 1 : 0)) state = 'empty'
      }
    }
    const last = s.states[s.states.length - 1]
    if (!last || last[1] !== state) s.states.push([performance.now(), state])
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

export interface RouteFigure {
  route: string
  /** ms from the start-up script's arrival to the first skeleton, spinner, retry panel or drawn view. */
  shown: number
  /** What the top page shows 1 s after the start-up script arrived. */
  at1s: string
  /** Requests to the API that failed by then. */
  failed: number
}

/** Every route opened cold (a new profile) on the line while every API call fails. */
export async function routeFigures(browser: Browser, base: string, visitor: Visitor, routes: string[]): Promise<RouteFigure[]> {
  const out: RouteFigure[] = []
  for (const r of routes) {
    const { context, page } = await weakPhone(browser, visitor)
    try {
      let failed = 0
      await page.route('**/index/**', (req) => {
        failed += 1
        return req.abort('connectionfailed')
      })
      await page.addInitScript(ROUTE_WATCH)
      await page.goto(`${base}/#/${r}`, { waitUntil: 'commit' })
      // The start-up script: the module the page itself loads (not the early calls' script).
      const arrived = (await (await page.waitForFunction(
        () => {
          const script = document.querySelector('script[type="module"][src]:not([async])') as HTMLScriptElement | null
          const entry = script && (performance.getEntriesByName(script.src)[0] as PerformanceResourceTiming | undefined)
          return entry && entry.responseEnd > 0 ? entry.responseEnd : null
        },
        undefined,
        { timeout: 120000, polling: 50 },
      )).jsonValue()) as number
      await page.waitForFunction((t) => performance.now() > t + 1000, arrived, { timeout: 120000, polling: 50 })
      const { states } = (await page.evaluate('window.__route')) as { states: Array<[number, string]> }
      const first = states.find(([, state]) => state !== 'blank' && state !== 'empty') ?? states.find(([, state]) => state === 'empty')
      const at1s = [...states].reverse().find(([t]) => t <= arrived + 1000)?.[1] ?? 'blank'
      out.push({ route: r, shown: first ? Math.max(0, first[0] - arrived) : Infinity, at1s, failed })
    } finally {
      await context.close()
    }
  }
  return out
}
