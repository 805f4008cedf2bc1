import { describe, expect, it } from 'vitest'
import { isBuilt, registry } from './pages'

describe('the page registry', () => {
  it('has every one of its 62 routes built, so no student meets the placeholder', () => {
    const names = registry.map((d) => d.route.split('/')[1])
    expect(names).toHaveLength(62)
    expect(names.filter((name) => !isBuilt(name))).toEqual([])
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
