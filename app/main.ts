import { createApp } from 'vue'
import { installKit } from '@/kit'
import { Runtime, type PageDefinition } from '@/kit/runtime'
import { createWebKit, webHost } from '@/kit/web'
import { urlOfHash } from '@/kit/web/history'
import Shell from '@/kit/web/Shell.vue'
import { registry } from './pages'
import { viewOf } from './views'
import { webKitSettings } from './settings'
import { firstPage } from './firstPage'
import { loadSanitizer } from '@/kit/web/loadSanitizer'
import { preloadToast } from '@/kit/web/ui'
import { onIdle } from '@/kit/web/idle'
import { resumeKeptCalls } from '@/core/api'
// The two pages a launch draws first (the entry tab, and the sign-in page it sends a signed-out visitor
// to) travel inside the start-up script, instead of as chunks fetched one after another once it runs.
import '@/pages/questionBank/questionBank'
import '@/pages/questionBank/questionBank.vue'
import '@/pages/login/login'
import '@/pages/login/login.vue'

// A page's view is fetched together with its logic: one round trip per page, not two in a row.
const pages: PageDefinition[] = registry.map((def) => ({
  ...def,
  logic: () => {
    viewOf(def.route)().catch(() => {})
    return def.logic()
  },
}))

const runtime = new Runtime(pages, webHost)
installKit(createWebKit(runtime, webKitSettings))
// Answers kept on the device from before this start go out as soon as their student is signed in.
resumeKeptCalls()
createApp(Shell, { runtime, views: viewOf }).mount('#app')

// The launch screen, or the home's sketch drawn over it from the early answers (app/homeSketch.ts).
function closeLaunchScreen() {
  document.getElementById('launch')?.remove()
  document.getElementById('sketch')?.remove()
}

// The offline shell is fetched only after the first page, so it never competes with it.
function registerOfflineShell() {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js').catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

// Pages that show server HTML then open without waiting for the sanitiser, and a toast is drawn at
// once: both are fetched once the first page is drawn and the browser is idle.
function prefetchLater() {
  const fetchIt = () => {
    preloadToast()
    void loadSanitizer().catch(() => {})
  }
  onIdle(fetchIt, 3000, 1000)
}

void runtime
  .start(urlOfHash(location.hash), { firstPage })
  .catch(() => false)
  .then(() => {
    closeLaunchScreen()
    registerOfflineShell()
    prefetchLater()
  })
