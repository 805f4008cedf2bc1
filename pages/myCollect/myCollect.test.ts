/*
 * Drives the collection page through an in-memory kit that supplies canned answers and records
 * requests, toasts and navigation. The view is rendered to an HTML string from the same page
 * object the test acts on, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type MyCollectPage from './myCollect'
import View from './myCollect.vue'

describe('my collection', () => {
  it('lists the collected papers and opens one for practice', async () => {
    const kit = createMemoryKit(registry)
    kit.storage.set('userInfo', { id: 7 })
    kit.answer('/index/index/sc_list', { code: 0, msg: '', data: [{ id: 51, name: '语文第一套', tmnum: 8 }] })
    const page = await kit.open<MyCollectPage>('pages/myCollect/myCollect')
    // The stored id is the number 7, yet the recorded field is the text '7'.
    expect(kit.sent('/index/index/sc_list').map((r) => r.fields.uid)).toEqual(['7'])
    const html = await renderToString(createSSRApp({ render: () => h(View, { page }) }))
    expect(html).toContain('共8道')
    expect(html).toContain('查看')
    page.goCollectStaing(page.list[0])
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/collectStaing/collectStaing')
    expect(kit.runtime.top?.query).toEqual({ id: '51' })
  })

  it('stays empty when the list is refused, and says 暂无数据 only once an empty list has come', async () => {
    const kit = createMemoryKit(registry)
    kit.answer('/index/index/sc_list', { code: 1, msg: '请先登录' })
    const page = await kit.open<MyCollectPage>('pages/myCollect/myCollect')
    expect(kit.toasts.map((t) => t.text)).toEqual(['请先登录'])
    expect(page.list).toEqual([])
    const render = () => renderToString(createSSRApp({ render: () => h(View, { page }) }))
    // A refusal returns before `loaded` is set, so an empty list alone must not bring up the empty
    // text. The later successful answer with no rows does.
    expect(await render()).not.toContain('暂无数据')
    kit.answer('/index/index/sc_list', { code: 0, msg: '', data: [] })
    await page.getList()
    expect(await render()).toContain('暂无数据')
  })
})
