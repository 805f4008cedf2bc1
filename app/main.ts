import { createApp } from 'vue'
import { installKit } from '@/kit'
import { Runtime } from '@/kit/runtime'
import { createWebKit, webHost } from '@/kit/web'
import { urlOfHash } from '@/kit/web/history'
import Shell from '@/kit/web/Shell.vue'
import { registry } from './pages'
import { viewOf } from './views'
import { webKitSettings } from './settings'

// The kit opens the entry tab, or the page the address names above it; the pages do the rest.
const runtime = new Runtime(registry, webHost)
installKit(createWebKit(runtime, webKitSettings))
createApp(Shell, { runtime, views: viewOf }).mount('#app')

function closeLaunchScreen() {
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.classList.add('launch--gone')
  setTimeout(() => launch.remove(), 250)
}

void runtime.start(urlOfHash(location.hash)).finally(closeLaunchScreen)
