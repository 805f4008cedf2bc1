/*
 * Checks the category goods list on the in-memory kit: title, request fields, appending of pages,
 * and the state rebuilt after a reload. A reload is played by building a second kit from the first
 * one's session and starting it at the page's address.
 */
import { describe, expect, it } from 'vitest'
import type GoosListByTypePage from './goosListByType'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import { fieldsOf, goods, ok, shopKit } from '@/pages/shop/testing'

describe('category goods list', () => {
  it('takes the category name as its title and appends further pages until they run out', async () => {
    // Page 3 answers with an empty list, so the second pass of the loop below sends a request but
    // adds no goods.
    const kit = shopKit({ '/index/goods/goodsAll': (f) => ok(f.page === '1' ? [goods(1), goods(2)] : f.page === '2' ? [goods(3)] : []) })
    const page = await kit.open<GoosListByTypePage>('pages/goosListByType/goosListByType', { id: 4, title: '教辅 & 真题' })
    expect(kit.runtime.top?.title).toBe('教辅 & 真题')
    for (let i = 0; i < 2; i++) {
      page.onReachBottom()
      await kit.flush()
    }
    expect(fieldsOf(kit, '/index/goods/goodsAll')).toEqual(['1', '2', '3'].map((p) => ({ sortoneid: '4', page: p })))
    expect(page.list.map((g) => g.id)).toEqual([1, 2, 3])
  })

  it('comes back after a reload with the pages it had, in page order', async () => {
    const answer = (f: Record<string, string>) => ok([goods(Number(f.page) * 10)])
    const kit = shopKit({ '/index/goods/goodsAll': answer })
    kit.storage.set('isLogin', true)
    await kit.runtime.start()
    const page = await kit.open<GoosListByTypePage>('pages/goosListByType/goosListByType', { id: 4 })
    // Two calls without waiting move page from 1 to 3 and leave both requests under way together.
    page.onReachBottom()
    page.onReachBottom()
    await kit.flush()
    const after = createMemoryKit(registry, true, kit.session)
    after.storage.set('userInfo', { id: 7 })
    after.storage.set('isLogin', true)
    after.answer('/index/goods/goodsAll', answer)
    await after.runtime.start('pages/goosListByType/goosListByType?id=4')
    await after.flush()
    const restored = after.runtime.top!.page as GoosListByTypePage
    // Each page holds one item with id page × 10, so 10, 20, 30 proves both completeness and
    // order.
    expect([restored.list.map((g) => g.id), restored.page]).toEqual([[10, 20, 30], 3])
  })
})
