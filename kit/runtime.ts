import { reactive, shallowReactive, markRaw, toRaw } from 'vue'
import type { Navigation, Query, QueryInput } from './types'
import { Page, markClosed, type PageClass } from './page'
import { buildUrl, normalizeRoute, parseUrl, toQuery } from './query'

export interface TabSpec {
  text: string
  icon: string
  selectedIcon: string
}

/** One page of the registry, as the runtime and the shell need it. */
export interface PageDefinition {
  route: string
  title: string
  ownHeader?: boolean
  /** Own-header page that draws no status-bar strip. */
  noStatusStrip?: boolean
  navBackground?: string
  navText?: 'black' | 'white'
  /** The bar turns transparent while the page is scrolled to its top. */
  transparentTop?: boolean
  noScrollIndicator?: boolean
  tab?: TabSpec
  /** A page that makes no sense reopened on its own (a result): a reload drops it from the stack. */
  noRestore?: boolean
  /** What stands in for the page while its code or first answers are on the way (default `list`). */
  skeleton?: SkeletonShape
  /** Routes the page can open, whose code is fetched once the browser is idle. */
  reachable?: string[]
  logic: () => Promise<{ default: PageClass }>
}

/** A skeleton's outline, or a spinner where one would mislead. */
export type SkeletonShape = 'list' | 'detail' | 'form' | 'spinner'

/**
 * Where a page is in its first load: its code on the way, its first requests out, or failed
 * without an answer (the retry panel); null once it has drawn what they brought.
 */
export type LoadPhase = 'code' | 'answers' | 'failed' | null

export interface StackEntry {
  key: number
  route: string
  query: Query
  def: PageDefinition
  page: Page
  title: string
  isTab: boolean
  /** False until the page first comes into view (a tab lying under an opened address). */
  started: boolean
  /** Reopened from the saved stack after a reload (see kit/lists.ts). */
  restored: boolean
  /** False while the page's code is on the way: `page` is then a stand-in without state. */
  ready: boolean
  loading: LoadPhase
}

export type Move = 'push' | 'back'

export interface RuntimeHost {
  /** Resolves once the view of `entry` has been drawn (then onReady runs). */
  drawn(entry: StackEntry): Promise<void>
  /** Short message when a route cannot be opened. */
  fail(text: string): void
  /** Resolves when the slide of a push or a back has ended; taps wait for it. */
  moved?(move: Move, entry: StackEntry): Promise<void>
  /** Where the addresses of the stack survive a reload of the same tab (tab first). */
  stackStore?: { load(): string[] | null; save(urls: string[]): void }
}

export interface StartOptions {
  /**
   * Decides the page to open first from the address asked for (undefined: none), before any
   * page is drawn; answer the address to open instead, or undefined for the entry tab alone.
   */
  firstPage?(url: string | undefined): string | undefined
}

export const UNKNOWN_PAGE = '页面不存在'

/** The page of an entry whose code has not arrived: no state, hooks that do nothing. */
class PageStandIn extends Page {}

/** The page stack: push, redirect, switch tab, back by N, with the page lifecycle. */
export class Runtime implements Navigation {
  readonly state = shallowReactive({
    tabs: [] as StackEntry[],
    currentTab: null as StackEntry | null,
    pushed: [] as StackEntry[],
    /** Navigations asked for and not yet carried out, slides included. */
    pending: 0,
    /** The last push or back, for the shell to slide; its `id` changes with every move. */
    move: null as { kind: Move; id: number } | null,
  })
  private readonly byRoute = new Map<string, PageDefinition>()
  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    readonly registry: PageDefinition[],
    private host: RuntimeHost,
  ) {
    for (const def of registry) this.byRoute.set(def.route, def)
  }

  setHost(host: RuntimeHost) {
    this.host = host
  }

  get tabRoutes(): string[] {
    return this.registry.filter((d) => d.tab).map((d) => d.route)
  }

  /** The pages from the shown tab up to the top. */
  get stack(): StackEntry[] {
    const tab = this.state.currentTab
    return tab ? [tab, ...this.state.pushed] : [...this.state.pushed]
  }

  get top(): StackEntry | undefined {
    const s = this.stack
    return s[s.length - 1]
  }

  definition(route: string): PageDefinition | undefined {
    return this.byRoute.get(normalizeRoute(route))
  }

  /** False while a navigation or its slide is under way: taps on the pages then go nowhere. */
  get acceptsTaps(): boolean {
    return this.state.pending === 0
  }

  /**
   * Opens the app: after a reload, the stack as it was (pages that cannot be reopened dropped);
   * otherwise the entry tab, then `url` above it when it names another page.
   */
  start(url?: string, options: StartOptions = {}): Promise<boolean> {
    return this.run(async () => {
      if (url && (await this.restore(url))) return true
      let target = url ? this.splitUrl(url) : null
      let def = target ? this.definition(target.route) : undefined
      if (url && !def) this.host.fail(UNKNOWN_PAGE)
      if (options.firstPage) {
        const first = options.firstPage(def ? url : undefined)
        target = first ? this.splitUrl(first) : null
        def = target ? this.definition(target.route) : undefined
      }
      if (!target || !def || def.tab) {
        await this.showTab(def?.tab ? def.route : this.tabRoutes[0])
        return true
      }
      // The entry tab lies below, unseen: it loads when the student first comes back to it.
      this.placeTab(this.tabRoutes[0])
      await this.open(def.route, target.query)
      return true
    })
  }

  push(route: string, query?: QueryInput, from?: object): Promise<boolean> {
    return this.run(async () => {
      if (!this.onTop(from)) return false
      const def = this.checkRoute(route, false)
      if (!def) return false
      this.hide(this.top)
      await this.open(def.route, toQuery(query), 'push')
      return true
    })
  }

  redirect(route: string, query?: QueryInput, from?: object): Promise<boolean> {
    return this.run(async () => {
      if (!this.onTop(from)) return false
      const def = this.checkRoute(route, false)
      if (!def) return false
      const top = this.top
      if (top && !top.isTab) {
        this.state.pushed = this.state.pushed.slice(0, -1)
        this.close(top)
      } else {
        this.hide(top)
      }
      await this.open(def.route, toQuery(query))
      return true
    })
  }

  switchTab(route: string, from?: object): Promise<boolean> {
    return this.run(async () => {
      if (!this.onTop(from)) return false
      const def = this.checkRoute(route, true)
      if (!def) return false
      this.closePushed(this.state.pushed.length)
      await this.showTab(def.route)
      return true
    })
  }

  back(n = 1, from?: object): void {
    void this.run(async () => {
      if (!this.onTop(from)) return
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.state.pushed.length)
      if (count === 0) return
      const leaving = this.top
      this.state.move = { kind: 'back', id: this.nextKey++ }
      this.closePushed(count)
      if (this.top) await this.reveal(this.top)
      this.slide('back', leaving)
    })
  }

  setTitle(text: string, from?: object): void {
    const entry = from ? this.entryOf(from) : this.top
    if (entry) entry.title = String(text)
  }

  /** The stack entry of a page that is still alive (a tab or a pushed page). */
  entryOf(page: object): StackEntry | undefined {
    const raw = toRaw(page)
    return [...this.state.tabs, ...this.state.pushed].find((entry) => toRaw(entry.page) === raw)
  }

  // A navigation asked by a page goes ahead only while that page is on top: one asked after an
  // answer or a delay must not move a student who has left the page meanwhile.
  private onTop(from: object | undefined): boolean {
    return from === undefined || (this.top !== undefined && toRaw(this.top.page) === toRaw(from))
  }

  reachBottom(): void {
    this.top?.page.onReachBottom()
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  settled(): Promise<unknown> {
    return this.queue
  }

  /** The address of a stack entry: route and its query, encoded. */
  urlOf(entry: StackEntry): string {
    return buildUrl(entry.route, entry.query)
  }

  private splitUrl(url: string) {
    return parseUrl(url)
  }

  /** Rebuilds the stack saved for `url`; false when none was saved for it. */
  private async restore(url: string): Promise<boolean> {
    const saved = this.host.stackStore?.load()
    if (!saved || saved.length < 2 || saved[saved.length - 1] !== url) return false
    const tabDef = this.definition(this.splitUrl(saved[0]).route)
    const pages = saved
      .slice(1)
      .map((u) => ({ ...this.splitUrl(u), def: this.definition(this.splitUrl(u).route) }))
      .filter((p) => p.def && !p.def.tab && !p.def.noRestore)
    if (!pages.length) return false
    this.placeTab(tabDef?.tab ? tabDef.route : this.tabRoutes[0])
    // Pages below the top load when they come into view again, each through its own lifecycle.
    const below = pages.slice(0, -1).map((p) => this.create(p.def!.route, p.query, false, true))
    this.state.pushed = below
    const last = pages[pages.length - 1]
    await this.open(last.def!.route, last.query, undefined, true)
    return true
  }

  /** Makes `route` the shown tab without starting it. */
  private placeTab(route: string) {
    const tab = this.create(route, {}, true)
    this.state.tabs = [tab]
    this.state.currentTab = tab
  }

  private save() {
    this.host.stackStore?.save(this.stack.map((entry) => this.urlOf(entry)))
  }

  private slides: Array<Promise<void>> = []

  private slide(kind: Move, entry: StackEntry | undefined) {
    if (entry && this.host.moved) this.slides.push(this.host.moved(kind, entry).catch(() => undefined))
  }

  private checkRoute(route: string, wantTab: boolean): PageDefinition | null {
    const def = this.definition(route)
    if (!def || Boolean(def.tab) !== wantTab) {
      this.host.fail(UNKNOWN_PAGE)
      return null
    }
    return def
  }

  // A slide does not hold the queue (the address follows at once); it only keeps taps off until it ends.
  private run<T>(op: () => Promise<T>): Promise<T> {
    this.state.pending += 1
    const next = this.queue.then(op, op)
    this.queue = next.catch(() => undefined)
    void this.queue.then(() => {
      const slides = this.slides.splice(0)
      this.save()
      void Promise.all(slides).finally(() => (this.state.pending -= 1))
    })
    return next
  }

  private hide(entry: StackEntry | undefined) {
    if (entry?.started) entry.page.onHide()
  }

  private async reveal(entry: StackEntry) {
    if (!entry.started) await this.lifecycle(entry)
    // A page shown again over its retry panel: what its onShow sends is a new first load.
    else if (entry.loading === 'failed' && entry.ready) this.firstLoad(entry, () => [entry.page.onShow()])
    else entry.page.onShow()
  }

  private closePushed(count: number) {
    const pushed = this.state.pushed
    const closing = pushed.slice(pushed.length - count).reverse()
    this.state.pushed = pushed.slice(0, pushed.length - count)
    this.save()
    for (const entry of closing) this.close(entry)
  }

  private close(entry: StackEntry) {
    markClosed(entry.page)
    entry.page.onUnload()
  }

  private async showTab(route: string) {
    const current = this.state.currentTab
    let entry = this.state.tabs.find((t) => t.route === route)
    if (current !== entry) this.hide(current ?? undefined)
    if (entry) {
      this.state.currentTab = entry
      await this.reveal(entry)
      return
    }
    entry = this.create(route, {}, true)
    this.state.tabs = [...this.state.tabs, entry]
    this.state.currentTab = entry
    await this.lifecycle(entry)
  }

  private async open(route: string, query: Query, move?: Move, restored = false) {
    const entry = this.create(route, query, false, restored)
    if (move) this.state.move = { kind: move, id: this.nextKey++ }
    this.state.pushed = [...this.state.pushed, entry]
    this.save()
    await this.lifecycle(entry)
    if (move) this.slide(move, entry)
  }

  // An entry is placed at once, its code fetched as it starts: the bar and a skeleton show meanwhile.
  private create(route: string, query: Query, isTab: boolean, restored = false): StackEntry {
    const def = this.byRoute.get(route)!
    return reactive({
      key: this.nextKey++,
      route,
      query,
      def: markRaw(def),
      page: new PageStandIn(),
      title: def.title,
      isTab,
      started: false,
      restored,
      ready: false,
      loading: 'code',
    }) as StackEntry
  }

  /** False (and the retry panel) when the code could not be fetched. */
  private async fetchCode(entry: StackEntry): Promise<boolean> {
    if (entry.ready) return true
    entry.loading = 'code'
    try {
      const Cls = (await entry.def.logic()).default
      entry.page = new Cls()
      entry.ready = true
      return true
    } catch {
      entry.loading = 'failed'
      return false
    }
  }

  private async lifecycle(entry: StackEntry) {
    entry.started = true
    if (!(await this.fetchCode(entry))) return
    if (!this.isOpen(entry)) return
    this.firstLoad(entry, () => [entry.page.onLoad({ ...entry.query }), entry.page.onShow()])
    await this.host.drawn(entry)
    entry.page.onReady()
  }

  private isOpen(entry: StackEntry) {
    return this.state.tabs.includes(entry) || this.state.pushed.includes(entry)
  }

  // First-load watch: the requests a page sends from its onLoad / onShow, and those sent in turn
  // while they are out, belong to its first load. Once none is left out, the page is loaded, or
  // failed when one of them came back without an answer.
  private watched = new WeakMap<StackEntry, { out: number; failed: boolean }>()
  private loadingNow: StackEntry | null = null

  // A hook that returns a promise (an async onLoad reading the device first) holds the first load
  // open until it settles, so the requests it sends after its own awaits still belong to it.
  private firstLoad(entry: StackEntry, hooks: () => unknown[]) {
    const watch = { out: 0, failed: false }
    this.watched.set(entry, watch)
    entry.loading = 'answers'
    const outer = this.loadingNow
    this.loadingNow = entry
    try {
      for (const result of hooks()) {
        if (!result || typeof (result as PromiseLike<unknown>).then !== 'function') continue
        watch.out += 1
        const done = () => {
          watch.out -= 1
          this.settleLater(entry)
        }
        Promise.resolve(result).then(done, done)
      }
    } finally {
      this.loadingNow = outer
      this.settleLater(entry)
    }
  }

  // A macrotask later, so that a request sent on the answer of another still counts.
  private settleLater(entry: StackEntry) {
    setTimeout(() => {
      const watch = this.watched.get(entry)
      if (!watch || watch.out > 0 || entry.loading !== 'answers') return
      this.watched.delete(entry)
      entry.loading = watch.failed ? 'failed' : null
    }, 0)
  }

  /**
   * Hands `answer` to the first load it belongs to (the page whose hooks are running, else the top
   * page while its first load is under way). No answer, or a server fault (5xx), fails that load.
   */
  watch<T extends { code?: unknown } | null>(answer: Promise<T>): Promise<T> {
    const top = this.top
    const entry = this.loadingNow ?? (top?.loading === 'answers' ? top : null)
    const watch = entry && this.watched.get(entry)
    if (!entry || !watch) return answer
    watch.out += 1
    const done = (failed: boolean) => {
      watch.out -= 1
      if (failed) watch.failed = true
      this.settleLater(entry)
    }
    answer.then(
      (a) => done(!a || Number(a.code) >= 500),
      () => done(true),
    )
    return answer
  }

  /**
   * The retry panel's "重新加载": fetches the code again if it had failed, else runs the page's
   * load (onLoad, onShow) again on the same page, its state as it was.
   */
  async reload(entry: StackEntry): Promise<void> {
    if (entry.loading !== 'failed' || !this.isOpen(entry)) return
    if (!entry.ready) {
      await this.lifecycle(entry)
      return
    }
    this.firstLoad(entry, () => [entry.page.onLoad({ ...entry.query }), entry.page.onShow()])
  }
}
