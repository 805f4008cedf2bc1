// What a paged list keeps over a reload of the tab: how many pages it had and how far it was
// scrolled, for each page of the stack (by its place and address). Only a page the runtime
// restored after a reload reads it back; a page opened afresh starts at page 1, at the top.
import { toRaw } from 'vue'
import type { Runtime, StackEntry } from './runtime'
import { kit } from './index'

export interface KeptList {
  pages: number
  scroll: number
}

export type KeptLists = Record<string, KeptList>

/** Where the kept lists live: the tab's session storage, or a test's map. */
export interface KeptListStore {
  load(): KeptLists | null
  save(lists: KeptLists): void
}

const slotOf = (runtime: Runtime, index: number, entry: StackEntry) => `${index}|${runtime.urlOf(entry)}`

function isKept(value: unknown): value is KeptList {
  const v = value as KeptList
  return Boolean(v) && Number.isInteger(v.pages) && v.pages >= 0 && typeof v.scroll === 'number' && v.scroll >= 0
}

export class ListKeeper {
  private kept: KeptLists = {}

  constructor(
    private readonly runtime: Runtime,
    private readonly store: KeptListStore,
  ) {
    const loaded = store.load()
    if (loaded && typeof loaded === 'object') for (const [slot, list] of Object.entries(loaded)) if (isKept(list)) this.kept[slot] = list
  }

  /** The stack entry of `page` and its slot, while it stands on the stack. */
  private find(page: object): { entry: StackEntry; slot: string } | undefined {
    const raw = toRaw(page)
    const stack = this.runtime.stack
    const index = stack.findIndex((entry) => toRaw(entry.page) === raw)
    return index < 0 ? undefined : { entry: stack[index], slot: slotOf(this.runtime, index, stack[index]) }
  }

  private restored(page: object): KeptList | undefined {
    const found = this.find(page)
    return found?.entry.restored ? this.kept[found.slot] : undefined
  }

  /**
   * The pages of its list `page` had before the reload that reopened it; 0 on a fresh open, which
   * also forgets what an earlier page in its place kept. Asked once, as the page loads.
   */
  restoredPages(page: object): number {
    const found = this.find(page)
    if (found && !found.entry.restored && this.kept[found.slot]) this.keep(page, { pages: 0, scroll: 0 })
    return this.restored(page)?.pages ?? 0
  }

  /** Where `page` was scrolled before the reload that reopened it; 0 on a fresh open. */
  restoredScroll(page: object): number {
    return this.restored(page)?.scroll ?? 0
  }

  keepPages(page: object, pages: number): void {
    this.keep(page, { pages: Math.max(0, Math.floor(pages)) })
  }

  keepScroll(page: object, scroll: number): void {
    this.keep(page, { scroll: Math.max(0, Math.round(scroll)) })
  }

  private keep(page: object, change: Partial<KeptList>) {
    const found = this.find(page)
    if (!found) return
    const before: KeptList | undefined = this.kept[found.slot]
    this.kept[found.slot] = { ...(before ?? { pages: 0, scroll: 0 }), ...change }
    // Only the pages standing on the stack keep anything.
    const slots = new Set(this.runtime.stack.map((entry, index) => slotOf(this.runtime, index, entry)))
    for (const slot of Object.keys(this.kept)) if (!slots.has(slot)) delete this.kept[slot]
    this.store.save(this.kept)
  }
}

/**
 * Loads pages 1 to `count` of a list at once and answers their items in page order; a page that
 * brings nothing (refused, no answer) adds nothing, and when none answers, undefined.
 */
export async function loadPages<T>(count: number, load: (page: number) => Promise<T[] | undefined>): Promise<T[] | undefined> {
  const pages = await Promise.all(Array.from({ length: Math.max(1, count) }, (_, i) => load(i + 1)))
  return pages.some(Boolean) ? pages.flatMap((items) => items ?? []) : undefined
}

/**
 * The first load of a paged list on `page`: page 1; after a reload, every page the list had (at
 * once, shown together in page order) and then the scroll it had. Answers the page counter to go on
 * from; each further page is told to `kit.lists.keepPages`.
 */
export function openPagedList<T>(page: object, load: (n: number) => Promise<T[] | undefined>, show: (items: T[]) => void): number {
  const pages = Math.max(1, kit.lists.restoredPages(page))
  kit.lists.keepPages(page, pages)
  void loadPages(pages, load).then((items) => {
    if (!items) return
    show(items)
    kit.lists.restoreScroll(page)
  })
  return pages
}
