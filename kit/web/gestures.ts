// The edge swipe-back and the carousels share touches: one that starts at the left edge of a
// pushed page belongs to the swipe-back, every other one to whatever lies under the finger.

/** Width of the strip along the left edge where a touch starts a swipe-back. */
export const EDGE = 20

let edgeTouch: number | null = null

/** Marks the touch `id` as the swipe-back's (null: none). */
export function claimEdge(id: number | null) {
  edgeTouch = id
}

/** Whether the touch that started `event` belongs to the swipe-back. */
export function isEdgeTouch(event: TouchEvent): boolean {
  const touch = event.changedTouches[0]
  return edgeTouch !== null && touch !== undefined && touch.identifier === edgeTouch
}

export interface Release {
  /** Distance dragged to the right, px. */
  dx: number
  /** Speed at release, px per ms (rightwards positive). */
  speed: number
  width: number
}

/** A flick this fast completes a back whatever the distance. */
export const FLICK_SPEED = 0.5

/** Whether letting go completes the back (past a third of the width, or a fast flick to the right). */
export function completesBack({ dx, speed, width }: Release): boolean {
  if (dx <= 0) return false
  return dx > width / 3 || (speed > FLICK_SPEED && dx > 10)
}

/** Speed over the last samples of a drag: px per ms, from points no older than `window` ms. */
export function speedOf(samples: Array<{ x: number; t: number }>, window = 100): number {
  const last = samples[samples.length - 1]
  if (!last) return 0
  const first = samples.find((s) => last.t - s.t <= window) ?? last
  const dt = last.t - first.t
  return dt > 0 ? (last.x - first.x) / dt : 0
}
