import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { watchOnline, watchPressed } from '../feedback'

/** What the user sees at once: the pressed state of what the finger is on, and whether the network is down. */
export function useFeedback(column: Ref<HTMLElement | undefined>) {
  // A banner under the bar while it is down (pages on their retry panel try again when it returns).
  const offline = ref(false)
  let stopPressed = () => {}
  let stopOnline = () => {}
  onMounted(() => {
    if (column.value) stopPressed = watchPressed(column.value)
    stopOnline = watchOnline((online) => (offline.value = !online))
  })
  onBeforeUnmount(() => {
    stopPressed()
    stopOnline()
  })
  return { offline }
}
