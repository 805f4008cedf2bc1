/*
 * Builds a kit that runs pages without a browser: a real `Runtime`, `ListKeeper` and outbox work
 * on in-memory maps, a hand-driven clock and scripted answers. A page's call enters through a kit
 * service, is usually noted in one of the public arrays, and is then answered from a field or
 * handler the test has set. The `session` map stands for what outlives a reload and `device` for
 * what outlives a restart, so handing either to a second kit continues from the first. Time in
 * `clock` moves only through `advance`, while `flush` lets promises and navigations run.
 */
import type { Envelope, Kit, OutboxItem, PayOutcome, PayProvider, PickedFile, QueryInput, SystemInfo, WechatProfile } from '../types'
import { installKit } from '../index'
import type { Page } from '../page'
import { Runtime, type PageDefinition } from '../runtime'
import { ListKeeper } from '../lists'
import { createOutbox, memoryOutboxStore } from '../outbox'

type Handler = (fields: Record<string, string>) => Envelope | null | Promise<Envelope | null>

export interface RecordedRequest {
  path: string
  fields: Record<string, string>
  file?: PickedFile
}

export interface Navigated {
  kind: 'push' | 'redirect' | 'switchTab' | 'back'
  route?: string
  query?: QueryInput
  n?: number
}

/** A promise with its resolver outside, for answers a test releases in its own order. */
export function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A controllable clock for the kit's repeating timers and one-shot delays. */
class FakeClock {
  now = 0
  private nextId = 1
  private timers = new Map<number, { at: number; every: number | null; fn: () => void }>()

  add(ms: number, fn: () => void, repeat: boolean): number {
    const id = this.nextId++
    // `at` is an absolute due time on this clock; `every` is null for a one-shot timer.
    this.timers.set(id, { at: this.now + ms, every: repeat ? ms : null, fn })
    return id
  }

  cancel(id: number | null | undefined) {
    if (id != null) this.timers.delete(id)
  }

  get pending(): number {
    return this.timers.size
  }

  /** Moves time on by `ms`, firing every timer that falls due, in time order. */
  advance(ms: number) {
    const end = this.now + ms
    for (;;) {
      let nextId = -1
      let next: { at: number; every: number | null; fn: () => void } | undefined
      // The strict comparison lets the timer added first win a tie. The search starts over after
      // each firing, so timers that a callback adds or cancels are taken into account.
      for (const [id, t] of this.timers) if (t.at <= end && (!next || t.at < next.at)) [nextId, next] = [id, t]
      if (!next) break
      // Time stands at the due moment while the callback runs, so a delay it starts counts from
      // there and can still fire within the same `advance`.
      this.now = next.at
      // The timer is removed or moved on before its callback runs, so a callback can cancel its
      // own repeat. With a repeat of 300 added at 0, `advance(1000)` fires at 300, 600 and 900 and
      // leaves 1200 as the next due time. The minimum step of 1 keeps a zero interval from looping
      // forever.
      if (next.every === null) this.timers.delete(nextId)
      else next.at += Math.max(1, next.every)
      next.fn()
    }
    this.now = end
  }
}

/** What a device keeps beyond the tab: kept calls and shelved answers (pass it to the next kit to restart). */
export interface MemoryDevice {
  outbox: OutboxItem[]
  shelf: Map<string, string>
}

export const newDevice = (): MemoryDevice => ({ outbox: [], shelf: new Map() })

export interface MemoryKit extends Kit {
  outbox: Kit['outbox'] & { wake(): void }
  device: MemoryDevice
  /** False: the device knows it is offline (the outbox tries nothing). */
  online: boolean
  runtime: Runtime
  clock: FakeClock
  store: Map<string, any>
  /** The tab's session storage: what survives a reload (pass it to the next kit to reload). */
  session: Map<string, string>
  toasts: Array<{ text: string; brief: boolean; icon?: string }>
  dialogs: Array<{ title: string; text: string }>
  /** Answers for the next confirmation dialogs, in order; true when none is left. */
  dialogAnswers: boolean[]
  requests: RecordedRequest[]
  navigations: Navigated[]
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>
  paymentOutcome: PayOutcome
  wechatCode: string | null
  wechatProfile: WechatProfile | null
  pickedFiles: PickedFile[] | null
  calls: string[]
  systemInfo: SystemInfo
  /** Scripts the server's answer for `path` (a fixed envelope or a function of the fields). */
  answer(path: string, reply: Envelope | null | Handler): void
  /** Requests sent to `path`, in order. */
  sent(path: string): RecordedRequest[]
  /** Opens `route` by push and resolves with its page once it is drawn. */
  open<P extends Page = Page>(route: string, query?: QueryInput): Promise<P>
  /** Lets queued answers and navigations run. */
  flush(): Promise<void>
  lastToast(): string | undefined
}

const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '')

/** The test kit: records what the user would see and what went out, answers from scripts. */
export function createMemoryKit(
  registry: PageDefinition[],
  install = true,
  session = new Map<string, string>(),
  device: MemoryDevice = newDevice(),
): MemoryKit {
  const clock = new FakeClock()
  const handlers = new Map<string, Handler>()
  const store = new Map<string, any>()

  // A path without a handler answers null. The JSON round trip hands out a fresh copy, so a page
  // that changes its answer does not alter the scripted envelope for the next request.
  const reply = async (path: string, fields: Record<string, string>) => {
    const handler = handlers.get(path)
    const answer = handler ? await handler(fields) : null
    return answer ? JSON.parse(JSON.stringify(answer)) : null
  }

  let keeper: ListKeeper | undefined
  // The keeper is made on first use because it needs `mk.runtime`, which is assigned only after
  // `mk` exists. It loads the kept lists at that moment, so a later change to the `lists` entry in
  // `session` is not read.
  const lists = () =>
    (keeper ??= new ListKeeper(mk.runtime, {
      load: () => (session.has('lists') ? JSON.parse(session.get('lists')!) : null),
      save: (kept) => void session.set('lists', JSON.stringify(kept)),
    }))

  // `runtime` and `outbox` start undefined and are filled in below; the services reach them
  // through `mk` when called, so none may be used before that.
  const mk: MemoryKit = {
    runtime: undefined as unknown as Runtime,
    outbox: undefined as unknown as MemoryKit['outbox'],
    device,
    online: true,
    clock,
    store,
    session,
    toasts: [],
    dialogs: [],
    dialogAnswers: [],
    requests: [],
    navigations: [],
    payments: [],
    paymentOutcome: 'success',
    wechatCode: 'wx-code',
    wechatProfile: { nickName: '微信用户', openId: 'openid-1', avatarUrl: 'http://img.test/a.png' },
    pickedFiles: null,
    calls: [],
    systemInfo: { statusBarHeight: 20, windowHeight: 700, windowWidth: 375 },

    nav: {
      // The move is noted before the runtime acts, so `navigations` shows what was asked for, even
      // if the runtime does not carry it out.
      push: (route, query, from) => (mk.navigations.push({ kind: 'push', route, query }), mk.runtime.push(route, query, from)),
      redirect: (route, query, from) => (mk.navigations.push({ kind: 'redirect', route, query }), mk.runtime.redirect(route, query, from)),
      switchTab: (route, from) => (mk.navigations.push({ kind: 'switchTab', route }), mk.runtime.switchTab(route, from)),
      back: (n = 1, from) => (mk.navigations.push({ kind: 'back', n }), mk.runtime.back(n, from)),
      setTitle: (text, from) => mk.runtime.setTitle(text, from),
    },
    storage: {
      // Values are held as JSON text, so a read gives a copy and a test that fills `store`
      // directly must put JSON in it. A missing key reads as an empty string.
      get: (key) => (store.has(key) ? JSON.parse(store.get(key)) : ''),
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      clear: () => store.clear(),
    },
    ui: {
      toast: (text, options = {}) => void mk.toasts.push({ text: String(text), brief: Boolean(options.brief), icon: options.icon }),
      confirm: async (title, text) => {
        mk.dialogs.push({ title, text })
        return mk.dialogAnswers.length ? mk.dialogAnswers.shift()! : true
      },
    },
    net: {
      post: async (url, fields, options) => {
        const path = pathOf(url)
        // The fields are copied, so later changes by the caller do not rewrite the record.
        mk.requests.push({ path, fields: { ...fields } })
        return options?.unwatched ? reply(path, fields) : mk.runtime.watch(reply(path, fields))
      },
      watch: (answer) => mk.runtime.watch(answer),
      upload: async (url, file, _name, fields) => {
        const path = pathOf(url)
        mk.requests.push({ path, fields: { ...fields }, file })
        return mk.runtime.watch(reply(path, fields))
      },
    },
    shelf: {
      get: async (key) => (device.shelf.has(key) ? JSON.parse(device.shelf.get(key)!) : undefined),
      put: async (key, value) => void device.shelf.set(key, JSON.stringify(value)),
    },
    sessionStore: {
      // The prefix keeps page keys apart from the `lists` and `stack` entries in the same map.
      get: (key) => (session.has('page:' + key) ? JSON.parse(session.get('page:' + key)!) : ''),
      set: (key, value) => void session.set('page:' + key, JSON.stringify(value)),
      remove: (key) => void session.delete('page:' + key),
    },
    payment: {
      request: async (provider, orderInfo) => {
        mk.payments.push({ provider, orderInfo })
        return mk.paymentOutcome
      },
    },
    wechat: {
      login: async () => mk.wechatCode,
      profile: async () => mk.wechatProfile,
    },
    media: {
      chooseImage: async () => mk.pickedFiles,
      previewImage: (urls, current) => void mk.calls.push(`preview ${current ?? ''} ${urls.join(',')}`),
    },
    system: {
      info: () => ({ ...mk.systemInfo }),
      // The window is 750 units wide: at the default width of 375, 100 units give 50 pixels.
      toPx: (units) => (units * mk.systemInfo.windowWidth) / 750,
    },
    measure: async () => [],
    phone: { call: (number) => void mk.calls.push(`call ${number}`) },
    keyboard: { hide: () => void mk.calls.push('hideKeyboard') },
    share: { open: async (o) => (mk.calls.push(`share ${o.title}`), true) },
    video: {
      context: (id) => ({
        play: () => void mk.calls.push(`video ${id} play`),
        pause: () => void mk.calls.push(`video ${id} pause`),
        seek: (s) => void mk.calls.push(`video ${id} seek ${s}`),
        sendDanmu: (d) => void mk.calls.push(`video ${id} danmu ${d.text}`),
      }),
    },
    lists: {
      restoredPages: (page) => lists().restoredPages(page),
      keepPages: (page, pages) => lists().keepPages(page, pages),
      // Nothing scrolls here; the position that would be restored is written to `calls`.
      restoreScroll: (page) => void mk.calls.push(`restoreScroll ${lists().restoredScroll(page)}`),
    },
    timers: {
      every: (ms, fn) => clock.add(ms, fn, true),
      after: (ms, fn) => clock.add(ms, fn, false),
      cancel: (id) => clock.cancel(id),
    },

    answer(path, r) {
      // A second script for the same path replaces the first.
      handlers.set(path, typeof r === 'function' ? r : () => r)
    },
    sent(path) {
      return mk.requests.filter((q) => q.path === path)
    },
    async open<P extends Page = Page>(route: string, query?: QueryInput) {
      // Goes straight to the runtime, so opening a page this way leaves no entry in `navigations`.
      await mk.runtime.push(route, query)
      await mk.flush()
      return mk.runtime.top!.page as P
    },
    async flush() {
      // Each round waits for the runtime and then yields through a real timeout, so answers that
      // trigger further requests get their turn. The kit's own timers stay put, and a chain longer
      // than 20 rounds may be unfinished.
      for (let i = 0; i < 20; i++) {
        await mk.runtime.settled()
        await new Promise((r) => setTimeout(r, 0))
      }
    },
    lastToast() {
      return mk.toasts[mk.toasts.length - 1]?.text
    },
  }
  mk.runtime = new Runtime(registry, {
    drawn: async () => {},
    fail: (text) => mk.ui.toast(text),
    stackStore: {
      load: () => (session.has('stack') ? JSON.parse(session.get('stack')!) : null),
      save: (urls) => void session.set('stack', JSON.stringify(urls)),
    },
  })
  mk.outbox = createOutbox({
    store: memoryOutboxStore(device.outbox),
    // Kept calls go out in the background, as in the browser: they are no part of a page's first load.
    post: (url, fields) => mk.net.post(url, fields, { unwatched: true }),
    // The outbox gets a cancel function instead of an id, and its delays run on the same clock as
    // the pages' timers.
    after: (ms, fn) => {
      const id = clock.add(ms, fn, false)
      return () => clock.cancel(id)
    },
    now: () => clock.now,
    online: () => mk.online,
  })
  // Without `install` the shared `kit` binding keeps its present value, and code importing it does
  // not see this one.
  if (install) installKit(mk)
  return mk
}
