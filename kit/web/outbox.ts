import { openDB, type IDBPDatabase } from 'idb'
import type { Envelope, Kit, OutboxItem } from '../types'
import { createOutbox, memoryOutboxStore, type OutboxStore } from '../outbox'

// One database for what the app keeps beyond the three stored keys: kept calls, and answers to open offline.
const DATABASE = 'brinmoor'
const CALLS = 'outbox'
const SHELF = 'shelf'

let opened: Promise<IDBPDatabase | null> | null = null

/** The app's database, or null where IndexedDB cannot be opened (then nothing outlives the window). */
export function database(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<IDBPDatabase | null> {
  if (!factory) return Promise.resolve(null)
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(CALLS, { keyPath: 'id', autoIncrement: true })
      db.createObjectStore(SHELF)
    },
    // A newer version of the app in another window, or the browser closing the connection:
    // the next use opens it again.
    blocking(_current, _next, event) {
      ;(event.target as IDBDatabase).close()
      opened = null
    },
    terminated() {
      opened = null
    },
  }).catch(() => null)
  return opened
}

/** Forgets the open database (tests open a fresh one). */
export function closeDatabase() {
  void opened?.then((db) => db?.close())
  opened = null
}

/** The kept calls in IndexedDB, in the order they were kept; in memory when it cannot be opened. */
export function createOutboxStore(open: () => Promise<IDBPDatabase | null> = database): OutboxStore {
  const fallback = memoryOutboxStore()
  const on = async () => (await open()) ?? null
  return {
    async all() {
      const db = await on()
      return db ? ((await db.getAll(CALLS)) as OutboxItem[]) : fallback.all()
    },
    async add(item) {
      const db = await on()
      return db ? Number(await db.add(CALLS, item)) : fallback.add(item)
    },
    async remove(id) {
      const db = await on()
      return db ? db.delete(CALLS, id) : fallback.remove(id)
    },
  }
}

/** Answers kept in IndexedDB to open offline; a failure keeps nothing and finds nothing. */
export function createShelf(open: () => Promise<IDBPDatabase | null> = database): Kit['shelf'] {
  const fallback = new Map<string, unknown>()
  return {
    async get(key) {
      try {
        const db = await open()
        return db ? await db.get(SHELF, key) : fallback.get(key)
      } catch {
        return undefined
      }
    },
    async put(key, value) {
      try {
        const db = await open()
        if (db) await db.put(SHELF, value, key)
        else fallback.set(key, value)
      } catch {
        // A full disk keeps the paper from opening offline, nothing more.
      }
    },
  }
}

/** The outbox in a browser: calls in IndexedDB, one window sending at a time, tried again as the network returns. */
export function createWebOutbox(post: (url: string, fields: Record<string, string>) => Promise<Envelope | null>): Kit['outbox'] {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  const outbox = createOutbox({
    store: createOutboxStore(),
    post,
    after: (ms, fn) => {
      const id = setTimeout(fn, ms)
      return () => clearTimeout(id)
    },
    now: () => Date.now(),
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    exclusive: locks ? (task) => locks.request('brinmoor-outbox', task) : undefined,
  })
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => outbox.wake())
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') outbox.wake()
    })
  }
  return outbox
}
