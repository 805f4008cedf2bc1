import { onBeforeUnmount, onMounted, watch } from 'vue'
import type { Runtime } from '../../runtime'
import { parseUrl } from '../../query'
import { HistorySync, type HistoryPort } from '../history'

const browserHistory: HistoryPort = {
  get state() {
    return history.state
  },
  get hash() {
    return location.hash
  },
  pushState: (state, url) => history.pushState(state, '', url),
  replaceState: (state, url) => history.replaceState(state, '', url),
  go: (delta) => {
    // Marked on the page while under way, so that an address typed meanwhile can wait for it (the journeys do).
    document.documentElement.toggleAttribute('data-history-moving', true)
    history.go(delta)
  },
}

/** The browser's address, history and title follow the stack; its back and forward move the stack. */
export function useBrowserHistory(runtime: Runtime) {
  const appName = document.title

  function open(url: string): Promise<unknown> {
    const { route, query } = parseUrl(url)
    const def = url ? runtime.definition(route) : runtime.registry.find((d) => d.tab)
    if (def?.tab) return runtime.switchTab(def.route)
    return runtime.push(route, query)
  }

  const sync = new HistorySync(browserHistory, {
    urls: () => runtime.stack.map((entry) => runtime.urlOf(entry)),
    back(n) {
      runtime.back(n)
      return runtime.settled()
    },
    open,
  })
  const onPopState = (event: PopStateEvent) => {
    sync.popped(event.state)
    document.documentElement.toggleAttribute('data-history-moving', sync.moving)
  }

  watch(
    () => runtime.stack.map((entry) => runtime.urlOf(entry)).join('\n'),
    () => void runtime.settled().then(() => sync.sync()),
  )
  watch(
    () => runtime.top?.title,
    (title) => (document.title = title || appName),
  )
  onMounted(() => window.addEventListener('popstate', onPopState))
  onBeforeUnmount(() => window.removeEventListener('popstate', onPopState))
}
