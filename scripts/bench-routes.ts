// Each route's extra JavaScript as a cold open fetches it in the browser: a signed-in visit draws the home
// tab and lets the idle fetches end, then the route is opened by its address; every script and style
// fetched from then on is the route's. Used by scripts/bench.ts.
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { PHONE, gz, visit, type Visitor } from './bench-first-visit'

const ROOT = new URL('..', import.meta.url).pathname

/** Every page folder with its view: the registry's routes. */
export const routeNames = () =>
  readdirSync(join(ROOT, 'pages'), { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(ROOT, 'pages', e.name, `${e.name}.vue`)))
    .map((e) => e.name)

export interface RouteCost {
  name: string
  js: number
  css: number
  files: string[]
}

export async function measuredRouteCosts(browser: Browser, base: string, visitor: Visitor, names = routeNames()): Promise<RouteCost[]> {
  const sizes = new Map<string, number>()
  const weigh = async (path: string) => {
    if (!sizes.has(path)) sizes.set(path, gz(Buffer.from(await (await fetch(base + path, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer())))
    return sizes.get(path)!
  }
  const costs: RouteCost[] = []
  for (const name of names) {
    // No service worker: what a first open of the route fetches over the network.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await visit(page, base, 'news', visitor)
      await page.waitForLoadState('networkidle')
      const fetched = new Set<string>()
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname
        if (/\.(js|css)$/.test(path)) fetched.add(path)
      })
      const route = `pages/${name}/${name}`
      await page.evaluate(`location.hash = ${JSON.stringify('#/' + route)}`)
      await page.locator(`[data-route="${route}"]`).first().waitFor({ state: 'attached', timeout: 60_000 })
      await page.waitForLoadState('networkidle')
      const files = [...fetched]
      let js = 0
      let css = 0
      for (const file of files) {
        if (file.endsWith('.js')) js += await weigh(file)
        else css += await weigh(file)
      }
      costs.push({ name, js, css, files })
    } finally {
      await context.close()
    }
  }
  return costs.sort((a, b) => b.js - a.js)
}
