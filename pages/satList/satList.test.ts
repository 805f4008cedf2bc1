/*
 * Checks the past papers page: what it requests, how it draws progress and where a tap leads.
 * `open` loads two scripted papers for user 7 and school 9.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type SatListPage from './satList'
import View from './satList.vue'

async function open() {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.answer('/index/index/zxtukulist', {
    code: 0,
    msg: '',
    data: [
      { id: 61, name: '2023年真题', yida_num: 40, zt_num: 50 },
      { id: 62, name: '2022年真题', yida_num: 0, zt_num: 45 },
    ],
  })
  const page = await kit.open<SatListPage>('pages/satList/satList', { id: 9 })
  return { kit, page }
}

describe('past exams', () => {
  it('loads the school papers and draws each progress as sent', async () => {
    const { kit, page } = await open()
    expect(kit.sent('/index/index/zxtukulist').map((r) => [r.fields.school_id, r.fields.uid])).toEqual([['9', '7']])
    const html = await renderToString(createSSRApp({ render: () => h(View, { page }) }))
    // The first paper has `yida_num` 40 and `zt_num` 50. The bar shows 40%, not 80%, because the
    // first number already is the percentage.
    expect(html).toContain('width:40%')
    expect(html).toContain('40%</span>')
    expect(html).toContain('共50道')
    expect(html).toContain('width:0%')
    expect(html).toContain('0%</span>')
  })

  it('opens a paper as a mock exam without a purchase check', async () => {
    const { kit, page } = await open()
    page.goSating(page.list[1])
    // `goSating` does not return its navigation promise, so the flush lets the new page open
    // before the route is read.
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/sating/sating')
    expect(kit.runtime.top?.query).toEqual({ id: '62' })
    // The bank detail request carries the purchase flag; none being sent shows that no purchase
    // check took place.
    expect(kit.sent('/index/index/bao_tiku')).toEqual([])
  })
})
