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
    /** Form-encoded POST; null when no answer came (network failure, time-out). */
    post(url: string, fields: Record<string, string>): Promise<Envelope | null>
    /** Multipart upload of one file in the part `name`; null when no answer came. */
    upload(url: string, file: PickedFile, name: string, fields: Record<string, string>): Promise<Envelope | null>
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
