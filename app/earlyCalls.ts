// Sent as the document opens, before the start-up script has arrived: a signed-in student who opens
// the app on its entry tab gets that tab's first calls answered while the script is still on its
// way. The tab sends the very same calls; the net hands each one its early answer. Their answers
// also draw a sketch of the tab's first screen, shown until the app has drawn the tab itself.
import { sendEarly, type EarlyCall } from '@/kit/web/early'
import { createStorage } from '@/kit/web/storage'
import type { drawHomeSketch } from './homeSketch'
import { settings } from './settings'
import { TABS } from './tabs'

// The sketch's script, beside this one: fetched only for a launch that sends the calls, while their
// answers travel (it is a file of its own, see vite.config.ts).
declare const __HOME_SKETCH__: string

// The registry's first page; this script is bundled on its own, so what it imports costs the start-up
// script nothing.
const ENTRY = `pages/${TABS[0].name}/${TABS[0].name}`

/** The route the launch opens: the address's, else the top of a reloaded stack, else the entry. */
function openingRoute(hash: string, session: Storage | undefined): string {
  const fromHash = hash.replace(/^#\/?/, '').split('?')[0]
  if (fromHash) return fromHash
  let stack: unknown = null
  try {
    stack = JSON.parse(session?.getItem('brinmoor:stack') ?? 'null') // the kit's kept stack (kit/web/index.ts)
  } catch {}
  const top = Array.isArray(stack) ? stack[stack.length - 1] : undefined
  return typeof top === 'string' ? top.split('?')[0] : ENTRY
}

/** The entry tab's first calls, exactly as the tab sends them, or none when it will not send them. */
export function entryCalls(store: Storage, hash: string, session?: Storage): EarlyCall[] {
  const stored = createStorage(store).get
  if (stored('isLogin') !== true || openingRoute(hash, session) !== ENTRY) return []
  const user = stored('userInfo') as { id?: unknown; province?: unknown } | ''
  const token = stored('token')
  const text = (v: unknown) => (v == null ? '' : String(v))
  const uid = text(user && user.id)
  const withToken = (fields: Record<string, string>) => ({ ...fields, token: typeof token === 'string' ? token : '' })
  return [
    { url: settings.baseUrl + '/index/index/bannerlist', fields: withToken({}) },
    { url: settings.baseUrl + '/index/index/tjhk', fields: withToken({ uid }) },
    { url: settings.baseUrl + '/index/index/index_xz', fields: withToken({ page: '1', province: text(user && user.province) }) },
    { url: settings.baseUrl + '/index/login/user', fields: withToken({ uid }) },
  ]
}

if (typeof window !== 'undefined' && typeof localStorage !== 'undefined') {
  try {
    const calls = entryCalls(localStorage, location.hash, sessionStorage)
    if (calls.length) {
      const [banners, , news, user] = sendEarly(calls)
      const answers = Promise.all([banners, news, user]).then(([b, n, u]) => ({ banners: b, news: n, user: u }))
      const sketch: Promise<{ drawHomeSketch: typeof drawHomeSketch }> = import(/* @vite-ignore */ new URL(__HOME_SKETCH__, import.meta.url).href)
      void sketch.then((m) => m.drawHomeSketch(document, answers, (import.meta as any).env?.BASE_URL ?? '/')).catch(() => {})
    }
  } catch {
    // Without early calls the tab simply sends its own.
  }
}
