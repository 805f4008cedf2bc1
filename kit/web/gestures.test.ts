/*
 * Checks when letting go of an edge swipe completes the back, and how the release speed comes from
 * the drag's last samples.
 */
import { describe, expect, it } from 'vitest'
import { completesBack, speedOf } from './gestures'

describe('swipe-back release', () => {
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
    // The window reaches from t 560 back to 460, so it starts at x 20, t 500: 60 px in 60 ms.
    expect(speedOf(samples)).toBeCloseTo(1, 5)
    expect(speedOf([{ x: 5, t: 10 }])).toBe(0)
    expect(completesBack({ dx: 80, speed: speedOf(samples), width: 375 })).toBe(true)
    // Without the last sample the window starts at t 400: 10 px in 100 ms is 0.1, and 80 px is
    // short of the 125 px third.
    expect(completesBack({ dx: 80, speed: speedOf(samples.slice(0, 3)), width: 375 })).toBe(false)
  })
})
