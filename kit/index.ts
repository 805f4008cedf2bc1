import type { Kit } from './types'

export type * from './types'
export { Page } from './page'
export type { PageClass } from './page'

/** The installed platform services; a live binding, so every importer sees the installed kit. */
export let kit: Kit = undefined as unknown as Kit

/** Installs the browser or the test implementation before the first page runs. */
export function installKit(next: Kit): void {
  kit = next
}
