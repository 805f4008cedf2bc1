// Paged lists in the browser: what they keep goes to the tab's session storage, and the scroll of
// each page of the stack follows the student's finger there, so a reload comes back to the same spot.
import { nextTick, toRaw } from 'vue'
import type { Kit } from '../types'
import type { Runtime } from '../runtime'
import { ListKeeper, type KeptLists } from '../lists'
import { nextFrame, pageElement } from './screen'

const KEY = 'brinmoor:lists'
// A page scrolls in its frame's area, or in an area of its own view marked so.
const SCROLLER = '[data-keep-scroll], .page__scroll'
const SAVE_DELAY_MS = 200

const sessionLists = {
  load(): KeptLists | null {
    try {
      return JSON.parse(sessionStorage.getItem(KEY) ?? 'null')
    } catch {
      return null
    }
  },
  save(lists: KeptLists) {
    try {
      sessionStorage.setItem(KEY, JSON.stringify(lists))
    } catch {
      // Without session storage a reload starts the list afresh.
    }
  },
}

/** The page's scrolling area: its own, when its view marks one, else the frame's. */
function scrollerOf(section: Element): HTMLElement | null {
  return section.querySelector<HTMLElement>('[data-keep-scroll]') ?? section.querySelector<HTMLElement>('.page__scroll')
}

export function createLists(runtime: Runtime): Kit['lists'] {
  const keeper = new ListKeeper(runtime, sessionLists)
  const pending = new Map<object, number>()
  let timer: ReturnType<typeof setTimeout> | undefined

  const entryOf = (section: Element) => runtime.stack.find((entry) => pageElement(entry.key) === section)
  // Captured: scrolling does not bubble. Written a moment after the finger stops.
  document.addEventListener(
    'scroll',
    (event) => {
      const el = event.target
      if (!(el instanceof HTMLElement) || !el.matches(SCROLLER)) return
      const section = el.closest('section.page')
      const entry = section && scrollerOf(section) === el ? entryOf(section) : undefined
      if (!entry) return
      pending.set(entry.page, el.scrollTop)
      clearTimeout(timer)
      timer = setTimeout(() => {
        for (const [page, top] of pending) keeper.keepScroll(page, top)
        pending.clear()
      }, SAVE_DELAY_MS)
    },
    { capture: true, passive: true },
  )

  return {
    restoredPages: (page) => keeper.restoredPages(page),
    keepPages: (page, pages) => keeper.keepPages(page, pages),
    async restoreScroll(page) {
      const top = keeper.restoredScroll(page)
      const entry = runtime.stack.find((e) => toRaw(e.page) === toRaw(page))
      if (!top || !entry) return
      // Once the restored items are drawn.
      await nextTick()
      await nextFrame()
      const section = pageElement(entry.key)
      const scroller = section && scrollerOf(section)
      if (scroller) scroller.scrollTop = top
    },
  }
}
