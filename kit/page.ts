import { toRaw } from 'vue'
import type { Query } from './types'

const running = new WeakMap<object, Set<string>>()

/**
 * Base of every page: fields are the page state, methods its operations.
 * The runtime wraps the instance in Vue's `reactive`, so write operations as
 * ordinary methods (never arrow-function fields) and use no `#private` fields.
 */
export class Page {
  onLoad(_query: Query): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void {}

  /**
   * Runs `task` unless the last run of `name` on this page is still under way: a control that
   * sends a request and then navigates does nothing on a second tap while its request is out.
   */
  protected async exclusive<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    const raw = toRaw(this)
    let names = running.get(raw)
    if (!names) running.set(raw, (names = new Set()))
    if (names.has(name)) return undefined
    names.add(name)
    try {
      return await task()
    } finally {
      names.delete(name)
    }
  }
}

export type PageClass = new () => Page
