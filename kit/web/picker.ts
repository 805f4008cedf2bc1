import type { Directive } from 'vue'

const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
// One wheel notch (or this much of a touchpad's scroll) turns a column by one row.
const WHEEL_STEP = 50

interface Wiring {
  observer: MutationObserver
  wheel: (e: WheelEvent) => void
  key: (e: KeyboardEvent) => void
}

const wired = new WeakMap<HTMLElement, Wiring>()

const names = new WeakMap<HTMLElement, string[]>()

/** Columns read as named lists of choices, the chosen one marked. */
function describe(root: HTMLElement) {
  const columnNames = names.get(root) ?? []
  for (const [index, column] of root.querySelectorAll('.van-picker-column ul').entries()) {
    if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
    const name = columnNames[index] ?? `第${index + 1}列`
    if (column.getAttribute('aria-label') !== name) column.setAttribute('aria-label', name)
    for (const item of column.querySelectorAll(ITEM)) {
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      const selected = String(item.classList.contains(SELECTED))
      if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
    }
  }
}

/** The row `step` rows away from the chosen one of the column under `target`. */
function neighbour(target: EventTarget | null, step: number): HTMLElement | undefined {
  const column = target instanceof Element ? target.closest('.van-picker-column') : null
  if (!column) return undefined
  const items = Array.from(column.querySelectorAll<HTMLElement>(ITEM))
  const at = items.findIndex((item) => item.classList.contains(SELECTED))
  return items[at + step]
}

/**
 * On a Vant picker: its columns are list boxes of options for screen readers and the keyboard
 * (arrows, Enter), and on a desktop the mouse wheel turns the column under the pointer.
 * The value names the columns, in order.
 */
export const vPicker: Directive<HTMLElement, string[] | undefined> = {
  mounted(el, binding) {
    names.set(el, binding.value ?? [])
    let pending = 0
    const wheel = (e: WheelEvent) => {
      if (!(e.target instanceof Element) || !e.target.closest('.van-picker-column')) return
      e.preventDefault()
      pending += e.deltaMode === 1 ? e.deltaY * 20 : e.deltaY
      if (Math.abs(pending) < WHEEL_STEP) return
      const step = pending > 0 ? 1 : -1
      pending = 0
      neighbour(e.target, step)?.click()
    }
    const key = (e: KeyboardEvent) => {
      const item = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(ITEM) : null
      if (!item) return
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault()
        item.click()
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault()
        const next = neighbour(item, e.key === 'ArrowDown' ? 1 : -1)
        next?.click()
        next?.focus()
      }
    }
    const observer = new MutationObserver(() => describe(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    el.addEventListener('wheel', wheel, { passive: false })
    el.addEventListener('keydown', key)
    describe(el)
    wired.set(el, { observer, wheel, key })
  },
  unmounted(el) {
    const w = wired.get(el)
    if (!w) return
    w.observer.disconnect()
    el.removeEventListener('wheel', w.wheel)
    el.removeEventListener('keydown', w.key)
    wired.delete(el)
  },
}
