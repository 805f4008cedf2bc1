import type { Runtime } from '../../runtime'
import { pageElement } from '../screen'
import { DIM, slide, SLIDE_MS } from '../motion'
import { claimEdge, completesBack, Drag, EDGE, touchPoint } from '../gestures'
import type { PageSlides } from './pageSlides'

/** Swipe-back: a touch from the left edge of a pushed page drags it away, showing the page below. Returns its removal. */
export function installSwipeBack(column: HTMLElement, runtime: Runtime, slides: PageSlides): () => void {
  const { under, dimmed, dragging, dim } = slides
  let drag: { press: Drag; el: HTMLElement; width: number } | null = null

  function onTouchStart(e: TouchEvent) {
    const entry = runtime.top
    const p = touchPoint(e)
    if (drag || !p || e.touches.length > 1 || !entry || entry.isTab || !runtime.acceptsTaps || runtime.stack.length < 2) return
    const el = pageElement(entry.key)
    const box = column.getBoundingClientRect()
    if (!el || p.x - box.left > EDGE) return
    // An open panel or dialog is what the finger is on, not the page.
    if (e.target instanceof Element && e.target.closest('.van-popup, .van-overlay, .van-dialog')) return
    claimEdge(p.id)
    drag = { press: new Drag(p), el, width: box.width }
  }

  function onTouchMove(e: TouchEvent) {
    const p = drag && touchPoint(e, drag.press.start.id)
    if (!drag || !p) return
    const locked = drag.press.axis
    // From the first move on, or the browser starts its own back gesture on the same touch.
    if (e.cancelable) e.preventDefault()
    const axis = drag.press.move(p)
    if (!axis) return
    if (axis === 'y') {
      claimEdge(null)
      drag = null
      return
    }
    if (!locked) {
      const stack = runtime.stack
      under.value = stack[stack.length - 2]?.key ?? null
      dragging.value = true
      dimmed.value = true
    }
    // Ours now: neither the browser's own back nor a carousel below gets this touch.
    e.stopPropagation()
    const x = Math.max(0, drag.press.dx)
    drag.el.style.transform = `translate3d(${x}px, 0, 0)`
    if (dim.value) dim.value.style.opacity = String(DIM * (1 - x / drag.width))
  }

  function onTouchEnd(e: TouchEvent) {
    const p = drag && touchPoint(e, drag.press.start.id)
    if (!drag || !p) return
    const { el, width, press } = drag
    drag = null
    claimEdge(null)
    if (press.axis !== 'x') return
    const dx = Math.max(0, p.x - press.start.x)
    const done = e.type !== 'touchcancel' && completesBack({ dx, speed: press.speed(), width })
    const from = `${dx}px`
    const fromDim = DIM * (1 - dx / width)
    const rest = Math.max(80, SLIDE_MS * (done ? 1 - dx / width : dx / width))
    void slide(el, dim.value ?? null, from, done ? '100%' : '0px', fromDim, done ? 0 : DIM, rest).then(() => {
      dragging.value = false
      dimmed.value = false
      if (dim.value) dim.value.style.opacity = ''
      if (done) {
        el.style.transform = 'translate3d(100%, 0, 0)'
        slides.skipNextLeave()
        runtime.back(1)
        void runtime.settled().then(() => (under.value = null))
      } else {
        el.style.transform = ''
        under.value = null
      }
    })
  }

  // Captured, so the swipe-back sees an edge touch before a carousel under it; not passive, so it can keep it.
  column.addEventListener('touchstart', onTouchStart, { capture: true, passive: true })
  column.addEventListener('touchmove', onTouchMove, { capture: true, passive: false })
  column.addEventListener('touchend', onTouchEnd, { capture: true })
  column.addEventListener('touchcancel', onTouchEnd, { capture: true })
  return () => {
    column.removeEventListener('touchstart', onTouchStart, { capture: true })
    column.removeEventListener('touchmove', onTouchMove, { capture: true })
    column.removeEventListener('touchend', onTouchEnd, { capture: true })
    column.removeEventListener('touchcancel', onTouchEnd, { capture: true })
  }
}
