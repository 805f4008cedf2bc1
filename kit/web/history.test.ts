/*
 * Runs the history sync between two fakes, a browser session history and a page stack, and
 * compares both after each move. Changes made by pages are written straight into the stack's urls
 * and followed by a call to sync; changes made by the user go through move or type, which call the
 * popstate listener. The sync's own history moves are queued, so a test has to await settle before
 * it looks at where they ended. The calls list tells pages the sync closed or opened from those a
 * test changed itself.
 */
import { describe, expect, it } from 'vitest'
import { HistorySync, urlOfHash, type HistoryPort, type StackPort } from './history'

const TAB = 'pages/questionBank/questionBank'
const TABS = [TAB, 'pages/shop/shop']

/** A browser session history: entries, a position, popstate delivered later as browsers do. */
function browser(start: { hash?: string; state?: unknown; before?: Array<{ hash: string; state: unknown }> } = {}) {
  const entries = [...(start.before ?? []), { hash: start.hash ?? '', state: start.state ?? null }]
  let index = entries.length - 1
  let listener: (state: unknown) => void = () => {}
  const pops: Array<() => void> = []
  const port: HistoryPort = {
    get state() {
      return entries[index].state
    },
    get hash() {
      return entries[index].hash
    },
    pushState(state, url) {
      // As in a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1, entries.length, { state, hash: url })
      index += 1
    },
    replaceState(state, url) {
      entries[index] = { state, hash: url }
    },
    go(delta) {
      // Only queued: until settle runs it, the sync is still waiting for its own move to land, and
      // calls to sync return without doing anything.
      pops.push(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta))
        listener(entries[index].state)
      })
    },
  }
  return {
    port,
    entries,
    // A getter, so that tests read the present index and not the one at the time browser()
    // returned.
    get index() {
      return index
    },
    listen(fn: (state: unknown) => void) {
      listener = fn
    },
    /** The browser's back / forward buttons. */
    move(delta: number) {
      index += delta
      listener(entries[index].state)
    },
    /** An address typed into the bar: a new entry without state. */
    type(hash: string) {
      entries.splice(index + 1, entries.length, { hash, state: null })
      index += 1
      listener(null)
    },
    async settle() {
      // One pop can lead to another: the stack answers through a promise, and the sync that
      // follows may go back again. Each round empties the queue, then lets promises and timers run
      // before the next look.
      for (let i = 0; i < 10; i++) {
        while (pops.length) pops.shift()!()
        await Promise.resolve()
        await new Promise((r) => setTimeout(r, 0))
      }
    },
  }
}

/** The page stack: a tab and the pushed pages, with the calls the sync made. */
function stack(urls: string[]) {
  const calls: string[] = []
  const port: StackPort = {
    urls: () => [...urls],
    async back(n) {
      calls.push(`back ${n}`)
      // The tab at index 0 is never closed, however large n is.
      urls.splice(Math.max(1, urls.length - n))
    },
    async open(url) {
      calls.push(`open ${url}`)
      const route = url.split('?')[0]
      // An empty address resets to the entry tab, a tab address replaces the whole stack, a page
      // address is pushed, and anything else leaves the stack as it was.
      if (url === '') urls.splice(0, urls.length, TAB)
      else if (TABS.includes(route)) urls.splice(0, urls.length, route)
      else if (route.startsWith('pages/')) urls.push(url)
    },
  }
  return { urls, calls, port }
}

function setup(b: ReturnType<typeof browser>, s: ReturnType<typeof stack>) {
  const sync = new HistorySync(b.port, s.port)
  // The sync reads the depth of the current entry when it is built, so the fake browser must
  // already hold its start entry.
  b.listen((state) => sync.popped(state))
  return sync
}

const hashes = (b: ReturnType<typeof browser>) => b.entries.map((e) => e.hash)

describe('history sync', () => {
  it('puts the tab under a page opened by its address, so back returns to the tab', async () => {
    const b = browser({ hash: '#/pages/sating/sating?id=12' })
    const s = stack([TAB, 'pages/sating/sating?id=12'])
    // The visit starts at depth 0 with two pages on the stack, so the only entry is rewritten to
    // the tab and the page is pushed above it.
    setup(b, s).sync()
    expect(hashes(b)).toEqual([`#/${TAB}`, '#/pages/sating/sating?id=12'])
    expect(b.index).toBe(1)

    b.move(-1)
    await b.settle()
    expect(s.calls).toEqual(['back 1'])
    expect(s.urls).toEqual([TAB])
  })

  it('follows pushes, redirects, back by N and tab switches made by pages', async () => {
    const b = browser()
    const s = stack([TAB])
    const sync = setup(b, s)
    sync.sync()
    s.urls.push('pages/a/a', 'pages/b/b?x=1')
    sync.sync()
    expect(hashes(b)).toEqual([`#/${TAB}`, '#/pages/a/a', '#/pages/b/b?x=1'])

    // A redirect keeps the stack's length, so the top entry is replaced and none is added.
    s.urls[2] = 'pages/c/c'
    sync.sync()
    expect(hashes(b)).toEqual([`#/${TAB}`, '#/pages/a/a', '#/pages/c/c'])

    // The stack is now two shorter than the history, so the sync goes back by 2 and finishes when
    // that pop arrives.
    s.urls.splice(1)
    sync.sync()
    await b.settle()
    expect(b.index).toBe(0)
    expect(b.port.hash).toBe(`#/${TAB}`)

    s.urls.push('pages/d/d')
    sync.sync()
    // Going from two pages to another tab takes both steps: back by 1 to entry 0, then that
    // entry's hash is rewritten to the new tab.
    s.urls.splice(0, 2, 'pages/shop/shop')
    sync.sync()
    await b.settle()
    expect(b.index).toBe(0)
    expect(b.port.hash).toBe('#/pages/shop/shop')
    // Our own history moves never close pages.
    expect(s.calls).toEqual([])
  })

  it('closes as many pages as the browser went back, and reopens nothing on forward', async () => {
    const b = browser()
    const s = stack([TAB])
    const sync = setup(b, s)
    s.urls.push('pages/a/a', 'pages/b/b', 'pages/c/c')
    sync.sync()
    b.move(-2)
    await b.settle()
    expect(s.calls).toEqual(['back 2'])
    expect(s.urls).toEqual([TAB, 'pages/a/a'])

    // The entry ahead still exists, but its page is closed: the sync answers depth 2 by going back
    // 1 to the page shown.
    b.move(1)
    await b.settle()
    expect(s.calls).toEqual(['back 2'])
    expect(s.urls).toEqual([TAB, 'pages/a/a'])
    expect(b.index).toBe(1)
    expect(b.port.hash).toBe('#/pages/a/a')
  })

  it('after a reload deep in the history, back from the restored page reaches the tab', async () => {
    const before = [
      { hash: `#/${TAB}`, state: { brinmoorDepth: 0 } },
      { hash: '#/pages/a/a', state: { brinmoorDepth: 1 } },
      { hash: '#/pages/b/b', state: { brinmoorDepth: 2 } },
    ]
    // The entry says depth 3 while the restored stack reaches only depth 1, so the sync goes back
    // 2 and rewrites the entry it lands on from page a to page c.
    const b = browser({ before, hash: '#/pages/c/c', state: { brinmoorDepth: 3 } })
    const s = stack([TAB, 'pages/c/c'])
    setup(b, s).sync()
    await b.settle()
    expect(b.index).toBe(1)
    expect(b.port.hash).toBe('#/pages/c/c')

    b.move(-1)
    await b.settle()
    expect(s.calls).toEqual(['back 1'])
    expect(s.urls).toEqual([TAB])
  })

  it.each([
    ['a page address', '#/pages/e/e?id=3', [TAB, 'pages/a/a', 'pages/e/e?id=3'], 2],
    ['a tab address', '#/pages/shop/shop', ['pages/shop/shop'], 0],
    ['an empty address', '#/', [TAB], 0],
    ['an unknown page', '#/nowhere', [TAB, 'pages/a/a'], 1],
  ])('an address typed over a pushed page: %s', async (_, hash, urls, index) => {
    const b = browser()
    const s = stack([TAB])
    const sync = setup(b, s)
    s.urls.push('pages/a/a')
    sync.sync()
    // The typed entry has no depth, so it is marked 2, one above the pushed page. Once the open
    // settles, the history is cut back to the stack: by 2 for a tab, by 1 for an unknown page, not
    // at all for a page that was pushed.
    b.type(hash)
    await b.settle()
    expect(s.urls).toEqual(urls)
    expect(b.index).toBe(index)
    expect(b.port.hash).toBe('#/' + urls[urls.length - 1])
  })
})

describe('urlOfHash', () => {
  it.each([
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#/pages/sating/sating?id=12', 'pages/sating/sating?id=12'],
    ['#pages/vip/vip', 'pages/vip/vip'],
  ])('%j gives %j', (hash, url) => expect(urlOfHash(hash)).toBe(url))
})
