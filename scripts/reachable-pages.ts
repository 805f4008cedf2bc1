// Which pages each page can open, read from its own sources at build time: the routes its logic
// and views name (`pages/x/x`). The app fetches the code of those pages when the browser is idle.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:reachable-pages'
const ROUTE = /pages\/(\w+)\/\1\b/g

/** For each page folder, the other pages its sources name (tests left out), in the order named. */
export function reachablePages(pagesDir: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const name of readdirSync(pagesDir)) {
    const dir = join(pagesDir, name)
    if (!existsSync(join(dir, `${name}.ts`))) continue
    const found = new Set<string>()
    for (const file of readdirSync(dir)) {
      if (!/\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file)) continue
      for (const m of readFileSync(join(dir, file), 'utf8').matchAll(ROUTE)) if (m[1] !== name) found.add(m[1])
    }
    out[name] = [...found].filter((n) => existsSync(join(pagesDir, n)))
  }
  return out
}

export function reachablePagesModule(pagesDir: string): Plugin {
  return {
    name: 'reachable-pages',
    resolveId: (id) => (id === ID ? '\0' + ID : undefined),
    load(id) {
      if (id !== '\0' + ID) return
      return `export default ${JSON.stringify(reachablePages(pagesDir))}`
    },
  }
}
