// What the shell shows of a touch and of the network at once, without waiting for any page.
import type { ComputedRef, InjectionKey } from 'vue'
import type { LoadPhase } from '../runtime'

/** The first-load phase of the page a component is drawn in (provided by the page frame). */
export const FIRST_LOAD: InjectionKey<ComputedRef<LoadPhase>> = Symbol('first load')

export const RETRY_TEXT = '网络不给力'
export const RETRY_BUTTON = '重新加载'
export const OFFLINE_TEXT = '网络连接已断开，请检查网络设置'

// What a finger can press: the controls and every element `v-tap` made one (rows and cards too).
const TAPPABLE =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="option"], [role="radio"], [role="checkbox"], label, .van-cell--clickable'

/**
 * Marks the control under a finger or a mouse button `data-pressed` as the touch starts, so it shows
 * pressed in that frame (the browser's own `:active` may wait for the gesture to be told from a
 * scroll); a scroll, a lift or a cancel releases it.
 */
export function watchPressed(root: HTMLElement): () => void {
  let pressed: Element | null = null
  const release = () => {
    pressed?.removeAttribute('data-pressed')
    pressed = null
  }
  const down = (e: PointerEvent) => {
    release()
    if (!e.isPrimary || e.button > 0 || !(e.target instanceof Element)) return
    const el = e.target.closest(TAPPABLE)
    if (!el || !root.contains(el) || el.matches(':disabled, [aria-disabled="true"]')) return
    pressed = el
    el.setAttribute('data-pressed', '')
  }
  const ends = ['pointerup', 'pointercancel', 'dragstart', 'scroll'] as const
  root.addEventListener('pointerdown', down, { capture: true, passive: true })
  for (const type of ends) window.addEventListener(type, release, { capture: true, passive: true })
  return () => {
    root.removeEventListener('pointerdown', down, { capture: true })
    for (const type of ends) window.removeEventListener(type, release, { capture: true })
    release()
  }
}

/** Calls `changed` with the network's state now and whenever it changes. */
export function watchOnline(changed: (online: boolean) => void): () => void {
  const on = () => changed(true)
  const off = () => changed(false)
  changed(navigator.onLine !== false)
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}

/** The control the student used last inside `root` (focused, or pressed by a finger that focuses nothing). */
export function trackControls(root: HTMLElement): { last(): HTMLElement | null; stop(): void } {
  let last: HTMLElement | null = null
  const note = (e: Event) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>(`${TAPPABLE}, input, textarea, select, [tabindex]`) : null
    if (el && root.contains(el)) last = el
  }
  root.addEventListener('focusin', note, true)
  root.addEventListener('pointerdown', note, true)
  return {
    last: () => last,
    stop() {
      root.removeEventListener('focusin', note, true)
      root.removeEventListener('pointerdown', note, true)
    },
  }
}
