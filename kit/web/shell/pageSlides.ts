import { computed, ref, watch } from 'vue'
import type { Runtime } from '../../runtime'
import { DIM, slide } from '../motion'

/**
 * How pages come and go: a pushed page slides in over the one below, a closed one slides away, and
 * while either (or a swipe-back) is under way the page below shows under a dim layer.
 */
export function usePageSlides(runtime: Runtime) {
  // The page below the top while a slide or a swipe-back shows it.
  const under = ref<number | null>(null)
  const dimmed = ref(false)
  const dragging = ref(false)
  const dim = ref<HTMLElement>()
  const underIsTab = computed(() => under.value !== null && runtime.state.tabs.some((t) => t.key === under.value))
  const shownPage = (key: number) => key === runtime.top?.key || key === under.value
  let slidMove = 0
  let skipLeave = false

  watch(
    () => runtime.state.move,
    (move) => {
      if (move?.kind === 'push') under.value = runtime.top?.key ?? null
    },
    { flush: 'sync' },
  )

  // Once every navigation and its slide is over, only the top page shows.
  watch(
    () => runtime.acceptsTaps,
    (idle) => {
      if (idle && !dragging.value) {
        under.value = null
        dimmed.value = false
      }
    },
  )

  function onEnter(el: Element, done: () => void) {
    const move = runtime.state.move
    const key = Number((el as HTMLElement).dataset.key)
    if (!move || move.kind !== 'push' || move.id === slidMove || runtime.top?.key !== key) {
      done()
      return
    }
    slidMove = move.id
    dimmed.value = true
    void slide(el as HTMLElement, dim.value ?? null, '100%', '0px', 0, DIM).then(() => {
      if (slidMove === move.id) {
        under.value = null
        dimmed.value = false
      }
      done()
    })
  }

  function onLeave(el: Element, done: () => void) {
    // A closing page takes no focus, tap or key while it slides away.
    ;(el as HTMLElement).inert = true
    const move = runtime.state.move
    if (skipLeave || !move || move.kind !== 'back' || move.id === slidMove) {
      skipLeave = false
      done()
      return
    }
    slidMove = move.id
    ;(el as HTMLElement).style.zIndex = '300'
    dimmed.value = true
    void slide(el as HTMLElement, dim.value ?? null, '0px', '100%', DIM, 0).then(() => {
      if (slidMove === move.id) dimmed.value = false
      done()
    })
  }

  return {
    under,
    dimmed,
    dragging,
    dim,
    underIsTab,
    shownPage,
    onEnter,
    onLeave,
    /** The next page to leave has been dragged away already: it leaves without a slide. */
    skipNextLeave() {
      skipLeave = true
    },
  }
}

export type PageSlides = ReturnType<typeof usePageSlides>
