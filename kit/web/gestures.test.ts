/*
 * Pins down how a touch is judged, using plain numbers and hand-made events instead of a real
 * page. Distances are in pixels, times in milliseconds and speeds in pixels per millisecond. The
 * release rules and the speed measure come first, then a drag fed move by move, which locks an
 * axis and supplies its own distance and speed. The guard for the click after a drag comes last,
 * and its steps build on each other in order.
 */
import { describe, expect, it } from 'vitest'
import { carries, completesBack, Drag, dragClickGuard, speedOf, touchPoint } from './gestures'

describe('swipe-back release', () => {
  // A third of 375 is 125, so 126 passes and 124 fails at a slow speed. Speed can replace
  // distance, as at 40 px, but not for a move of only 8 px.
  it.each([
    ['a third of the width, slowly', 126, 0.1, true],
    ['just under a third, slowly', 124, 0.1, false],
    ['a short fast flick', 40, 0.8, true],
    ['a fast flick too short to be one', 8, 2, false],
    ['a drag back to the left', -30, -1, false],
    ['nothing', 0, 0, false],
  ])('%s', (_, dx, speed, done) => expect(completesBack({ dx, speed, width: 375 })).toBe(done))

  it('measures the speed of the last 100 ms only, on the clock of the touches', () => {
    // A slow start, then 60 px in the last 60 ms.
    const samples = [
      { x: 0, t: 0 },
      { x: 10, t: 400 },
      { x: 20, t: 500 },
      { x: 80, t: 560 },
    ]
    // The window reaches back from 560 to 460, so it runs from the sample at 500: 60 px / 60 ms =
    // 1. The whole run would give only 80 / 560, about 0.14.
    expect(speedOf(samples)).toBeCloseTo(1, 5)
    // A single sample spans no time, so the speed is 0 and not a division by zero.
    expect(speedOf([{ x: 5, t: 10 }])).toBe(0)
    expect(completesBack({ dx: 80, speed: speedOf(samples), width: 375 })).toBe(true)
    // Without the last sample the speed is at most 0.1, and 80 px is short of 125.
    expect(completesBack({ dx: 80, speed: speedOf(samples.slice(0, 3)), width: 375 })).toBe(false)
  })
})

describe('a drag', () => {
  const at = (x: number, y: number, t = 0, id = 1) => ({ x, y, id, t })

  it.each([
    ['stays a tap within the slop', [at(5, -5)], null],
    ['locks sideways once past the slop', [at(3, 1), at(7, 3)], 'x'],
    ['locks upright on a mostly vertical move', [at(2, 1), at(4, 9)], 'y'],
    ['keeps its first axis whatever comes after', [at(8, 1), at(8, 90)], 'x'],
    ['gives a tie to the axis asked for', [at(7, 7)], 'y'],
  ] as const)('%s', (_, moves, axis) => {
    const press = new Drag(at(0, 0))
    // The `'y'` only settles ties: the rows that move mostly sideways still lock to `'x'`.
    for (const p of moves) press.move(p, 'y')
    expect(press.axis).toBe(axis)
    expect(press.moved).toBe(axis !== null)
  })

  it('gives a tie to the swipe-back sideways unless asked otherwise', () => {
    expect(new Drag(at(0, 0)).move(at(-7, 7))).toBe('x')
    expect(new Drag(at(0, 0)).move(at(-7, 7), 'y')).toBe('y')
  })

  it('measures the flick from its own moves, not the wait within the slop', () => {
    const press = new Drag(at(100, 100, 0))
    press.move(at(102, 100, 500))
    press.move(at(110, 100, 520))
    press.move(at(160, 100, 570))
    expect(press.dx).toBe(60)
    // The lock comes at 110 px, so the flick is 50 px in 50 ms, while `dx` still counts from the
    // press at 100. Including the move at 102 would give 58 / 70.
    expect(press.speed()).toBeCloseTo(50 / 50, 5)
    // Since the press, the same drag is slow.
    expect(press.speed(Infinity)).toBeCloseTo(60 / 570, 5)
  })

  // A quarter of 375 is 93.75, so 95 px is enough in either direction. Below that, the flick needs
  // 20 px, a speed of 0.3 and the same direction as the drag.
  it.each([
    ['a quarter of the width', -95, -0.1, true],
    ['a flick long enough', 25, 0.4, true],
    ['a flick too short', 15, 2, false],
    ['a flick the other way at the end', 30, -0.9, false],
    ['no way at all', 0, 1, false],
  ])('carries on after %s', (_, dx, speed, on) => expect(carries(dx, speed, 375, { share: 1 / 4, speed: 0.3, least: 20 })).toBe(on))

  it('follows only the touch it started with', () => {
    const touch = (identifier: number, clientX: number) => ({ identifier, clientX, clientY: 0 })
    // `touchPoint` takes its time from the event; without an id it picks the first changed touch.
    const event = { timeStamp: 7, changedTouches: [touch(3, 10), touch(5, 50)] } as unknown as TouchEvent
    expect(touchPoint(event, 5)).toEqual({ x: 50, y: 0, id: 5, t: 7 })
    expect(touchPoint(event)?.id).toBe(3)
    expect(touchPoint(event, 9)).toBeNull()
    expect(new Drag(at(0, 0, 0, 3)).owns(touchPoint(event, 5))).toBe(false)
  })
})

describe('the click a drag ends with', () => {
  // Only what the guard reads and calls of a click.
  const click = (detail: number) => {
    // The handlers write to `e` itself, so the test can read afterwards what the guard did.
    const e = { detail, defaultPrevented: false, stopped: false, preventDefault: () => (e.defaultPrevented = true), stopPropagation: () => (e.stopped = true) }
    return e as typeof e & MouseEvent
  }

  it('is swallowed once, while a keyboard click and a plain tap go through', () => {
    const guard = dragClickGuard()
    const tap = click(1)
    guard.click(tap)
    expect(tap.defaultPrevented).toBe(false)

    guard.arm()
    const keyboard = click(0)
    guard.click(keyboard)
    expect(keyboard.defaultPrevented).toBe(false)

    // Armed again, so this step does not depend on whether the keyboard click used up the first
    // arming.
    guard.arm()
    const ending = click(1)
    guard.click(ending)
    expect(ending.defaultPrevented).toBe(true)
    expect(ending.stopped).toBe(true)
    // Swallowing one click disarms the guard, so the next real click gets through.
    const next = click(1)
    guard.click(next)
    expect(next.defaultPrevented).toBe(false)
  })
})
