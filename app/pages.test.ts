/*
 * Checks the page table as data, without opening a page. Importing the registry is a check in
 * itself, since `logicOf` throws at load for a row with no logic; views are looked up by calling
 * `viewOf`, and the last checks read `reachable`.
 */
import { describe, expect, it } from 'vitest'
import { registry } from './pages'
import { viewOf } from './views'

describe('the page registry', () => {
  it('has its 63 routes, each with its logic and its view', () => {
    expect(new Set(registry.map((d) => d.route)).size).toBe(63)
    // `viewOf` throws instead of returning undefined, so the catch turns that into a list entry
    // and one run names every route that lacks a view.
    const missing = registry.filter((d) => {
      try {
        return typeof viewOf(d.route) !== 'function'
      } catch {
        return true
      }
    })
    expect(missing.map((d) => d.route)).toEqual([])
  })
})

describe('pages reachable from a page, fetched at idle', () => {
  const reach = (name: string) => registry.find((d) => d.route === `pages/${name}/${name}`)!.reachable ?? []

  it('are the registered pages its logic and views open, never itself', () => {
    const routes = new Set(registry.map((d) => d.route))
    for (const def of registry) {
      expect(def.reachable!.filter((r) => !routes.has(r) || r === def.route)).toEqual([])
    }
    // The home's tiles, the user tab's rows, the shop's goods.
    expect(reach('questionBank')).toEqual(expect.arrayContaining(['pages/questionBankList/questionBankList', 'pages/message/message', 'pages/login/login']))
    expect(reach('user')).toEqual(expect.arrayContaining(['pages/setting/setting', 'pages/vip/vip']))
    expect(reach('shop')).toContain('pages/goodsInfo/goodsInfo')
  })
})
