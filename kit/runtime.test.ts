/*
 * Runs the page stack against an in-memory kit and checks two things: which pages are on the
 * stack, and in what order their lifecycle methods ran. Pages built by a small factory append to
 * one shared log, so a test that asserts on it empties it first. Navigations are queued: push,
 * redirect and switchTab can be awaited, while back returns nothing and has to be flushed before
 * the stack is read. A reload is played by handing one kit's session to a second kit. The last
 * tests cover taps during a slide and overlapping sends.
 */
import { describe, expect, it } from 'vitest'
import { Page } from './page'
import type { Query } from './types'
import type { PageDefinition } from './runtime'
import { createMemoryKit, deferred } from './memory'
import { buildUrl, parseUrl } from './query'

/**
 * Shared by all pages of all kits in the file. It is emptied with `length = 0`, which keeps the
 * same array that the page classes write to.
 */
const log: string[] = []

/**
 * Each call builds a new class that closes over `name`, so a log line such as "a show" tells which
 * page it came from.
 */
function pageClass(name: string) {
  return class extends Page {
    query: Query = {}
    onLoad(q: Query) {
      this.query = q
      log.push(`${name} load`)
    }
    onShow() {
      log.push(`${name} show`)
    }
    onReady() {
      log.push(`${name} ready`)
    }
    onHide() {
      log.push(`${name} hide`)
    }
    onUnload() {
      log.push(`${name} unload`)
    }
  }
}

const def = (name: string, tab = false): PageDefinition => ({
  route: `pages/${name}/${name}`,
  title: name,
  tab: tab ? { text: name, icon: '', selectedIcon: '' } : undefined,
  // The runtime calls this each time it creates an entry. Reopening a pushed page therefore gives
  // a new instance, while a tab keeps the one it has.
  logic: async () => ({ default: pageClass(name) }),
})

/**
 * Order matters: the first definition with a tab, home, is the entry tab. The pages a, b and c
 * have no tab, so only push and redirect accept them.
 */
const registry = [def('home', true), def('me', true), def('a'), def('b'), def('c')]
/**
 * Bottom of the stack first, shortened to the middle part of the route: "pages/a/a" becomes "a".
 */
const routes = (kit: ReturnType<typeof createMemoryKit>) => kit.runtime.stack.map((e) => e.route.split('/')[1])

async function started() {
  log.length = 0
  const kit = createMemoryKit(registry)
  await kit.runtime.start()
  return kit
}

describe('page stack', () => {
  it('pushes, redirects, switches tab and goes back by N', async () => {
    const kit = await started()
    await kit.nav.push('pages/a/a')
    // A relative route: "../b/b" is normalized to "pages/b/b" before the lookup.
    await kit.nav.push('../b/b')
    expect(routes(kit)).toEqual(['home', 'a', 'b'])
    await kit.nav.redirect('pages/c/c')
    expect(routes(kit)).toEqual(['home', 'a', 'c'])
    kit.nav.back(2)
    await kit.flush()
    expect(routes(kit)).toEqual(['home'])
    await kit.nav.push('pages/a/a')
    await kit.nav.switchTab('pages/me/me')
    expect(routes(kit)).toEqual(['me'])
    // Nothing is pushed above the tab, so the count is min(1, 0) = 0 and back leaves the stack as
    // it is.
    kit.nav.back(1)
    await kit.flush()
    expect(routes(kit)).toEqual(['me'])
  })

  it('runs the lifecycle in order and keeps tab pages alive', async () => {
    const kit = await started()
    expect(log).toEqual(['home load', 'home show', 'home ready'])
    log.length = 0
    const home = kit.runtime.top!.page
    await kit.nav.push('pages/a/a')
    kit.nav.back()
    await kit.flush()
    // Push hides the page below before the new one loads, and back unloads the closed page before
    // the one below is shown. Home gets no second load because it was already started.
    expect(log).toEqual(['home hide', 'a load', 'a show', 'a ready', 'a unload', 'home show'])
    log.length = 0
    await kit.nav.switchTab('pages/me/me')
    await kit.nav.switchTab('pages/home/home')
    expect(log).toEqual(['home hide', 'me load', 'me show', 'me ready', 'me hide', 'home show'])
    expect(kit.runtime.top!.page).toBe(home)
  })

  it('refuses an unregistered route with a toast and changes nothing', async () => {
    const kit = await started()
    await kit.nav.push('pages/a/a')
    expect(await kit.nav.push('pages/nowhere/nowhere')).toBe(false)
    // The route is registered but has no tab, so switchTab refuses it just like an unknown one.
    expect(await kit.nav.switchTab('pages/a/a')).toBe(false)
    expect(kit.toasts.map((t) => t.text)).toEqual(['页面不存在', '页面不存在'])
    expect(routes(kit)).toEqual(['home', 'a'])
  })

  it('delivers query values whole and as text', async () => {
    const kit = await started()
    const title = '数学 & 英语 #1 = 100%?'
    const page = await kit.open<any>('pages/a/a', { title, id: 12, img: 'http://x/y.png?a=1&b=2' })
    expect(page.query).toEqual({ title, id: '12', img: 'http://x/y.png?a=1&b=2' })
    expect(parseUrl(buildUrl('pages/a/a', { title })).query.title).toBe(title)
  })

  it('opens an address above the entry tab', async () => {
    log.length = 0
    const kit = createMemoryKit(registry)
    // The query is split on "&" before its parts are decoded, so "%26" arrives as a literal "&" in
    // x and does not start another pair.
    await kit.runtime.start('pages/b/b?x=%26')
    expect(routes(kit)).toEqual(['home', 'b'])
    expect((kit.runtime.top!.page as any).query).toEqual({ x: '&' })
    // The tab below loads only when it comes into view.
    expect(log).toEqual(['b load', 'b show', 'b ready'])
    kit.nav.back()
    await kit.flush()
    // The first three entries belong to b. Home was placed but not started, so coming back to it
    // runs the full lifecycle and not just a show.
    expect(log.slice(3)).toEqual(['b unload', 'home load', 'home show', 'home ready'])
  })
})

describe('opening the app', () => {
  // Routes are looked up whole, so a shortened or lengthened form of a registered route misses
  // too. The failed lookup gives one toast, then the entry tab opens.
  it.each(['pages/nope/nope', 'garbage%%%', 'pages/a', 'pages/a/a/x'])('a cold address %j that names no page says so over the entry tab', async (url) => {
    const kit = createMemoryKit(registry)
    await kit.runtime.start(url)
    expect(routes(kit)).toEqual(['home'])
    expect(kit.toasts.map((t) => t.text)).toEqual(['页面不存在'])
  })

  it('lets the app choose the first page before any page is started', async () => {
    log.length = 0
    const kit = createMemoryKit(registry)
    const asked: Array<string | undefined> = []
    // The comma expression records the address and answers with c. That answer replaces the
    // address asked for, which is why home and not me lies below c.
    await kit.runtime.start('pages/me/me', { firstPage: (url) => (asked.push(url), 'pages/c/c') })
    expect(asked).toEqual(['pages/me/me'])
    expect(routes(kit)).toEqual(['home', 'c'])
    // The entry tab below has drawn nothing yet.
    expect(log).toEqual(['c load', 'c show', 'c ready'])
    expect(kit.runtime.stack[0].started).toBe(false)
  })
})

describe('reload', () => {
  const resultDef = { ...def('result'), noRestore: true }
  const reg = [...registry, resultDef]

  it('restores the whole stack; back walks the same pages, each loading when it comes into view', async () => {
    const before = createMemoryKit(reg)
    await before.runtime.start()
    await before.nav.switchTab('pages/me/me')
    await before.nav.push('pages/a/a', { id: 1 })
    await before.nav.push('pages/b/b', { t: 'x&y' })
    await before.nav.push('pages/c/c')
    log.length = 0
    const after = createMemoryKit(reg, true, before.session)
    // Saved addresses are reused only when the last one equals the address asked for. Here c was
    // pushed without a query, so its address is the bare route.
    await after.runtime.start('pages/c/c')
    expect(routes(after)).toEqual(['me', 'a', 'b', 'c'])
    expect(log).toEqual(['c load', 'c show', 'c ready'])
    for (const expected of [['me', 'a', 'b'], ['me', 'a'], ['me']]) {
      after.nav.back()
      await after.flush()
      expect(routes(after)).toEqual(expected)
    }
    // Only the top loads at the restart. Each back then loads the page it uncovers, so the loads
    // run from the top of the stack down.
    expect(log.filter((l) => l.endsWith(' load'))).toEqual(['c load', 'b load', 'a load', 'me load'])
    expect((after.runtime.stack[0].page as any).query).toEqual({})
  })

  it('drops a result page and reopens what lay below it', async () => {
    const before = createMemoryKit(reg)
    await before.runtime.start()
    await before.nav.push('pages/a/a')
    await before.nav.push('pages/result/result', { score: 80 })
    const after = createMemoryKit(reg, true, before.session)
    // Matches the saved top address, since the number 80 was stored as text in the query. The
    // filter then drops the result page, and a becomes the top.
    await after.runtime.start('pages/result/result?score=80')
    expect(routes(after)).toEqual(['home', 'a'])
  })

  it('opens a different address as a fresh visit', async () => {
    const before = createMemoryKit(reg)
    await before.runtime.start()
    await before.nav.push('pages/a/a')
    const after = createMemoryKit(reg, true, before.session)
    // The saved stack ends in a, not b, so none of it is reused and b opens above the entry tab.
    await after.runtime.start('pages/b/b')
    expect(routes(after)).toEqual(['home', 'b'])
  })
})

describe('double taps', () => {
  it('takes no tap while a navigation and its slide are under way', async () => {
    const kit = await started()
    const slid = deferred<void>()
    // `moved` stays unresolved until the test lets it go, which holds the slide open. `drawn`
    // resolves at once, so only the slide can delay taps.
    kit.runtime.setHost({ drawn: async () => {}, fail: () => {}, moved: () => slid.promise })
    await kit.flush()
    expect(kit.runtime.acceptsTaps).toBe(true)
    // Not awaited: the pending count rises inside the call itself, so taps are refused before the
    // page has even been created.
    const pushed = kit.nav.push('pages/a/a')
    expect(kit.runtime.acceptsTaps).toBe(false)
    await expect.poll(() => routes(kit)).toEqual(['home', 'a'])
    expect(kit.runtime.acceptsTaps).toBe(false)
    slid.resolve()
    await pushed
    // The count drops in a step after the push promise has resolved, hence the extra flush.
    await kit.flush()
    expect(kit.runtime.acceptsTaps).toBe(true)
  })

  it('runs a sending control once while its request is out, and again after', async () => {
    class Sender extends Page {
      sent = 0
      async send(answer: Promise<void>) {
        await this.exclusive('send', async () => {
          this.sent += 1
          await answer
        })
      }
    }
    const page = new Sender()
    const answer = deferred<void>()
    const first = page.send(answer.promise)
    // This call must settle while the first is still waiting, or the test would hang here. Its
    // callback is skipped, so `sent` stays 1.
    await page.send(answer.promise)
    expect(page.sent).toBe(1)
    answer.resolve()
    await first
    await page.send(Promise.resolve())
    expect(page.sent).toBe(2)
  })
})
