/*
 * Runs `HistorySync` against an in-memory browser history, page stack and popup counter, and
 * checks where the entries, the index and the stack end up. A test either changes the stack's
 * `urls` by hand and calls `sync()`, or moves the browser, whose listener `setup` points at
 * `popped`. Moves asked for through `go` wait in a queue until `settle` runs them, so a test can
 * act between a request and its landing. The stack's `calls` log holds just what the sync asked
 * for, which tells those changes from the test's own.
 */
import { describe, expect, it } from 'vitest'
import { HistorySync, urlOfHash, type HistoryPort, type PopupPort, type StackPort } from './history'

const TAB = 'pages/questionBank/questionBank'
/**
 * Opening one of these routes replaces the whole stack instead of pushing onto it.
 */
const TABS = [TAB, 'pages/shop/shop']

/** A browser session history: entries, a position, popstate delivered later as browsers do. */
function browser(start: { hash?: string; state?: unknown; before?: Array<{ hash: string; state: unknown }> } = {}) {
  // The entry shown at load goes last: three entries in `before` put it at index 3.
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
    // Pushing cuts every entry above the current one, as browsers do. Neither this nor
    // `replaceState` calls the listener, so `popped` hears of moves alone.
    pushState(state, url) {
      entries.splice(index + 1, entries.length, { state, hash: url })
      index += 1
    },
    replaceState(state, url) {
      entries[index] = { state, hash: url }
    },
    go(delta) {
      // Chromium counts the move from the entry shown when it was asked for, even if an address is typed meanwhile.
      const from = index
      pops.push(() => {
        // A move past either end stops there and still reports a state: from 2 by -5 lands on 0.
        // The sync ignores `sync()` calls until it hears of the landing.
        index = Math.max(0, Math.min(entries.length - 1, from + delta))
        listener(entries[index].state)
      })
    },
  }
  return {
    port,
    entries,
    get index() {
      return index
    },
    listen(fn: (state: unknown) => void) {
      listener = fn
    },
    /** The browser's back / forward buttons. */
    move(delta: number) {
      // Lands at once, unlike `go`, and isn't clamped: a delta outside the entries would make the
      // next line throw.
      index += delta
      listener(entries[index].state)
    },
    /** An address typed into the bar: a new entry without state. */
    type(hash: string) {
      // The null state is how `popped` recognises a typed address: it carries no depth mark.
      entries.splice(index + 1, entries.length, { hash, state: null })
      index += 1
      listener(null)
    },
    async settle() {
      // Several rounds, because a landing can start a sync that asks for another move. The
      // microtask lets `back` and `open` resolve; the timer turn lets the sync that `popped`
      // defers with `setTimeout` run.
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
      // The tab is never removed: with three addresses, going back 5 still leaves the first.
      urls.splice(Math.max(1, urls.length - n))
    },
    async open(url) {
      calls.push(`open ${url}`)
      const route = url.split('?')[0]
      // An address that matches no branch is logged but leaves the stack as it was, which is how
      // an unknown page behaves here.
      if (url === '') urls.splice(0, urls.length, TAB)
      else if (TABS.includes(route)) urls.splice(0, urls.length, route)
      else if (route.startsWith('pages/')) urls.push(url)
    },
  }
  return { urls, calls, port }
}

/** Open popups; `refusing` ones stay open when asked to close (a payment under way). */
function popups() {
  let open = 0
  let changed = () => {}
  const p = {
    refusing: false,
    get open() {
      return open
    },
    port: {
      count: () => open,
      closeTop(n: number) {
        // A refusal announces nothing, so only the deferred sync in `popped` can restore the
        // popup's entry.
        if (p.refusing) return
        open -= n
        changed()
      },
      // Holds one listener; a second registration would replace the first.
      onChange: (fn: () => void) => void (changed = fn),
    } satisfies PopupPort,
    show() {
      open += 1
      changed()
    },
    hide() {
      open -= 1
      changed()
    },
  }
  return p
}

function setup(b: ReturnType<typeof browser>, s: ReturnType<typeof stack>, p = popups()) {
  // The constructor reads the depth from the current entry but doesn't sync, so each test picks
  // the moment of the first `sync()`.
  const sync = new HistorySync(b.port, s.port, p.port)
  b.listen((state) => sync.popped(state))
  return sync
}

/**
 * Includes entries above the index, which stay until a push cuts them.
 */
const hashes = (b: ReturnType<typeof browser>) => b.entries.map((e) => e.hash)

describe('history sync', () => {
  it('puts the tab under a page opened by its address, so back returns to the tab', async () => {
    const b = browser({ hash: '#/pages/sating/sating?id=12' })
    const s = stack([TAB, 'pages/sating/sating?id=12'])
    // The only entry holds the page's address at depth 0: it is rewritten to the tab, and the page
    // is pushed as entry 1.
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

    // Same stack length, another address: the top entry is replaced, none added.
    s.urls[2] = 'pages/c/c'
    sync.sync()
    expect(hashes(b)).toEqual([`#/${TAB}`, '#/pages/a/a', '#/pages/c/c'])

    s.urls.splice(1)
    sync.sync()
    await b.settle()
    expect(b.index).toBe(0)
    expect(b.port.hash).toBe(`#/${TAB}`)

    s.urls.push('pages/d/d')
    sync.sync()
    // Depth 1 becomes 0, so the sync first goes back by 1, then rewrites entry 0 to the new tab on
    // landing.
    s.urls.splice(0, 2, 'pages/shop/shop')
    sync.sync()
    await b.settle()
    expect(b.index).toBe(0)
    expect(b.port.hash).toBe('#/pages/shop/shop')
    // Our own history moves never close pages.
    expect(s.calls).toEqual([])
  })

  it('opens an address typed while its own move back is under way, once that move has landed', async () => {
    const b = browser()
    const s = stack([TAB])
    const sync = setup(b, s)
    sync.sync()
    s.urls.push('pages/a/a', 'pages/b/b')
    sync.sync()
    // The app closes both pages; before its move back lands, an address is typed.
    s.urls.splice(1)
    sync.sync()
    // The typed entry sits at index 3, yet the queued move still counts from 2 and lands on 0. The
    // page then opens and is pushed as entry 1.
    b.type('#/pages/satList/satList?id=1')
    await b.settle()
    expect(s.calls).toEqual(['open pages/satList/satList?id=1'])
    expect(s.urls).toEqual([TAB, 'pages/satList/satList?id=1'])
    expect([b.index, b.port.hash]).toEqual([1, '#/pages/satList/satList?id=1'])
    b.move(-1)
    await b.settle()
    expect(s.urls).toEqual([TAB])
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

    // Entry 2 is deeper than the sync's depth of 1, so it asks for a move of 1 - 2 = -1.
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
    const b = browser({ before, hash: '#/pages/c/c', state: { brinmoorDepth: 3 } })
    const s = stack([TAB, 'pages/c/c'])
    // Depth 3 is read from the entry, but the stack needs 1: the sync goes back by 2 and rewrites
    // `pages/a/a` there to `pages/c/c`.
    setup(b, s).sync()
    await b.settle()
    expect(b.index).toBe(1)
    expect(b.port.hash).toBe('#/pages/c/c')

    b.move(-1)
    await b.settle()
    expect(s.calls).toEqual(['back 1'])
    expect(s.urls).toEqual([TAB])
  })

  // Each row gives the hash, the final stack and the final index. The typed entry first counts as
  // depth 2; a stack that ends up shorter makes the sync go back, by 2 for a tab and by 1 for an
  // unknown page.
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
    b.type(hash)
    await b.settle()
    expect(s.urls).toEqual(urls)
    expect(b.index).toBe(index)
    expect(b.port.hash).toBe('#/' + urls[urls.length - 1])
  })
})

describe('history sync with popups', () => {
  async function onPage() {
    const b = browser()
    const s = stack([TAB])
    const p = popups()
    const sync = setup(b, s, p)
    s.urls.push('pages/a/a')
    sync.sync()
    return { b, s, p, sync }
  }

  it('gives an open popup an entry of its own: back closes the popup and keeps the page, a second back leaves it', async () => {
    const { b, s, p } = await onPage()
    p.show()
    expect([hashes(b), b.index]).toEqual([[`#/${TAB}`, '#/pages/a/a', '#/pages/a/a'], 2])
    // The sync lowers its level before closing the popup, so the change that closing announces
    // finds nothing left to undo.
    b.move(-1)
    await b.settle()
    expect([p.open, s.calls, s.urls]).toEqual([0, [], [TAB, 'pages/a/a']])
    b.move(-1)
    await b.settle()
    expect([s.calls, s.urls]).toEqual([['back 1'], [TAB]])
  })

  it('takes the entry away when the app closes the popup, also when it then opens a page', async () => {
    const { b, s, p, sync } = await onPage()
    p.show()
    p.hide()
    await b.settle()
    expect(b.index).toBe(1)
    p.show()
    // The popup's own button closes it and opens the next page at once.
    p.hide()
    s.urls.push('pages/b/b')
    // Returns at once, as the popup's move back is still under way; the sync on landing pushes
    // `pages/b/b` as entry 2.
    sync.sync()
    await b.settle()
    expect([hashes(b).slice(0, b.index + 1), b.index]).toEqual([[`#/${TAB}`, '#/pages/a/a', '#/pages/b/b'], 2])
    b.move(-1)
    await b.settle()
    expect([s.calls, s.urls]).toEqual([['back 1'], [TAB, 'pages/a/a']])
  })

  it('gives a popup that refuses to close its entry back, and closes the popup entries with their page', async () => {
    const { b, s, p, sync } = await onPage()
    p.show()
    p.refusing = true
    b.move(-1)
    await b.settle()
    expect([p.open, b.index, s.urls]).toEqual([1, 2, [TAB, 'pages/a/a']])
    // The app closes the page under it: page and popup entries go together.
    s.urls.pop()
    // `hide` ignores `refusing`, and its change already starts the sync: one page and one popup
    // entry make a single move from 2 to 0.
    p.hide()
    sync.sync()
    await b.settle()
    expect([b.index, b.port.hash, s.calls]).toEqual([0, `#/${TAB}`, []])
  })

  it('on forward to a closed popup entry, stays where it is', async () => {
    const { b, s, p } = await onPage()
    p.show()
    b.move(-1)
    await b.settle()
    // The entry has the page's depth but popup level 1 against 0, so the sync steps back by one.
    b.move(1)
    await b.settle()
    expect([p.open, b.index, s.urls]).toEqual([0, 1, [TAB, 'pages/a/a']])
  })
})

// An address with nothing after the `#` and slashes counts as none; the slash itself is optional.
describe('urlOfHash', () => {
  it.each([
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#/pages/sating/sating?id=12', 'pages/sating/sating?id=12'],
    ['#pages/vip/vip', 'pages/vip/vip'],
  ])('%j gives %j', (hash, url) => expect(urlOfHash(hash)).toBe(url))
})
