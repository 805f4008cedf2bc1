// On a desktop window, Vant's carousels and picker columns follow the mouse: they listen to
// touches only, so a press and drag of the left button is handed to them as a touch.

import { Drag, dragClickGuard, pointerPoint } from './gestures'

const DRAGGABLE = '.van-swipe, .van-picker-column'

function touchAt(target: EventTarget, e: MouseEvent): Touch {
  return new Touch({ identifier: 1, target, clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY })
}

function send(target: EventTarget, type: 'touchstart' | 'touchmove' | 'touchend', e: MouseEvent) {
  const touch = touchAt(target, e)
  const touches = type === 'touchend' ? [] : [touch]
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
}

/** Installs the mouse-to-touch bridge (the shell loads it only where the main pointer is a mouse); returns its removal. */
export function installMouseDrag(root: HTMLElement): () => void {
  if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return () => {}
  let target: EventTarget | null = null
  let press: Drag | null = null
  const guard = dragClickGuard()
  const down = (e: MouseEvent) => {
    if (e.button !== 0 || !(e.target instanceof Element) || !e.target.closest(DRAGGABLE)) return
    target = e.target
    press = new Drag(pointerPoint(e))
    guard.disarm()
    send(target, 'touchstart', e)
  }
  const move = (e: MouseEvent) => {
    if (!target) return
    // Past the slop the press is a drag: the click it ends with is not a tap.
    if (press?.move(pointerPoint(e))) guard.arm()
    send(target, 'touchmove', e)
  }
  const up = (e: MouseEvent) => {
    if (!target) return
    send(target, 'touchend', e)
    target = null
  }
  const click = (e: MouseEvent) => guard.click(e)
  root.addEventListener('mousedown', down, true)
  window.addEventListener('mousemove', move, true)
  window.addEventListener('mouseup', up, true)
  root.addEventListener('click', click, true)
  return () => {
    root.removeEventListener('mousedown', down, true)
    window.removeEventListener('mousemove', move, true)
    window.removeEventListener('mouseup', up, true)
    root.removeEventListener('click', click, true)
  }
}
