// Keeps the browser history in step with the page stack: history entry 0 is the tab,
// entry N the N-th pushed page, and the hash of each entry is "#/" + the page's address.
// Each open popup adds an entry of its own above the top page (same hash), so the browser's
// back closes the popup before it closes a page.
import { closeTopPopups, onPopupsChange, openPopupCount } from './popups'

/** The part of `window.history` and `location` the sync needs. */
export interface HistoryPort {
  readonly state: unknown
  readonly hash: string
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
}

/** The page stack as the sync sees it. */
export interface StackPort {
  /** Addresses of the pages from the shown tab up to the top. */
  urls(): string[]
  back(n: number): Promise<unknown>
  /** Opens the page an address names, as a user would by following a link; '' names the entry tab. */
  open(url: string): Promise<unknown>
}

/** The open popups as the sync sees them. */
export interface PopupPort {
  count(): number
  /** Asks the top `n` to close. */
  closeTop(n: number): void
  onChange(fn: () => void): void
}

const appPopups: PopupPort = { count: openPopupCount, closeTop: closeTopPopups, onChange: onPopupsChange }

const KEY = 'brinmoorDepth'
const POPUP_KEY = 'brinmoorPopup'

/** The page address held by a hash: "#/pages/x/x?a=1" gives "pages/x/x?a=1"; empty gives undefined. */
export function urlOfHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '').replace(/^\/+/, '')
  return url || undefined
}

export const hashOf = (url: string) => '#/' + url

function depthOf(state: unknown): number | null {
  const depth = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof depth === 'number' && depth >= 0 ? depth : null
}

function levelOf(state: unknown): number {
  const level = state && typeof state === 'object' ? (state as Record<string, unknown>)[POPUP_KEY] : undefined
  return typeof level === 'number' && level > 0 ? level : 0
}

const mark = (depth: number, level = 0) => (level ? { [KEY]: depth, [POPUP_KEY]: level } : { [KEY]: depth })

export class HistorySync {
  /** Depth of the history entry the browser shows. */
  private depth: number
  /** Popup entries above the top page's entry, up to the one the browser shows. */
  private level: number
  /** While a history.go of ours is under way, the depth it lands on. */
  private landing: number | null = null
  /** An address typed while that move was under way, opened once it has landed. */
  private typed: string | null = null
  /** While the stack follows a move of the user's, popups wait for it. */
  private following = 0

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: StackPort,
    private readonly popups: PopupPort = appPopups,
  ) {
    // A reload keeps the depth of the entry; a fresh visit starts at the tab.
    this.depth = depthOf(history.state) ?? 0
    this.level = levelOf(history.state)
    popups.onChange(() => {
      if (!this.following) this.sync()
    })
  }

  /** True while a history.go of ours is under way (its popstate has not come yet). */
  get moving(): boolean {
    return this.landing !== null
  }

  /** Brings the history to the stack and the open popups; call whenever the stack has settled. */
  sync(): void {
    if (this.landing !== null) return
    const urls = this.stack.urls()
    if (!urls.length) return
    const want = urls.length - 1
    const wantLevel = this.popups.count()
    // The popup entries go before a page is pushed, closed or replaced; the rest follows on landing (see popped).
    const pageChanges = want !== this.depth || this.history.hash !== hashOf(urls[this.depth])
    const back = want < this.depth ? this.depth - want + this.level : pageChanges || wantLevel < this.level ? this.level - (pageChanges ? 0 : wantLevel) : 0
    if (back > 0) {
      this.landing = Math.min(want, this.depth)
      this.history.go(-back)
      return
    }
    if (this.history.hash !== hashOf(urls[this.depth]) || depthOf(this.history.state) !== this.depth) {
      this.history.replaceState(mark(this.depth, this.level), hashOf(urls[this.depth]))
    }
    for (let depth = this.depth + 1; depth <= want; depth++) {
      this.history.pushState(mark(depth), hashOf(urls[depth]))
      this.depth = depth
    }
    for (let level = this.level + 1; level <= wantLevel; level++) {
      this.history.pushState(mark(this.depth, level), hashOf(urls[this.depth]))
      this.level = level
    }
  }

  /** Handles a popstate: ours finishes a sync, the user's closes popups or moves the stack. */
  popped(state: unknown): void {
    const depth = depthOf(state)
    const level = levelOf(state)
    const url = urlOfHash(this.history.hash) ?? ''
    if (this.landing !== null) {
      // An address typed while our move is under way comes first (an entry without our mark); the
      // browser then still makes our move, from where it was asked: the address opens once it has landed.
      if (depth === null) {
        this.typed = url
        return
      }
      this.depth = depth
      this.level = level
      this.landing = null
      const typed = this.typed
      this.typed = null
      if (typed !== null) void this.after(this.stack.open(typed))
      else this.sync()
      return
    }
    if (depth === null) {
      // An address typed or followed: the browser added an entry above ours.
      this.depth += 1
      this.level = 0
      this.history.replaceState(mark(this.depth), this.history.hash)
      void this.after(this.stack.open(url))
    } else if (depth < this.depth) {
      const n = this.depth - depth
      this.depth = depth
      this.level = level
      void this.after(this.stack.back(n))
    } else if (depth === this.depth && level < this.level) {
      // Back over popup entries: those popups close, the page stays. One that refuses gets its entry again.
      const n = this.level - level
      this.level = level
      this.popups.closeTop(n)
      // Closed popups say so as they go; once they have, this gives a refusing one its entry back.
      setTimeout(() => this.sync())
    } else if (depth > this.depth || level > this.level) {
      // An app has no forward: a closed page (a finished exam's result) stays closed.
      this.landing = this.depth
      this.history.go(this.depth + this.level - (depth + level))
    }
  }

  private after(done: Promise<unknown>) {
    this.following += 1
    const settle = () => {
      this.following -= 1
      this.sync()
    }
    return done.then(settle, settle)
  }
}
