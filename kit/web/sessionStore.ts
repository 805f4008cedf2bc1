import type { Kit } from '../types'

const SESSION_PREFIX = 'brinmoor:page:'

/** The tab's session storage under the app's own prefix. */
export function createSession(store: () => Storage = () => sessionStorage): Kit['sessionStore'] {
  return {
    get(key) {
      try {
        const raw = store().getItem(SESSION_PREFIX + key)
        return raw === null ? '' : JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        store().setItem(SESSION_PREFIX + key, JSON.stringify(value))
      } catch {
        // Without session storage a reload starts the page afresh.
      }
    },
    remove(key) {
      try {
        store().removeItem(SESSION_PREFIX + key)
      } catch {}
    },
  }
}
