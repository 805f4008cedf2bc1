import type { Directive } from 'vue'

export interface TapOptions {
  /** What the element is to assistive technology; a button unless said otherwise. */
  role?: 'button' | 'link' | 'radio' | 'tab' | 'checkbox'
  /** Chosen state of a radio, tab or check box. */
  checked?: boolean
  label?: string
  /** True: not tappable now (no role, out of the tab order). */
  off?: boolean
}

const keyHandlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function apply(el: HTMLElement, options: TapOptions | undefined) {
  const o = options ?? {}
  if (o.off) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    return
  }
  const role = o.role ?? 'button'
  el.setAttribute('role', role)
  el.setAttribute('tabindex', '0')
  if (o.label) el.setAttribute('aria-label', o.label)
  const state = role === 'tab' ? 'aria-selected' : role === 'radio' || role === 'checkbox' ? 'aria-checked' : null
  if (state) el.setAttribute(state, String(Boolean(o.checked)))
}

/**
 * Makes a drawn element that reacts to a tap reachable and usable without a finger:
 * a role, a place in the tab order, and Enter or Space as a tap.
 */
export const vTap: Directive<HTMLElement, TapOptions | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value)
    const onKey = (e: KeyboardEvent) => {
      if (e.target !== el || el.getAttribute('tabindex') === null) return
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault()
        el.click()
      }
    }
    keyHandlers.set(el, onKey)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    apply(el, binding.value)
  },
  unmounted(el) {
    const onKey = keyHandlers.get(el)
    if (onKey) el.removeEventListener('keydown', onKey)
    keyHandlers.delete(el)
  },
}
