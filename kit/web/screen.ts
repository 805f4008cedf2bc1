// What the services need to know about the drawn app: the column it lives in,
// the element of each page on the stack, and when a page has been drawn.

/** Widest the app column gets on a desktop window. */
export const COLUMN_MAX = 480
export const NAV_HEIGHT = 44

let column: HTMLElement | null = null
const pages = new Map<number, HTMLElement>()
const drawnWaiters = new Map<number, () => void>()
const drawnEarly = new Set<number>()

export function setColumn(el: HTMLElement | null) {
  column = el
}

export function getColumn(): HTMLElement | null {
  return column
}

export function setPageElement(key: number, el: HTMLElement | null) {
  if (el) pages.set(key, el)
  else pages.delete(key)
}

export function pageElement(key: number | undefined): HTMLElement | null {
  return key === undefined ? null : pages.get(key) ?? null
}

export function columnWidth(): number {
  return column?.clientWidth || Math.min(window.innerWidth, COLUMN_MAX)
}

export function columnHeight(): number {
  return column?.clientHeight || window.innerHeight
}

let probe: HTMLElement | null = null
// The insets change only with the window's shape; read once for each shape.
const insets: Partial<Record<'top' | 'bottom', number>> = {}

/** A safe-area inset in px, read from an element that pads itself by it. */
export function safeInset(side: 'top' | 'bottom'): number {
  const known = insets[side]
  if (known !== undefined) return known
  if (!probe) {
    const forget = () => {
      delete insets.top
      delete insets.bottom
    }
    window.addEventListener('resize', forget, { passive: true })
    window.addEventListener('orientationchange', forget, { passive: true })
    probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
    document.body.appendChild(probe)
  }
  return (insets[side] = parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom']) || 0)
}

/** Resolves once the shell has drawn the page `key`. */
export function whenDrawn(key: number): Promise<void> {
  if (drawnEarly.delete(key)) return Promise.resolve()
  return new Promise((resolve) => drawnWaiters.set(key, resolve))
}

export function markDrawn(key: number) {
  const resolve = drawnWaiters.get(key)
  if (resolve) {
    drawnWaiters.delete(key)
    resolve()
  } else {
    drawnEarly.add(key)
  }
}

/** The next frame, or a short delay where frames are not drawn (a hidden browser tab). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100)
    requestAnimationFrame(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}
