import type { Kit } from '../types'

// The only keys the app keeps; clearing touches nothing else on the origin.
const APP_KEYS = ['isLogin', 'userInfo', 'token']

/** The device store on localStorage: JSON values, a missing or unreadable key reads as ''. */
export function createStorage(store: Storage = localStorage): Kit['storage'] {
  return {
    get(key) {
      let raw: string | null = null
      try {
        raw = store.getItem(key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch {
        // A full or blocked store loses the value, as a full disk would.
      }
    },
    clear() {
      for (const key of APP_KEYS) {
        try {
          store.removeItem(key)
        } catch {}
      }
    },
  }
}
