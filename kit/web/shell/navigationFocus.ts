/*
 * Compares the stack's page keys before and after each change to tell a push, a replaced top and a
 * back apart, then moves focus to match. A push files the last used control under the new page's
 * key, a replacement hands it on, and a back uses it up.
 */
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { Runtime } from '../../runtime'
import { pageElement } from '../screen'
import { trackControls } from '../feedback'

function focusHeading(key: number | undefined) {
  const heading = pageElement(key)?.querySelector<HTMLElement>('h1')
  heading?.focus({ preventScroll: true })
}

/** Focus follows navigation: to the heading of a page pushed, back to the control that opened it on a back. */
export function useNavigationFocus(runtime: Runtime, column: Ref<HTMLElement | undefined>) {
  const openers = new Map<number, HTMLElement>()
  let controls: ReturnType<typeof trackControls> | undefined

  watch(
    () => runtime.stack.map((entry) => entry.key),
    (keys, before) => {
      const prefix = (a: number[], b: number[]) => a.every((k, i) => b[i] === k)
      const added = keys.length > before.length && prefix(before, keys)
      const removed = keys.length < before.length && prefix(keys, before)
      // [1, 2] to [1, 3] counts; a lone entry that changes, [1] to [4], does not.
      const replaced = keys.length === before.length && keys.length > 1 && prefix(keys.slice(0, -1), before) && keys.at(-1) !== before.at(-1)
      if (added) {
        const last = controls?.last()
        const below = pageElement(before.at(-1))
        if (last && below?.contains(last)) openers.set(keys.at(-1)!, last)
        // This watcher runs before Vue updates the DOM, so the new heading can only be found a
        // tick later.
        void nextTick(() => focusHeading(keys.at(-1)))
      } else if (replaced) {
        const opener = openers.get(before.at(-1)!)
        if (opener) openers.set(keys.at(-1)!, opener)
        openers.delete(before.at(-1)!)
        void nextTick(() => focusHeading(keys.at(-1)))
      } else if (removed) {
        // From [1, 2, 3] to [1] this reads the opener of 2, the control on page 1, before the loop
        // drops it.
        const opener = openers.get(before[keys.length])
        for (const key of before.slice(keys.length)) openers.delete(key)
        // The page below is no longer inert once the stack has changed.
        void nextTick(() => {
          if (opener?.isConnected) opener.focus({ preventScroll: true })
          else focusHeading(keys.at(-1))
        })
      }
    },
  )
  onMounted(() => {
    if (column.value) controls = trackControls(column.value)
  })
  onBeforeUnmount(() => controls?.stop())
}
