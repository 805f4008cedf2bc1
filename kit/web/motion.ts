// Page slides: the pushed page comes in from the right over a dimmed page below, back the reverse.
// Only transform and opacity move, so the compositor alone draws every frame.

export const SLIDE_MS = 250
/** How dark the page below gets while a page lies over it. */
export const DIM = 0.12
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)'

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

let sliding: Promise<void> = Promise.resolve()

/** Resolves when the slide under way has ended; taps stay off the pages until then. */
export function slideDone(): Promise<void> {
  return sliding
}

function track(done: Promise<unknown>): Promise<void> {
  const settled = done.then(
    () => undefined,
    () => undefined,
  )
  sliding = settled
  return settled
}

/**
 * Moves `page` from `fromX` to `toX` (px or %) and the dim layer from `fromDim` to `toDim`.
 * With reduced motion it lands at once, but taps still wait out a slide's length (a double tap
 * would otherwise hit the page that just came in).
 */
export function slide(page: HTMLElement, dim: HTMLElement | null, fromX: string, toX: string, fromDim: number, toDim: number, ms = SLIDE_MS): Promise<void> {
  if (reducedMotion() || typeof page.animate !== 'function') {
    return track(new Promise((resolve) => setTimeout(resolve, SLIDE_MS)))
  }
  const options: KeyframeAnimationOptions = { duration: ms, easing: EASE }
  const moving = page.animate([{ transform: `translate3d(${fromX}, 0, 0)` }, { transform: `translate3d(${toX}, 0, 0)` }], options)
  const fading = dim?.animate([{ opacity: fromDim }, { opacity: toDim }], options)
  return track(Promise.all([moving.finished, fading?.finished]))
}
