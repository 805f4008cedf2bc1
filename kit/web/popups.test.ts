// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { TAP_GRACE_MS, openPopupCount, usePopup } from './popups'

/** A page with a button that opens a panel holding a field; the panel closes as its own cancel would. */
function mountPanel() {
  const show = ref(false)
  // Set by the panel's setup, which runs inside app.mount below, so it holds the real handler by
  // the time mountPanel returns.
  let onBackground = () => {}
  const Panel = defineComponent(() => {
    const panel = ref<HTMLElement>()
    ;({ onBackground } = usePopup(() => show.value, { close: () => (show.value = false), element: () => panel.value }))
    // A tabindex of -1 lets a plain div take the focus.
    return () => (show.value ? h('div', { ref: panel, tabindex: -1, class: 'panel' }, [h('input'), h('button', { class: 'cancel', onClick: () => (show.value = false) }, '取消')]) : null)
  })
  const host = document.createElement('div')
  // The host must be in the document: a detached element cannot take the focus, and the popup
  // listeners sit on document.
  document.body.append(host)
  const app = createApp(() => [h('button', { class: 'opener' }, '分享'), h(Panel)])
  app.mount(host)
  const opener = host.querySelector<HTMLElement>('.opener')!
  return { show, app, opener, background: () => onBackground() }
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('popups', () => {
  it('take the focus on opening and give it back on closing; Escape closes the top one only', async () => {
    const first = mountPanel()
    const second = mountPanel()
    first.opener.focus()
    first.show.value = true
    // One tick runs the watcher that registers the popup; popupOpened moves the focus in a
    // nextTick callback of its own, hence the second wait.
    await nextTick()
    await nextTick()
    expect(document.activeElement?.className).toBe('panel')
    // This field becomes the second popup's `before`, the element that gets the focus back when it
    // closes.
    document.querySelector<HTMLElement>('.panel input')!.focus()
    second.show.value = true
    await nextTick()
    await nextTick()
    expect(openPopupCount()).toBe(2)
    escape()
    await nextTick()
    await nextTick()
    expect([first.show.value, second.show.value, openPopupCount()]).toEqual([true, false, 1])
    // Back in the first panel's field, where the focus was when the second opened.
    expect(document.activeElement?.tagName).toBe('INPUT')
    escape()
    await nextTick()
    await nextTick()
    expect([first.show.value, openPopupCount(), document.activeElement]).toEqual([false, 0, first.opener])
    first.app.unmount()
    second.app.unmount()
  })

  it('ignore taps at first on the dim background, and on their buttons where the opening tap landed', async () => {
    // The grace time is measured with performance.now(), so the faked clock has to move that along
    // with the timers.
    vi.useFakeTimers()
    const { show, background, app } = mountPanel()
    const at = (x: number, y: number, detail = 1) => ({ bubbles: true, clientX: x, clientY: y, detail })
    const tapCancel = (x: number, y: number, detail = 1) => document.querySelector('.cancel')!.dispatchEvent(new MouseEvent('click', at(x, y, detail)))
    const open = async () => {
      // The finger that opens it comes down at (100, 600).
      document.body.dispatchEvent(new PointerEvent('pointerdown', at(100, 600)))
      show.value = true
      await nextTick()
      vi.advanceTimersByTime(80)
    }
    await open()
    background()
    // This is 10 px from the opening tap, within the 40 of SAME_SPOT_PX, so the capturing listener
    // stops the click before the button's handler sees it.
    tapCancel(100, 590)
    expect(show.value).toBe(true)
    // Elsewhere, or from the keyboard, a tap is meant.
    tapCancel(100, 400)
    expect(show.value).toBe(false)
    await open()
    tapCancel(100, 600, 0)
    expect(show.value).toBe(false)
    await open()
    vi.advanceTimersByTime(TAP_GRACE_MS)
    background()
    // The tick lets the watcher unregister the popup, so the next open() registers it anew with a
    // fresh opening time.
    await nextTick()
    expect(show.value).toBe(false)
    await open()
    vi.advanceTimersByTime(TAP_GRACE_MS)
    // The same spot as the opening tap, but 380 ms after it opened (80 + 300), so the click goes
    // through.
    tapCancel(100, 600)
    await nextTick()
    expect([show.value, openPopupCount()]).toEqual([false, 0])
    app.unmount()
  })

  it('forget a popup whose component goes away while open', async () => {
    const { show, app } = mountPanel()
    show.value = true
    await nextTick()
    // `show` stays true here, so the watcher has nothing to react to; the release in
    // onBeforeUnmount has to take the popup off the list.
    app.unmount()
    expect(openPopupCount()).toBe(0)
  })
})
