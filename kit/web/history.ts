// Keeps the browser history in step with the page stack: history entry 0 is the tab,
// entry N the N-th pushed page, and the hash of each entry is "#/" + the page's address.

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

const KEY = 'brinmoorDepth'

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

const mark = (depth: number) => ({ [KEY]: depth })

export class HistorySync {
  /** Depth of the history entry the browser shows. */
  private depth: number
  /** While a history.go of ours is under way, the depth it lands on. */
  private landing: number | null = null

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: StackPort,
  ) {
    // A reload keeps the depth of the entry; a fresh visit starts at the tab.
    this.depth = depthOf(history.state) ?? 0
  }

  /** Brings the history to the stack; call whenever the stack has settled. */
  sync(): void {
    if (this.landing !== null) return
    const urls = this.stack.urls()
    if (!urls.length) return
    const want = urls.length - 1
    if (want < this.depth) {
      // The rest is done once the browser has gone back (see popped).
      this.landing = want
      this.history.go(want - this.depth)
      return
    }
    if (this.history.hash !== hashOf(urls[this.depth]) || depthOf(this.history.state) !== this.depth) {
      this.history.replaceState(mark(this.depth), hashOf(urls[this.depth]))
    }
    for (let depth = this.depth + 1; depth <= want; depth++) {
      this.history.pushState(mark(depth), hashOf(urls[depth]))
      this.depth = depth
    }
  }

  /** Handles a popstate: ours finishes a sync, the user's moves the stack. */
  popped(state: unknown): void {
    const depth = depthOf(state)
    if (this.landing !== null) {
      this.depth = depth ?? this.landing
      this.landing = null
      this.sync()
      return
    }
    const url = urlOfHash(this.history.hash) ?? ''
    if (depth === null) {
      // An address typed or followed: the browser added an entry above ours.
      this.depth += 1
      this.history.replaceState(mark(this.depth), this.history.hash)
      void this.after(this.stack.open(url))
    } else if (depth < this.depth) {
      const n = this.depth - depth
      this.depth = depth
      void this.after(this.stack.back(n))
    } else if (depth > this.depth) {
      // An app has no forward: a closed page (a finished exam's result) stays closed.
      this.landing = this.depth
      this.history.go(this.depth - depth)
    }
  }

  private after(done: Promise<unknown>) {
    return done.then(
      () => this.sync(),
      () => this.sync(),
    )
  }
}
