/*
 * Drives the page runtime through an in-memory kit with small registered pages, and checks the
 * page stack, restoring after a reload, taps, late answers and the phases of a first load. The
 * plain pages write their lifecycle calls to one shared log, so a test that reads it has to empty
 * it first. Answers, page code and slides are held back with deferred promises, which lets a test
 * act while something is still under way. Navigations that are not awaited need a flush before the
 * stack is read.
 */
import { describe, expect, it } from 'vitest'
import { Page, type PageClass } from './page'
import type { Envelope, Query } from './types'
import type { LoadPhase, PageDefinition } from './runtime'
import { kit } from './index'
import { createMemoryKit, deferred } from './memory'
import { buildUrl, parseUrl } from './query'

/**
 * The page classes close over this very array, so tests empty it with length = 0 instead of
 * replacing it.
 */
const log: string[] = []

/**
 * Gives a new class on each call whose hooks log "<name> <hook>". The hooks are ordinary methods,
 * as Page requires, because the runtime wraps the instance in a reactive proxy.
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
  // Has the shape a dynamic import resolves to, a module with a default export, so the runtime
  // loads it like real page code.
  logic: async () => ({ default: pageClass(name) }),
})

const registry = [def('home', true), def('me', true), def('a'), def('b'), def('c')]
/**
 * Reduces each stack entry to its short name: 'pages/home/home' becomes 'home'.
 */
const routes = (kit: ReturnType<typeof createMemoryKit>) => kit.runtime.stack.map((e) => e.route.split('/')[1])

async function started() {
  // Emptied before the start, so the entry page's own load, show and ready stay in the log for the
  // lifecycle test.
  log.length = 0
  const kit = createMemoryKit(registry)
  await kit.runtime.start()
  return kit
}

describe('page stack', () => {
  it('pushes, redirects, switches tab and goes back by N', async () => {
    const kit = await started()
    await kit.nav.push('pages/a/a')
    // A relative route: normalizeRoute turns '../b/b' into 'pages/b/b'.
    await kit.nav.push('../b/b')
    expect(routes(kit)).toEqual(['home', 'a', 'b'])
    await kit.nav.redirect('pages/c/c')
    expect(routes(kit)).toEqual(['home', 'a', 'c'])
    kit.nav.back(2)
    await kit.flush()
    expect(routes(kit)).toEqual(['home'])
    await kit.nav.push('pages/a/a')
    // Switching tab leaves just the tab on the stack: page a is gone and home no longer lies
    // beneath, so the back that follows has nowhere to go.
    await kit.nav.switchTab('pages/me/me')
    expect(routes(kit)).toEqual(['me'])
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
    // Home is hidden, not unloaded, and gets neither load nor ready again. Page a goes straight to
    // unload, with no hide before it.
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
    // Page a is registered but is no tab, so switchTab refuses it with the same toast as an
    // unknown route.
    expect(await kit.nav.switchTab('pages/a/a')).toBe(false)
    expect(kit.toasts.map((t) => t.text)).toEqual(['页面不存在', '页面不存在'])
    expect(routes(kit)).toEqual(['home', 'a'])
  })

  it('delivers query values whole and as text', async () => {
    const kit = await started()
    const title = '数学 & 英语 #1 = 100%?'
    const page = await kit.open<any>('pages/a/a', { title, id: 12, img: 'http://x/y.png?a=1&b=2' })
    // The number 12 arrives as the text '12', since all values pass through a query string.
    // Encoding turns the "&" in the title into "%26", so splitting the pairs does not cut it.
    expect(page.query).toEqual({ title, id: '12', img: 'http://x/y.png?a=1&b=2' })
    expect(parseUrl(buildUrl('pages/a/a', { title })).query.title).toBe(title)
  })

  it('opens an address above the entry tab', async () => {
    log.length = 0
    const kit = createMemoryKit(registry)
    await kit.runtime.start('pages/b/b?x=%26')
    expect(routes(kit)).toEqual(['home', 'b'])
    expect((kit.runtime.top!.page as any).query).toEqual({ x: '&' })
    // The tab below loads only when it comes into view.
    expect(log).toEqual(['b load', 'b show', 'b ready'])
    kit.nav.back()
    await kit.flush()
    // The first three log lines belong to opening b. Home's load comes after b's unload, as it had
    // not been loaded until then.
    expect(log.slice(3)).toEqual(['b unload', 'home load', 'home show', 'home ready'])
  })
})

describe('opening the app', () => {
  // An unregistered route, malformed percent signs, a route one part short and one a part too
  // long. None matches a registered route, and all must end on the entry tab with one toast rather
  // than an error.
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
    // The comma expression records the address asked for and then answers with page c. That answer
    // replaces the address altogether: tab me is not opened, and c lies above the entry tab.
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
    // Starting from the second tab shows that the bottom of the restored stack comes from the
    // session; a fresh start would put home there.
    await before.nav.switchTab('pages/me/me')
    await before.nav.push('pages/a/a', { id: 1 })
    await before.nav.push('pages/b/b', { t: 'x&y' })
    await before.nav.push('pages/c/c')
    log.length = 0
    // A second kit built on the first one's session plays the reloaded app.
    const after = createMemoryKit(reg, true, before.session)
    await after.runtime.start('pages/c/c')
    expect(routes(after)).toEqual(['me', 'a', 'b', 'c'])
    expect(log).toEqual(['c load', 'c show', 'c ready'])
    for (const expected of [['me', 'a', 'b'], ['me', 'a'], ['me']]) {
      after.nav.back()
      await after.flush()
      expect(routes(after)).toEqual(expected)
    }
    // Each restored page loads once, in the order back reveals it, so none was loaded ahead of
    // time.
    expect(log.filter((l) => l.endsWith(' load'))).toEqual(['c load', 'b load', 'a load', 'me load'])
    expect((after.runtime.stack[0].page as any).query).toEqual({})
  })

  it('drops a result page and reopens what lay below it', async () => {
    const before = createMemoryKit(reg)
    await before.runtime.start()
    await before.nav.push('pages/a/a')
    await before.nav.push('pages/result/result', { score: 80 })
    const after = createMemoryKit(reg, true, before.session)
    // The address still names the result page, yet noRestore wins: it is neither restored nor
    // opened anew, and page a is on top.
    await after.runtime.start('pages/result/result?score=80')
    expect(routes(after)).toEqual(['home', 'a'])
  })

  it('opens a different address as a fresh visit', async () => {
    const before = createMemoryKit(reg)
    await before.runtime.start()
    await before.nav.push('pages/a/a')
    const after = createMemoryKit(reg, true, before.session)
    // The saved top is a but the address says b, so the saved stack is given up and b lies
    // directly above the entry tab.
    await after.runtime.start('pages/b/b')
    expect(routes(after)).toEqual(['home', 'b'])
  })
})

describe('double taps', () => {
  it('takes no tap while a navigation and its slide are under way', async () => {
    const kit = await started()
    const slid = deferred<void>()
    // The host's moved() stays pending until the test resolves slid, which keeps the slide going
    // for as long as needed.
    kit.runtime.setHost({ drawn: async () => {}, fail: () => {}, moved: () => slid.promise })
    await kit.flush()
    expect(kit.runtime.acceptsTaps).toBe(true)
    const pushed = kit.nav.push('pages/a/a')
    expect(kit.runtime.acceptsTaps).toBe(false)
    // The stack already holds page a while the slide is pending, so this polls for it instead of
    // awaiting the push.
    await expect.poll(() => routes(kit)).toEqual(['home', 'a'])
    expect(kit.runtime.acceptsTaps).toBe(false)
    slid.resolve()
    await pushed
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
    // exclusive() marks the name as running before its first await, so this call ends at once with
    // undefined. Had it run the task, it would wait here for an answer that is resolved further
    // down.
    await page.send(answer.promise)
    expect(page.sent).toBe(1)
    answer.resolve()
    await first
    await page.send(Promise.resolve())
    expect(page.sent).toBe(2)
  })
})

describe('late answers and navigations after leaving', () => {
  // A page whose list switches by a tab, and whose button waits for an answer before it opens a page.
  class Lister extends Page {
    tab = ''
    list: string[] = []
    async show(tab: string, answer: Promise<string[]>) {
      this.tab = tab
      // Resolves with undefined when a newer show() has begun or the page has closed; the list
      // then stays as it is.
      const list = await this.latest('list', () => answer)
      if (list) this.list = list
    }
    async more(answer: Promise<string[]>) {
      const list = await this.latest('list', () => answer, { more: true })
      // Reads this.list after the await, so a further page that landed meanwhile is kept rather
      // than overwritten.
      if (list) this.list = [...this.list, ...list]
    }
    async openAfter(answer: Promise<void>, route = 'pages/b/b') {
      await answer
      return this.nav.push(route)
    }
    async backAfter(answer: Promise<void>) {
      await answer
      this.nav.back(1)
    }
    async titleAfter(answer: Promise<void>, text: string) {
      await answer
      this.nav.setTitle(text)
    }
  }
  const listerDef = (name: string, tab = false): PageDefinition => ({ ...def(name, tab), logic: async () => ({ default: Lister }) })
  // The code of page c arrives when the test lets it.
  let chunk: Promise<void> = Promise.resolve()
  // Reads chunk when the code is fetched, not when the definition is made, so a test can hold the
  // code back by replacing chunk before it navigates.
  const slowDef: PageDefinition = { ...def('c'), logic: async () => (await chunk, { default: pageClass('c') }) }
  const reg = [listerDef('home', true), def('me', true), listerDef('a'), def('b'), slowDef]

  async function opened() {
    const kit = createMemoryKit(reg)
    await kit.runtime.start()
    const page = await kit.open<Lister>('pages/a/a')
    return { kit, page }
  }

  it('fills a list only with the answer to its newest request, whatever the order answers arrive in', async () => {
    const { page } = await opened()
    const [a, b] = [deferred<string[]>(), deferred<string[]>()]
    // The two calls take turns 1 and 2 of the slot. When A's answer comes last, its turn 1 no
    // longer equals 2 and it is dropped.
    const shown = [page.show('A', a.promise), page.show('B', b.promise)]
    b.resolve(['b1'])
    a.resolve(['a1'])
    await Promise.all(shown)
    expect([page.tab, page.list]).toEqual(['B', ['b1']])
  })

  it('lets every further page of the shown list land, and drops them once the list is switched', async () => {
    const { page } = await opened()
    await page.show('A', Promise.resolve(['a1']))
    const [p2, p3, late] = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()]
    const pages = [page.more(p2.promise), page.more(p3.promise)]
    p3.resolve(['a3'])
    p2.resolve(['a2'])
    await Promise.all(pages)
    // Further pages are appended in the order their answers arrive, so a3 stands before a2.
    expect(page.list).toEqual(['a1', 'a3', 'a2'])
    const stale = page.more(late.promise)
    // Moves the slot from turn 1 to turn 2, while the request for a further page above still holds
    // turn 1.
    await page.show('B', Promise.resolve(['b1']))
    late.resolve(['a4'])
    await stale
    expect(page.list).toEqual(['b1'])
  })

  it('drops an answer that arrives after its page has closed', async () => {
    const { kit, page } = await opened()
    const answer = deferred<string[]>()
    const shown = page.show('A', answer.promise)
    // No newer request exists here, so the turn still matches; the page's closed mark alone makes
    // latest() drop the answer.
    kit.nav.back(1)
    await kit.flush()
    answer.resolve(['a1'])
    await shown
    expect(page.list).toEqual([])
  })

  it('carries out a navigation its page asked for while on top', async () => {
    const { kit, page } = await opened()
    expect(await page.openAfter(Promise.resolve())).toBe(true)
    expect(routes(kit)).toEqual(['home', 'a', 'b'])
  })

  it.each([
    ['went back', (kit: ReturnType<typeof createMemoryKit>) => kit.nav.back(1), ['home']],
    ['opened another page', (kit: ReturnType<typeof createMemoryKit>) => void kit.nav.push('pages/c/c'), ['home', 'a', 'c']],
    ['switched tab', (kit: ReturnType<typeof createMemoryKit>) => void kit.nav.switchTab('pages/me/me'), ['me']],
  ])('takes the student nowhere once they %s before the answer', async (_name, leave, expected) => {
    const { kit, page } = await opened()
    const answer = deferred<void>()
    const opening = page.openAfter(answer.promise)
    // Both a push and a back wait on the same answer. If the back were obeyed after another page
    // was opened, home, a, c would shrink to home, a.
    const closing = page.backAfter(answer.promise)
    leave(kit)
    await kit.flush()
    answer.resolve()
    expect(await opening).toBe(false)
    await closing
    await kit.flush()
    expect(routes(kit)).toEqual(expected)
  })

  it('drops a navigation asked while the student\'s own push is still loading its page', async () => {
    const { kit, page } = await opened()
    const code = deferred<void>()
    // Must be set before the tap below, which fetches page c's code.
    chunk = code.promise
    // The student's tap on a page whose code is on its way; the late answer comes meanwhile.
    const tapped = kit.nav.push('pages/c/c')
    const opening = page.openAfter(Promise.resolve())
    code.resolve()
    await tapped
    // Later tests share this variable, so it is set back to a promise that is already resolved.
    chunk = Promise.resolve()
    expect(await opening).toBe(false)
    expect(routes(kit)).toEqual(['home', 'a', 'c'])
  })

  it('sets the title of the page that asks, not of a page opened above it', async () => {
    const { kit, page } = await opened()
    const answer = deferred<void>()
    const titled = page.titleAfter(answer.promise, '新标题')
    await kit.nav.push('pages/b/b')
    answer.resolve()
    await titled
    // The title lands on a's entry in the middle of the stack, because nav passes along the page
    // that asked.
    expect(kit.runtime.stack.map((e) => e.title)).toEqual(['home', '新标题', 'b'])
  })
})

describe('first load', () => {
  // A page that asks for its list as it loads, and for the part after it once that has come.
  class Lister extends Page {
    list: string[] = []
    more = ''
    loads = 0
    onLoad() {
      this.loads += 1
      // Not awaited, so onLoad returns before any answer has come. The runtime has to follow the
      // requests themselves to know when the first load is over.
      void this.getList()
    }
    async getList() {
      const answer = await kit.net.post('/list', {})
      if (answer?.code === 0) this.list = answer.data
      // Sent whatever the first answer was, even none, so a load can have failed already while
      // this request is still to come.
      const more = await kit.net.post('/more', {})
      if (more?.code === 0) this.more = more.data
    }
    onReachBottom() {
      void kit.net.post('/page2', {})
    }
  }
  const lister: PageDefinition = { route: 'pages/lister/lister', title: '列表', logic: async () => ({ default: Lister }) }
  const ok = (data: unknown) => ({ code: 0, msg: '', data })

  async function openLister(answers: Record<string, Envelope | null>) {
    // Named memory because the page classes send through the imported kit, and their requests are
    // expected to arrive at this one.
    const memory = createMemoryKit([...registry, lister])
    for (const [path, reply] of Object.entries(answers)) memory.answer(path, reply)
    await memory.runtime.start()
    await memory.open('pages/lister/lister')
    return { memory, entry: memory.runtime.top! }
  }

  // A refusal such as code 1 is still an answer the page can show, so the load ends well. No
  // answer or a code 500 fails it, even on a request sent after the first answer came.
  it.each<{ name: string; answers: Record<string, Envelope | null>; phase: LoadPhase }>([
    { name: 'answers', answers: { '/list': ok(['a']), '/more': ok('b') }, phase: null },
    { name: 'a refusal with its message', answers: { '/list': { code: 1, msg: '无权查看' }, '/more': ok('b') }, phase: null },
    { name: 'no answer', answers: { '/list': null, '/more': ok('b') }, phase: 'failed' },
    { name: 'a server fault', answers: { '/list': { code: 500, msg: '服务器错误' }, '/more': ok('b') }, phase: 'failed' },
    { name: 'no answer to a request sent on the first answer', answers: { '/list': ok(['a']), '/more': null }, phase: 'failed' },
  ])('$name: the load ends as $phase', async ({ answers, phase }) => {
    const { entry } = await openLister(answers)
    expect(entry.loading).toBe(phase)
  })

  it('reloads on the same page, its state as it was, and a later failure never fails it again', async () => {
    const { memory, entry } = await openLister({ '/list': ok(['a']), '/more': null })
    const page = entry.page as Lister
    expect(page.list).toEqual(['a'])
    memory.answer('/more', ok('b'))
    // Runs onLoad again on the same instance: loads goes from 1 to 2, while the list filled the
    // first time is still there.
    await memory.runtime.reload(entry)
    await memory.flush()
    expect(entry.loading).toBe(null)
    expect(entry.page).toBe(page)
    expect([page.loads, page.list, page.more]).toEqual([2, ['a'], 'b'])
    memory.runtime.reachBottom()
    await memory.flush()
    expect(memory.sent('/page2')).toHaveLength(1)
    // The first load is over by now, so the outcome of this later request leaves the phase alone.
    expect(entry.loading).toBe(null)
  })

  it('holds the first load open while an async onLoad reads the device before it asks', async () => {
    const stored = deferred<void>()
    class Reader extends Page {
      async onLoad() {
        await stored.promise
        await kit.net.post('/paper', {})
      }
    }
    const reader: PageDefinition = { route: 'pages/reader/reader', title: '试卷', logic: async () => ({ default: Reader }) }
    const memory = createMemoryKit([...registry, reader])
    memory.answer('/paper', null)
    await memory.runtime.start()
    await memory.open('pages/reader/reader')
    const entry = memory.runtime.top!
    // No request is out yet; the pending promise from onLoad is what keeps the load open.
    expect(entry.loading).toBe('answers')
    stored.resolve()
    await memory.flush()
    // The request sent after the wait still counts towards the first load, so its missing answer
    // ends it as 'failed'.
    expect([memory.sent('/paper').length, entry.loading]).toEqual([1, 'failed'])
  })

  it('a tab shown again over its retry panel counts what it sends then as its first load', async () => {
    class Shower extends Lister {
      /**
       * Overrides the inherited hook with nothing, so the requests come from onShow, each time the
       * tab is shown.
       */
      onLoad() {}
      onShow() {
        void this.getList()
      }
    }
    const tabOf = (name: string, Cls: PageClass): PageDefinition => ({ ...def(name, true), logic: async () => ({ default: Cls }) })
    const memory = createMemoryKit([tabOf('feed', Shower), def('me', true)])
    memory.answer('/list', null)
    await memory.runtime.start()
    await memory.flush()
    const feed = memory.runtime.top!
    expect(feed.loading).toBe('failed')
    memory.answer('/list', ok(['a']))
    memory.answer('/more', ok('b'))
    // Leaving and coming back makes onShow run again, with no call to reload().
    await memory.nav.switchTab('pages/me/me')
    await memory.nav.switchTab('pages/feed/feed')
    await memory.flush()
    expect([feed.loading, (feed.page as Shower).list]).toEqual([null, ['a']])
  })

  it('places a pushed page at once while its code is on the way; code that fails can be fetched again', async () => {
    const code = [deferred<{ default: PageClass }>(), deferred<{ default: PageClass }>()]
    let fetches = 0
    // Each fetch takes the next deferred: the first serves the push, the second the reload.
    const slow: PageDefinition = { route: 'pages/slow/slow', title: '慢', logic: () => code[fetches++].promise }
    const memory = createMemoryKit([...registry, slow])
    memory.answer('/list', ok(['a']))
    memory.answer('/more', ok('b'))
    await memory.runtime.start()
    const pushed = memory.nav.push('pages/slow/slow')
    // One microtask turn is all the runtime gets to place the entry. Route and title come from the
    // definition, as the page class is not there yet.
    await Promise.resolve()
    const entry = memory.runtime.top!
    expect([entry.route, entry.title, entry.ready, entry.loading]).toEqual(['pages/slow/slow', '慢', false, 'code'])
    // Resolving with a rejected promise makes the deferred one reject, which plays a failed
    // download. The cast gets this past the type of the expected module.
    code[0].resolve(Promise.reject(new Error('chunk failed')) as never)
    // The push itself does not reject when the code fails; the failure shows in the entry's phase.
    await pushed
    expect([entry.ready, entry.loading]).toEqual([false, 'failed'])
    await memory.flush()
    // The stack is free again: back works from the retry panel, and so does 重新加载.
    expect(memory.runtime.acceptsTaps).toBe(true)
    // Not awaited yet, since it needs the second deferred, which is resolved on the next line.
    const again = memory.runtime.reload(entry)
    code[1].resolve({ default: Lister })
    await again
    await memory.flush()
    expect(entry.ready).toBe(true)
    expect((entry.page as Lister).list).toEqual(['a'])
    expect(entry.loading).toBe(null)
  })
})
