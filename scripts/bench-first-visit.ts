// What a first visit costs: the files loaded until the sign-in page is drawn, and the time until a
// page is drawn in a cold browser, under a slowed CPU and network. Used by scripts/bench.ts.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'

/** The phone of the benchmarks and of the browser journeys. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A fast-3G-like line: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const FAST_3G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

export interface Conditions {
  cpu: number
  network?: typeof FAST_3G
}

export type Mark = 'signIn' | 'news' | 'minimal'

export interface Load {
  /** ms from the start of navigation to the first frame that showed the mark. */
  at: number
  /** Frames in which the home tab was on screen before the sign-in page. */
  homeFrames: number
}

// Runs in the page from its first script on: each frame, checks what the user sees.
const WATCH = `(() => {
  const marks = {}
  const state = { marks, homeFrames: 0, news: '' }
  window.__bench = state
  const uncovered = () => { const l = document.getElementById('launch'); return !l || Number(getComputedStyle(l).opacity) <= 0.5 }
  const shown = (route) => { const s = document.querySelector('[data-route="' + route + '"]'); return s && getComputedStyle(s).display !== 'none' ? s : null }
  const checks = {
    signIn: () => { const s = shown('pages/login/login'); return !!s && s.textContent.includes('验证码登陆') && uncovered() },
    // The home's own list, or its sketch drawn from the early answers before the app has run.
    news: () => { const s = shown('pages/questionBank/questionBank') || document.getElementById('sketch'); return !!s && state.news !== '' && s.textContent.includes(state.news) && uncovered() },
    minimal: () => document.querySelectorAll('.cell').length >= 20,
  }
  const frame = () => {
    for (const name in checks) if (!(name in marks) && checks[name]()) marks[name] = performance.now()
    const home = shown('pages/questionBank/questionBank')
    if (home && home.textContent.includes('精选题库') && !('signIn' in marks)) state.homeFrames++
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

export interface Visitor {
  /** Device store of a signed-in student; none for a signed-out visit. */
  storage?: Record<string, unknown>
  /** A news title the home list shows once drawn. */
  news?: string
}

async function throttle(page: Page, conditions: Conditions) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu })
  if (conditions.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions.network })
  }
}

/** Opens a new page in `context` on `base`, waits for `mark`, and answers when it was drawn. */
export async function visit(page: Page, base: string, mark: Mark, visitor: Visitor = {}): Promise<Load> {
  await page.addInitScript(WATCH)
  if (visitor.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
    }, Object.entries(visitor.storage))
  }
  if (visitor.news) await page.addInitScript((news) => ((window as any).__bench.news = news), visitor.news)
  await page.goto(base + '/', { waitUntil: 'commit' })
  await page.waitForFunction((m) => (window as any).__bench?.marks[m] !== undefined, mark, { polling: 100, timeout: 180000 })
  const state = (await page.evaluate('window.__bench')) as { marks: Record<string, number>; homeFrames: number }
  return { at: state.marks[mark], homeFrames: state.homeFrames }
}

/** A cold load (new browser profile) under `conditions`. */
export async function coldLoad(browser: Browser, base: string, mark: Mark, conditions: Conditions, visitor: Visitor = {}): Promise<Load> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await throttle(page, conditions)
    return await visit(page, base, mark, visitor)
  } finally {
    await context.close()
  }
}

export const gz = (body: Buffer) => gzipSync(body, { level: 9 }).length
export const br = (body: Buffer) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }).length

export interface LoadedFile {
  path: string
  kind: 'script' | 'style'
  raw: number
  gz: number
  br: number
}

/** The scripts and styles a signed-out first visit has received when the sign-in page is drawn. */
export async function firstVisitFiles(browser: Browser, base: string): Promise<LoadedFile[]> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const { at } = await visit(page, base, 'signIn')
    const entries = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd }))`)) as Array<{ name: string; end: number }>
    const files: LoadedFile[] = []
    for (const { name, end } of entries) {
      const path = new URL(name).pathname
      const kind = path.endsWith('.js') ? 'script' : path.endsWith('.css') ? 'style' : null
      // A preloaded style is listed again when the page puts it to use.
      if (!kind || end > at || files.some((f) => f.path === path)) continue
      // Fetched again without compression, to weigh every file the same way.
      const body = Buffer.from(await (await fetch(base + path, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer())
      files.push({ path, kind, raw: body.length, gz: gz(body), br: br(body) })
    }
    return files
  } finally {
    await context.close()
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
