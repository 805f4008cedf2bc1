// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

// The reset gives each test's import of ./ui fresh module state; clearing the body alone would
// leave a reused module writing to a detached live region.
afterEach(() => {
  vi.doUnmock('vant/es/toast')
  vi.resetModules()
  document.body.replaceChildren()
})

/**
 * Waits one zero-delay timer, well short of the 300 ms after which a brief toast's text is emptied
 * from the live region.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const said = () => document.querySelector('[aria-live]')?.textContent

describe('toast', () => {
  it('draws toasts in the order asked for once its code has arrived, and says each', async () => {
    const showToast = vi.fn()
    vi.doMock('vant/es/toast', () => ({ showToast }))
    const { createUi } = await import('./ui')
    const ui = createUi()
    ui.toast('第一条')
    ui.toast('第二条', { brief: true })
    await flush()
    expect(showToast.mock.calls.map(([o]) => [o.message, o.duration])).toEqual([['第一条', 1500], ['第二条', 300]])
    // Both messages share one region, so the later text has replaced the first.
    expect(said()).toBe('第二条')
  })

  it('still says the message when its code cannot be fetched', async () => {
    vi.doMock('vant/es/toast', () => {
      throw new Error('offline')
    })
    const { createUi } = await import('./ui')
    createUi().toast('网络不可用')
    await flush()
    expect(said()).toBe('网络不可用')
  })
})
