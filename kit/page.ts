import type { Query } from './types'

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
}

export type PageClass = new () => Page
