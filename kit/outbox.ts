import type { Delivery, Envelope, Identity, Kit, OutboxEvent, OutboxItem } from './types'
import { isSuccessCode } from './envelope'

/** Where kept calls live: IndexedDB in a browser, a list in the tests. Ids grow with every call added. */
export interface OutboxStore {
  all(): Promise<OutboxItem[]>
  add(item: Omit<OutboxItem, 'id'>): Promise<number>
  remove(id: number): Promise<void>
}

/** What the outbox needs of the platform it runs on. */
export interface OutboxPlatform {
  store: OutboxStore
  post(url: string, fields: Record<string, string>): Promise<Envelope | null>
  /** Runs `fn` after `ms`; answers its cancellation. */
  after(ms: number, fn: () => void): () => void
  now(): number
  /** False when the device knows it has no network: nothing is tried then. */
  online(): boolean
  /** Runs `task` while no other window of the app sends kept calls. */
  exclusive?<T>(task: () => Promise<T>): Promise<T>
}

/** A sender hears within this time whether its call went through; past it, the call is 'kept'. */
export const PATIENCE_MS = 4000
export const FIRST_RETRY_MS = 1000
export const LONGEST_RETRY_MS = 30000
/** How often a held outbox looks whether its owner signed in again. */
export const HOLD_CHECK_MS = 3000
/** How often it looks whether the owner of calls left by someone signed out is back. */
export const IDLE_CHECK_MS = 15000

type Verdict = 'acknowledged' | 'dropped' | 'retry' | 'hold'

/**
 * What an answer means for a kept call: taken; refused by a rule (sending it again would be refused
 * again); no answer, a server fault or too many calls (try later); the sign-in is no longer valid
 * (wait for the owner to sign in again: the call is theirs and must not be lost).
 */
export function verdictOf(answer: Envelope | null): Verdict {
  if (!answer) return 'retry'
  if (isSuccessCode(answer.code)) return 'acknowledged'
  const code = Number(answer.code)
  if (code === 401) return 'hold'
  if (code === 429 || code >= 500) return 'retry'
  return 'dropped'
}

export const retryDelay = (failures: number) => Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1))

/** An in-memory store (the tests', and the browser's when IndexedDB cannot be opened). */
export function memoryOutboxStore(kept: OutboxItem[] = []): OutboxStore & { items: OutboxItem[] } {
  let last = kept.reduce((max, item) => Math.max(max, item.id), 0)
  return {
    items: kept,
    all: async () => kept.map((item) => ({ ...item, fields: { ...item.fields } })),
    async add(item) {
      last += 1
      kept.push({ ...item, id: last })
      return last
    },
    async remove(id) {
      const at = kept.findIndex((item) => item.id === id)
      if (at >= 0) kept.splice(at, 1)
    },
  }
}

interface Waiter {
  resolve(delivery: Delivery): void
  cancelPatience(): void
}

/** The outbox service on any platform: one call out at a time, oldest first, per owner. */
export function createOutbox(platform: OutboxPlatform): Kit['outbox'] & { wake(): void } {
  const { store } = platform
  let items: OutboxItem[] = []
  let who: () => Identity | null = () => null
  const listeners = new Set<(event: OutboxEvent) => void>()
  // Senders still waiting to hear about their call; a call whose sender heard 'kept' reports by event.
  const waiters = new Map<number, Waiter>()
  let pumping = false
  let kicked = false
  let cancelTimer: (() => void) | null = null
  // The owner whose oldest call does not go through, how often it failed in a row, and the
  // credentials that met "sign in again" (nothing goes out until they change).
  let failingOwner: string | null = null
  let failures = 0
  let heldWith: string | null = null

  const emit = (event: OutboxEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event)
      } catch {
        // One listener's fault must not stop the outbox or the others.
      }
    }
  }

  const identity = (): Identity | null => {
    try {
      return who()
    } catch {
      return null
    }
  }

  function tell(id: number, delivery: Delivery): boolean {
    const waiter = waiters.get(id)
    if (!waiter) return false
    waiters.delete(id)
    waiter.cancelPatience()
    waiter.resolve(delivery)
    return true
  }

  function schedule(ms: number) {
    cancelTimer?.()
    cancelTimer = platform.after(ms, () => {
      cancelTimer = null
      void pump()
    })
  }

  async function refresh() {
    const saved = (await store.all()).sort((a, b) => a.id - b.id)
    const newest = saved.reduce((max, item) => Math.max(max, item.id), 0)
    // A call added while the store was being read is kept in view.
    const next = [...saved, ...items.filter((item) => item.id > newest)]
    const changed = next.length !== items.length || next.some((item, i) => item.id !== items[i].id)
    items = next
    if (changed) emit({ kind: 'changed' })
  }

  /** Sends the owner's oldest call once; 'sent' when the server settled it and the next may go. */
  async function step(): Promise<'sent' | 'idle' | 'wait'> {
    await refresh()
    const me = identity()
    const next = me && items.find((item) => item.owner === me.owner)
    if (!me || !next) {
      // Calls of someone signed out wait for them; look again now and then.
      if (items.length) schedule(IDLE_CHECK_MS)
      return 'idle'
    }
    if (me.owner !== failingOwner) {
      failingOwner = me.owner
      failures = 0
      heldWith = null
    }
    const credentials = JSON.stringify(me.fields)
    if (heldWith !== null && heldWith === credentials) {
      schedule(HOLD_CHECK_MS)
      return 'wait'
    }
    heldWith = null
    const answer = platform.online() ? await platform.post(next.url, { ...next.fields, ...me.fields }) : null
    const verdict = verdictOf(answer)
    if (verdict === 'acknowledged' || verdict === 'dropped') {
      await store.remove(next.id)
      items = items.filter((item) => item.id !== next.id)
      failures = 0
      if (!tell(next.id, { kind: 'answered', answer: answer! })) emit({ kind: verdict, item: next, answer: answer! })
      emit({ kind: 'changed' })
      return 'sent'
    }
    // Everything behind it waits as well: their senders hear it now.
    for (const item of items) if (item.owner === me.owner) tell(item.id, { kind: 'kept', answer: item.id === next.id ? answer : null })
    if (verdict === 'hold') {
      heldWith = credentials
      schedule(HOLD_CHECK_MS)
    } else {
      failures += 1
      schedule(retryDelay(failures))
    }
    return 'wait'
  }

  async function pump() {
    if (pumping) {
      kicked = true
      return
    }
    pumping = true
    cancelTimer?.()
    cancelTimer = null
    try {
      for (;;) {
        kicked = false
        let outcome: 'sent' | 'idle' | 'wait'
        try {
          outcome = platform.exclusive ? await platform.exclusive(step) : await step()
        } catch {
          // The store failed to read or write: try again later rather than lose the call.
          failures += 1
          schedule(retryDelay(failures))
          outcome = 'wait'
        }
        if (outcome === 'sent') continue
        if (outcome === 'idle' && kicked) continue
        break
      }
    } finally {
      pumping = false
    }
  }

  /** A new call or a new sign-in: go now, unless a retry is already due later. */
  function kick() {
    if (cancelTimer && failures > 0 && identity()?.owner === failingOwner) return
    void pump()
  }

  const loaded = refresh()
    .catch(() => undefined)
    .then(() => void pump())

  return {
    identify(next) {
      who = next
      kick()
    },

    async send(url, fields, tag) {
      await loaded
      const owner = identity()?.owner ?? ''
      const item = { owner, url, fields: { ...fields }, tag: String(tag), at: platform.now() }
      const id = await store.add(item)
      const delivery = new Promise<Delivery>((resolve) => {
        const cancelPatience = platform.after(PATIENCE_MS, () => tell(id, { kind: 'kept', answer: null }))
        waiters.set(id, { resolve, cancelPatience })
      })
      if (!items.some((kept) => kept.id === id)) items = [...items, { ...item, id }]
      emit({ kind: 'changed' })
      // Behind calls still on their way it cannot go first: its sender hears at once that it is kept.
      if (items.some((kept) => kept.owner === owner && kept.id < id)) tell(id, { kind: 'kept', answer: null })
      kick()
      return delivery
    },

    waiting(tag) {
      const owner = identity()?.owner
      if (owner === undefined) return []
      return items.filter((item) => item.owner === owner && (tag === undefined || item.tag === tag))
    },

    ready: () => loaded,

    listen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },

    /** The network is back, or the app came into view: try at once. */
    wake() {
      failures = 0
      void pump()
    },
  }
}
