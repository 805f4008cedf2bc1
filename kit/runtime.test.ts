import { describe, expect, it } from 'vitest'
import { Page } from './page'
import type { Query } from './types'
import type { PageDefinition } from './runtime'
import { createMemoryKit } from './memory'
import { buildUrl, parseUrl } from './query'

const log: string[] = []

function pageClass(name: string) {
  return class extends Page {
    query: Query = {}
    onLoad(q: Query) {
      this.query = q
      log.push(`${name} load`)
    }
    onShow() {
      log.push(`${name} show`)
    }
    onReady() {
      log.push(`${name} ready`)
    }
    onHide() {
      log.push(`${name} hide`)
    }
    onUnload() {
      log.push(`${name} unload`)
    }
  }
}

const def = (name: string, tab = false): PageDefinition => ({
  route: `pages/${name}/${name}`,
  title: name,
  tab: tab ? { text: name, icon: '', selectedIcon: '' } : undefined,
  logic: async () => ({ default: pageClass(name) }),
})

const registry = [def('home', true), def('me', true), def('a'), def('b'), def('c')]
const routes = (kit: ReturnType<typeof createMemoryKit>) => kit.runtime.stack.map((e) => e.route.split('/')[1])

async function started() {
  log.length = 0
  const kit = createMemoryKit(registry)
  await kit.runtime.start()
  return kit
}

describe('page stack', () => {
  it('pushes, redirects, switches tab and goes back by N', async () => {
    const kit = await started()
    await kit.nav.push('pages/a/a')
    await kit.nav.push('../b/b')
    expect(routes(kit)).toEqual(['home', 'a', 'b'])
    await kit.nav.redirect('pages/c/c')
    expect(routes(kit)).toEqual(['home', 'a', 'c'])
    kit.nav.back(2)
    await kit.flush()
    expect(routes(kit)).toEqual(['home'])
    await kit.nav.push('pages/a/a')
    await kit.nav.switchTab('pages/me/me')
    expect(routes(kit)).toEqual(['me'])
    kit.nav.back(1)
    await kit.flush()
    expect(routes(kit)).toEqual(['me'])
  })

  it('runs the lifecycle in order and keeps tab pages alive', async () => {
    const kit = await started()
    expect(log).toEqual(['home load', 'home show', 'home ready'])
    log.length = 0
    const home = kit.runtime.top!.page
    await kit.nav.push('pages/a/a')
    kit.nav.back()
    await kit.flush()
    expect(log).toEqual(['home hide', 'a load', 'a show', 'a ready', 'a unload', 'home show'])
    log.length = 0
    await kit.nav.switchTab('pages/me/me')
    await kit.nav.switchTab('pages/home/home')
    expect(log).toEqual(['home hide', 'me load', 'me show', 'me ready', 'me hide', 'home show'])
    expect(kit.runtime.top!.page).toBe(home)
  })

  it('refuses an unregistered route with a toast and changes nothing', async () => {
    const kit = await started()
    await kit.nav.push('pages/a/a')
    expect(await kit.nav.push('pages/nowhere/nowhere')).toBe(false)
    expect(await kit.nav.switchTab('pages/a/a')).toBe(false)
    expect(kit.toasts.map((t) => t.text)).toEqual(['页面不存在', '页面不存在'])
    expect(routes(kit)).toEqual(['home', 'a'])
  })

  it('delivers query values whole and as text', async () => {
    const kit = await started()
    const title = '数学 & 英语 #1 = 100%?'
    const page = await kit.open<any>('pages/a/a', { title, id: 12, img: 'http://x/y.png?a=1&b=2' })
    expect(page.query).toEqual({ title, id: '12', img: 'http://x/y.png?a=1&b=2' })
    expect(parseUrl(buildUrl('pages/a/a', { title })).query.title).toBe(title)
  })

  it('opens an address above the entry tab', async () => {
    log.length = 0
    const kit = createMemoryKit(registry)
    await kit.runtime.start('pages/b/b?x=%26')
    expect(routes(kit)).toEqual(['home', 'b'])
    expect((kit.runtime.top!.page as any).query).toEqual({ x: '&' })
    // The tab below loads only when it comes into view.
    expect(log).toEqual(['b load', 'b show', 'b ready'])
    kit.nav.back()
    await kit.flush()
    expect(log.slice(3)).toEqual(['b unload', 'home load', 'home show', 'home ready'])
  })
})
