// The platform services page logic may use. Pages never reach the DOM or `window`;
// everything goes through one of these, so a page runs the same in a browser and in Node.

export type Query = Record<string, string>
/** Values a page hands to navigation; the runtime turns every one into text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** The parsed JSON envelope every server answer carries. */
export interface Envelope<T = any> {
  code: number
  msg: string
  data?: T
}

/** A picture picked by the user; `path` can be shown as an image address. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  blob?: Blob
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface WechatProfile {
  nickName: string
  openId: string
  avatarUrl: string
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface ShareOptions {
  title: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface VideoCommands {
  play(): void
  pause(): void
  seek(seconds: number): void
  sendDanmu(danmu: { text: string; color?: string }): void
}

export type TimerId = number

/** A call kept on the device until the server answers it (see `Kit['outbox']`). */
export interface OutboxItem {
  id: number
  /** Whose call it is: it goes out only while this owner is signed in, with their credentials of the moment. */
  owner: string
  url: string
  fields: Record<string, string>
  /** The sender's mark, to find its calls again after a reload. */
  tag: string
  /** When it was kept, in ms since 1970. */
  at: number
}

/** What came of `outbox.send`: the server's answer (a success or a refusal), or kept to be sent again. */
export type Delivery = { kind: 'answered'; answer: Envelope } | { kind: 'kept'; answer: Envelope | null }

/** Reported for calls whose sender was told 'kept': the server took it, or refused it (it is dropped). */
export type OutboxEvent = { kind: 'changed' } | { kind: 'acknowledged' | 'dropped'; item: OutboxItem; answer: Envelope }

export interface Identity {
  owner: string
  /** Added to every call at the moment it goes out (the sign-in token). */
  fields: Record<string, string>
}
export type PayProvider = 'alipay' | 'wxpay'
export type PayOutcome = 'success' | 'failure'

export interface Navigation {
  // `from`: the page that asks (a page's own `this.nav` passes it); the navigation is then carried out
  // only if that page is still the top page when its turn comes.
  /** Opens `route` above the current page; false (with a toast) when it is not registered. */
  push(route: string, query?: QueryInput, from?: object): Promise<boolean>
  /** Replaces the top page by `route`. */
  redirect(route: string, query?: QueryInput, from?: object): Promise<boolean>
  /** Closes every pushed page and shows the tab `route`. */
  switchTab(route: string, from?: object): Promise<boolean>
  /** Closes the top `n` pages (never a tab). */
  back(n?: number, from?: object): void
  /** Replaces the navigation bar title of the top page (of `from`, wherever it stands). */
  setTitle(text: string, from?: object): void
}

export interface Kit {
  nav: Navigation
  storage: {
    get(key: string): any
    set(key: string, value: any): void
    clear(): void
  }
  ui: {
    /** A toast without icon; `brief` stays 0.3 s instead of the standard 1.5 s. */
    toast(text: string, options?: { brief?: boolean; icon?: 'success' | 'none' }): void
    /** A confirmation dialog; resolves true on confirm, false on cancel. */
    confirm(title: string, text: string, options?: { confirmText?: string; cancelText?: string }): Promise<boolean>
  }
  net: {
    /**
     * Form-encoded POST; null when no answer came (network failure, time-out). Sent during a page's
     * first load it counts in that load (skeleton, retry panel) unless `unwatched`: the caller then
     * passes what the load came to through `watch`.
     */
    post(url: string, fields: Record<string, string>, options?: { unwatched?: boolean }): Promise<Envelope | null>
    /** Counts `answer` in the first load of the page loading now; null or a 5xx counts as no answer. */
    watch<T extends { code?: unknown } | null>(answer: Promise<T>): Promise<T>
    /** Multipart upload of one file in the part `name`; null when no answer came. */
    upload(url: string, file: PickedFile, name: string, fields: Record<string, string>): Promise<Envelope | null>
  }
  /**
   * Calls the server must receive. Each is kept on the device (surviving reloads and restarts) and
   * sent in order behind its owner's earlier ones, again with backoff while there is no answer, a
   * time-out or a server fault, until the server takes or refuses it.
   */
  outbox: {
    /** Tells the outbox who is signed in now; until then, or while it answers null, nothing goes out. */
    identify(who: () => Identity | null): void
    /** Resolves with the answer when it comes within a few seconds, else 'kept' (events report the rest). */
    send(url: string, fields: Record<string, string>, tag: string): Promise<Delivery>
    /** The signed-in owner's calls still waiting, oldest first; only those with `tag` when given. */
    waiting(tag?: string): OutboxItem[]
    /** Resolves once the calls kept from before this start are known. */
    ready(): Promise<void>
    listen(listener: (event: OutboxEvent) => void): () => void
  }
  /** Answers kept on the device so that what was opened once opens without network. */
  shelf: {
    get(key: string): Promise<unknown>
    put(key: string, value: unknown): Promise<void>
  }
  /** The tab's own store: survives a reload of the tab, not a new visit. JSON values, '' when missing. */
  sessionStore: {
    get(key: string): any
    set(key: string, value: any): void
    remove(key: string): void
  }
  payment: {
    request(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
  }
  wechat: {
    /** The authorization code of a WeChat sign-in, or null when refused or failed. */
    login(): Promise<string | null>
    profile(): Promise<WechatProfile | null>
  }
  media: {
    chooseImage(options?: ChooseImageOptions): Promise<PickedFile[] | null>
    previewImage(urls: string[], current?: string | number): void
  }
  system: {
    info(): SystemInfo
    /** Converts screen units (750 = the screen width) to pixels. */
    toPx(units: number): number
  }
  /** Sizes of the drawn elements of the top page matching `selector`. */
  measure(selector: string): Promise<Rect[]>
  phone: { call(number: string): void }
  keyboard: { hide(): void }
  share: { open(options: ShareOptions): Promise<boolean> }
  video: { context(id: string): VideoCommands }
  /** A paged list kept over a reload of the tab: its pages, and where it was scrolled. */
  lists: {
    /** The pages of its list `page` had before the reload that reopened it; 0 on a fresh open. Ask once, on load. */
    restoredPages(page: object): number
    /** `page`'s list holds `pages` pages now. */
    keepPages(page: object, pages: number): void
    /** The restored pages are in: the view is scrolled back to where it was before the reload. */
    restoreScroll(page: object): void
  }
  timers: {
    every(ms: number, fn: () => void): TimerId
    after(ms: number, fn: () => void): TimerId
    cancel(id: TimerId | null | undefined): void
  }
}
