/*
 * Checks both ways a task is put off, by the browser's idle callback or by a timer, and that the
 * returned function cancels whichever was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onIdle } from './idle'

afterEach(() => {
  // A stubbed idle callback left in place would keep the next test from reaching the timer.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('onIdle', () => {
  it('waits for the idle callback with its time-out, and its cancellation cancels that callback', () => {
    const cancelled: number[] = []
    const request = vi.fn((_task: () => void, _options: { timeout: number }) => 7)
    vi.stubGlobal('requestIdleCallback', request)
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id))
    const task = vi.fn()
    onIdle(task, 3000, 1000)()
    expect(request.mock.calls[0][1]).toEqual({ timeout: 3000 })
    expect(cancelled).toEqual([7])
    // The stub never runs its task and cancelling only records the id, so the callback is called
    // by hand to show it is the task.
    request.mock.calls[0][0]()
    expect(task).toHaveBeenCalledOnce()
  })

  it('falls back to a timer where there is no idle callback, which its cancellation stops', () => {
    vi.useFakeTimers()
    const ran = vi.fn()
    onIdle(ran, 3000, 1000)
    const stopped = vi.fn()
    onIdle(stopped, 3000, 1000)()
    vi.advanceTimersByTime(999)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledOnce()
    expect(stopped).not.toHaveBeenCalled()
  })
})
