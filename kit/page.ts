import { toRaw } from 'vue'
import type { Navigation, Query } from './types'
import { kit } from './index'

/** What the kit keeps about a page beside its state, out of reach of the reactive proxy. */
interface Life {
  closed: boolean
  running: Set<string>
  /** The turn of the newest request of each slot. */
  turns: Map<string, number>
}

const lives = new WeakMap<object, Life>()

function lifeOf(page: object): Life {
  const raw = toRaw(page)
  let life = lives.get(raw)
  if (!life) lives.set(raw, (life = { closed: false, running: new Set(), turns: new Map() }))
  return life
}

/** The runtime tells a page it has left the stack for good: answers still out for it are dropped. */
export function markClosed(page: object): void {
  lifeOf(page).closed = true
}

/**
 * Base of every page: fields are the page state, methods its operations.
 * The runtime wraps the instance in Vue's `reactive`, so write operations as
 * ordinary methods (never arrow-function fields) and use no `#private` fields.
 */
export class Page {
  onLoad(_query: Query): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void {}

  /**
   * Runs `task` unless the last run of `name` on this page is still under way: a control that
   * sends a request and then navigates does nothing on a second tap while its request is out.
   */
  protected async exclusive<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    const { running } = lifeOf(this)
    if (running.has(name)) return undefined
    running.add(name)
    try {
      return await task()
    } finally {
      running.delete(name)
    }
  }

  /**
   * Runs `task` as the newest request for what `slot` shows (a list that switches by a tab, a
   * search): resolves with its result, or with undefined when a newer request of the same slot
   * began meanwhile or the page has closed, so a late answer never fills what the student has
   * left. `more` (a further page of the same list) joins the slot's newest request instead of
   * replacing it: the pages of one list all land, and a switch drops them too.
   */
  protected async latest<T>(slot: string, task: () => Promise<T>, options: { more?: boolean } = {}): Promise<T | undefined> {
    const life = lifeOf(this)
    const turn = (life.turns.get(slot) ?? 0) + (options.more ? 0 : 1)
    life.turns.set(slot, turn)
    const result = await task()
    return !life.closed && life.turns.get(slot) === turn ? result : undefined
  }

  /**
   * Navigation asked by this page. The runtime carries it out only if the page is still the top
   * page when its turn comes: after an answer, a dialog or a delay, a student who has left the
   * page (back, another page, another tab) is not taken anywhere by it.
   */
  protected get nav(): Navigation {
    const from = toRaw(this)
    return {
      push: (route, query) => kit.nav.push(route, query, from),
      redirect: (route, query) => kit.nav.redirect(route, query, from),
      switchTab: (route) => kit.nav.switchTab(route, from),
      back: (n) => kit.nav.back(n, from),
      setTitle: (text) => kit.nav.setTitle(text, from),
    }
  }
}

export type PageClass = new () => Page
