// The popups open over the app (panels, sheets, pickers, dialogs, the picture viewer), the last on
// top. Each takes the focus while open and gives it back when it closes; Escape and the browser's
// back close the top one (kit/web/history.ts gives each its own history entry); and for its first
// moments it takes no tap on its dim background, nor on its buttons where the tap that opened it
// landed, so the second tap of a double tap cancels or confirms nothing.
import { nextTick, onBeforeUnmount, watch } from 'vue'

/** The panel of a Vant popup, from its component instance (which exposes `popupRef`). */
export function vantPanel(instance: { popupRef?: unknown } | null | undefined): HTMLElement | undefined {
  const el = instance?.popupRef as HTMLElement | { value?: HTMLElement } | undefined
  return el instanceof HTMLElement ? el : el?.value
}

/** How long a new popup ignores taps. */
export const TAP_GRACE_MS = 300

export interface PopupHandle {
  /** Asks the popup to close, as its own cancel would (it may refuse, e.g. while paying). */
  close(): void
  /** The popup's panel, which takes the focus. */
  element(): HTMLElement | null | undefined
}

interface Point {
  x: number
  y: number
  at: number
}

interface OpenPopup extends PopupHandle {
  before: Element | null
  openedAt: number
  /** Where the tap that opened it came down. */
  opener: Point | null
}

// How near the opening tap a second one counts as its repeat, and how long before the opening.
const SAME_SPOT_PX = 40
const OPENER_MS = 1000
let lastDown: Point | null = null
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (e) => (lastDown = { x: e.clientX, y: e.clientY, at: performance.now() }), { capture: true, passive: true })
}

const open: OpenPopup[] = []
const listeners = new Set<() => void>()

const changed = () => listeners.forEach((fn) => fn())

function onKeydown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || !open.length) return
  event.preventDefault()
  open[open.length - 1].close()
}

// Captured, so a repeat of the opening tap on a new popup's button goes nowhere; keys and screen readers (detail 0) always pass.
function onClick(event: MouseEvent) {
  const top = open[open.length - 1]
  const spot = top?.opener
  if (!spot || event.detail === 0 || performance.now() - top.openedAt >= TAP_GRACE_MS) return
  if (Math.hypot(event.clientX - spot.x, event.clientY - spot.y) > SAME_SPOT_PX) return
  if (event.target instanceof Node && top.element()?.contains(event.target)) {
    event.preventDefault()
    event.stopPropagation()
  }
}

/** The number of popups open now. */
export const openPopupCount = () => open.length

/** Calls `fn` whenever a popup opens or closes; answers the unsubscribe. */
export function onPopupsChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Asks the top `n` popups to close (the browser went back over their entries). */
export function closeTopPopups(n: number): void {
  for (const popup of open.slice(-n).reverse()) popup.close()
}

/** Registers a popup that has just opened; call the answer when it has closed. */
export function popupOpened(handle: PopupHandle): () => void {
  if (typeof document === 'undefined') return () => {}
  const now = performance.now()
  const opener = lastDown && now - lastDown.at < OPENER_MS ? lastDown : null
  const popup: OpenPopup = { ...handle, before: document.activeElement, openedAt: now, opener }
  if (!open.length) {
    document.addEventListener('keydown', onKeydown)
    document.addEventListener('click', onClick, true)
  }
  open.push(popup)
  changed()
  void nextTick(() => {
    const el = popup.element()
    if (el && open.includes(popup) && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
  })
  return () => {
    const at = open.indexOf(popup)
    if (at < 0) return
    open.splice(at, 1)
    if (!open.length) {
      document.removeEventListener('keydown', onKeydown)
      document.removeEventListener('click', onClick, true)
    }
    const el = popup.element()
    const focus = document.activeElement
    // Back where it was, unless the student has moved on meanwhile.
    const lost = !focus || focus === document.body || (el?.contains(focus) ?? false) || !focus.isConnected
    if (lost && popup.before instanceof HTMLElement && popup.before.isConnected) popup.before.focus({ preventScroll: true })
    changed()
  }
}

/**
 * For a popup component: registers it while `shown()` is true (and until it unmounts) and answers
 * the handler for taps on its dim background, which closes it once the grace time has passed.
 */
export function usePopup(shown: () => boolean, handle: PopupHandle) {
  let closed: (() => void) | null = null
  let openedAt = 0
  const release = () => {
    closed?.()
    closed = null
  }
  watch(
    shown,
    (show) => {
      if (show && !closed) {
        openedAt = performance.now()
        closed = popupOpened(handle)
      } else if (!show) {
        release()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
  return {
    onBackground() {
      if (performance.now() - openedAt >= TAP_GRACE_MS) handle.close()
    },
  }
}
