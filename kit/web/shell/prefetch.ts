import { onBeforeUnmount, watch, type Component } from 'vue'
import type { Runtime, StackEntry } from '../../runtime'
import { onIdle } from '../idle'

export type ViewLoader = (route: string) => () => Promise<{ default: Component }>

/**
 * The code of the pages the top page can open (and of the other tabs) is fetched once it is drawn
 * and the browser is idle, one page at a time, so that opening one waits for no code.
 */
export function usePrefetch(runtime: Runtime, views: ViewLoader) {
  const tabs = runtime.registry.filter((d) => d.tab)
  const fetched = new Set<string>()
  let cancelPrefetch = () => {}
  function prefetchFrom(entry: StackEntry) {
    cancelPrefetch()
    const routes = [...(entry.def.reachable ?? []), ...(entry.isTab ? tabs.map((t) => t.route) : [])]
    const next = () => {
      // Not offline: a module that fails to load stays failed until the app reloads.
      if (navigator.onLine === false) return
      const route = routes.find((r) => !fetched.has(r))
      const def = route ? runtime.definition(route) : undefined
      if (!route || !def) return
      fetched.add(route)
      cancelPrefetch = onIdle(
        () =>
          void Promise.all([def.logic(), views(route)()]).then(next, () => {
            // A failed fetch is tried again on the next page.
            fetched.delete(route)
          }),
        5000,
        500,
      )
    }
    next()
  }
  watch(
    () => {
      const top = runtime.top
      return top && top.ready && top.loading === null && runtime.acceptsTaps && top
    },
    (entry) => {
      if (entry) prefetchFrom(entry)
    },
  )
  onBeforeUnmount(() => cancelPrefetch())
}
