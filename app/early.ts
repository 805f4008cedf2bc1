// Sent as the document opens, before the start-up script has arrived: a signed-in student who opens
// the app on its entry tab gets that tab's first calls answered while the script is still on its
// way. The tab sends the very same calls; the net hands each one its early answer.
import { sendEarly, type EarlyCall } from '@/kit/web/early'

const ENTRY = 'pages/questionBank/questionBank'
// As in the app's settings, which this small script does not import.
const BASE = ((import.meta as any).env?.VITE_BASE_URL ?? '').replace(/\/+$/, '')

// A value of the device store, read as the kit reads it (kit/web/storage.ts), whose module this
// script does not import: what it imports, the start-up script would share as a chunk of its own.
function stored(store: Storage, key: string): unknown {
  try {
    const raw = store.getItem(key)
    return raw === null ? '' : JSON.parse(raw)
  } catch {
    return ''
  }
}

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
  if (stored(store, 'isLogin') !== true || openingRoute(hash, session) !== ENTRY) return []
  const user = stored(store, 'userInfo') as { id?: unknown; province?: unknown } | ''
  const token = stored(store, 'token')
  const text = (v: unknown) => (v == null ? '' : String(v))
  const uid = text(user && user.id)
  const withToken = (fields: Record<string, string>) => ({ ...fields, token: typeof token === 'string' ? token : '' })
  return [
    { url: BASE + '/index/index/bannerlist', fields: withToken({}) },
    { url: BASE + '/index/index/tjhk', fields: withToken({ uid }) },
    { url: BASE + '/index/index/index_xz', fields: withToken({ page: '1', province: text(user && user.province) }) },
    { url: BASE + '/index/login/user', fields: withToken({ uid }) },
  ]
}

if (typeof window !== 'undefined' && typeof localStorage !== 'undefined') {
  try {
    const calls = entryCalls(localStorage, location.hash, sessionStorage)
    if (calls.length) sendEarly(calls)
  } catch {
    // Without early calls the tab simply sends its own.
  }
}
