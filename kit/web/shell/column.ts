import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { COLUMN_MAX, setColumn } from '../screen'

/**
 * The phone-wide column the pages live in: its screen unit (`rpx`, a 750th of its width) follows
 * its size, and on a window with a mouse its carousels and pickers follow mouse drags.
 */
export function useColumn(column: Ref<HTMLElement | undefined>) {
  const rpx = ref(Math.min(window.innerWidth, COLUMN_MAX) / 750)
  let resizing: ResizeObserver | undefined
  let removeMouseDrag = () => {}
  let unmounted = false

  onMounted(() => {
    // Only a window with a mouse needs the drag bridge; a phone never fetches it.
    if (column.value && typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches) {
      const root = column.value
      void import('../mouseDrag').then(({ installMouseDrag }) => {
        if (!unmounted) removeMouseDrag = installMouseDrag(root)
      }, () => {})
    }
    setColumn(column.value ?? null)
    resizing = new ResizeObserver(() => {
      if (column.value) rpx.value = column.value.clientWidth / 750
    })
    if (column.value) resizing.observe(column.value)
  })
  onBeforeUnmount(() => {
    unmounted = true
    removeMouseDrag()
    resizing?.disconnect()
    setColumn(null)
  })
  return { rpx }
}
