// One drag gesture for the kit and the pages: a press that moves past the slop locks to the axis it
// moved most along, and its release is judged by distance or by a flick. Touches and the mouse feed it
// the same points. The edge swipe-back and the carousels share touches: one that starts at the left
// edge of a pushed page belongs to the swipe-back, every other one to whatever lies under the finger.

/** Width of the strip along the left edge where a touch starts a swipe-back. */
export const EDGE = 20

/** How far a press may wander, px along either axis, and still be a tap. */
export const SLOP = 6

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

/** Where a finger or the mouse is: `id` tells one touch from another, `t` is the event's clock (ms). */
export interface DragPoint {
  x: number
  y: number
  id: number
  t: number
}

export type Axis = 'x' | 'y'

/** The point of `event` for the touch `id` (any touch of it when `id` is undefined). */
export function touchPoint(event: TouchEvent, id?: number): DragPoint | null {
  const t = id === undefined ? event.changedTouches[0] : Array.from(event.changedTouches).find((c) => c.identifier === id)
  return t ? { x: t.clientX, y: t.clientY, id: t.identifier, t: event.timeStamp } : null
}

/** The point of a mouse or pointer event. */
export function pointerPoint(event: MouseEvent): DragPoint {
  const id = 'pointerId' in event ? (event as PointerEvent).pointerId : 1
  return { x: event.clientX, y: event.clientY, id, t: event.timeStamp }
}

/** One press, from down to up: the axis it locks to and the way it went. */
export class Drag {
  readonly start: DragPoint
  /** Null until the press leaves the slop; then the axis it moved most along. */
  axis: Axis | null = null
  dx = 0
  dy = 0
  private readonly samples: Array<{ x: number; t: number }>

  constructor(start: DragPoint) {
    this.start = start
    this.samples = [{ x: 0, t: start.t }]
  }

  /** Whether `p` is of this press (the same finger or pointer). */
  owns(p: DragPoint | null): p is DragPoint {
    return p !== null && p.id === this.start.id
  }

  /** Whether the press has left the slop: from then on it is a drag, not a tap. */
  get moved(): boolean {
    return this.axis !== null
  }

  /** Takes a move of this press; returns the axis once locked (a tie goes to `tie`), null within the slop. */
  move(p: DragPoint, tie: Axis = 'x'): Axis | null {
    this.dx = p.x - this.start.x
    this.dy = p.y - this.start.y
    if (!this.axis) {
      const ax = Math.abs(this.dx)
      const ay = Math.abs(this.dy)
      if (ax < SLOP && ay < SLOP) return null
      this.axis = ax === ay ? tie : ax > ay ? 'x' : 'y'
    }
    this.samples.push({ x: this.dx, t: p.t })
    return this.axis
  }

  /** Speed along x, px per ms, over the moves of the last `window` ms (Infinity: since the press). */
  speed(window = 100): number {
    return speedOf(this.samples, window)
  }
}

/** When letting go carries a drag on: past a share of the width, or a flick faster than `speed` over more than `least` px. */
export interface Carry {
  share: number
  speed: number
  least: number
}

/** Whether a release `dx` px from the start at `speed` (px per ms, signed) carries on in the direction of `dx`. */
export function carries(dx: number, speed: number, width: number, rule: Carry): boolean {
  if (dx === 0) return false
  const flick = Math.sign(speed) === Math.sign(dx) && Math.abs(speed) > rule.speed && Math.abs(dx) > rule.least
  return Math.abs(dx) > width * rule.share || flick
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

const BACK: Carry = { share: 1 / 3, speed: FLICK_SPEED, least: 10 }

/** Whether letting go completes the back (past a third of the width, or a fast flick to the right). */
export function completesBack({ dx, speed, width }: Release): boolean {
  return dx > 0 && carries(dx, speed, width, BACK)
}

/** Speed over the last samples of a drag: px per ms, from points no older than `window` ms. */
export function speedOf(samples: Array<{ x: number; t: number }>, window = 100): number {
  const last = samples[samples.length - 1]
  if (!last) return 0
  const first = samples.find((s) => last.t - s.t <= window) ?? last
  const dt = last.t - first.t
  return dt > 0 ? (last.x - first.x) / dt : 0
}

/**
 * A drag ends with a click on whatever lay under the pointer; that click is not a tap. `arm` after
 * a drag, and give `click` the clicks captured on the dragged element. A click from the keyboard
 * (Enter on a focused control) is a tap, whatever the last drag was.
 */
export function dragClickGuard() {
  let armed = false
  return {
    arm() {
      armed = true
    },
    disarm() {
      armed = false
    },
    click(e: MouseEvent) {
      if (!armed) return
      armed = false
      if (e.detail === 0) return
      e.stopPropagation()
      e.preventDefault()
    },
  }
}
