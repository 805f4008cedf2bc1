/*
 * Renders the course list to an HTML string and counts cards in the markup, while a memory kit
 * records requests and navigations. Each test opens a fresh kit through list, so no list or stack
 * carries over. Taps are simulated by calling the page's handler directly.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type CourseListPage from './courseList'
import View from './courseList.vue'

const render = (page: CourseListPage) => renderToString(createSSRApp({ render: () => h(View, { page }) }))

async function list() {
  const kit = createMemoryKit(registry)
  const page = await kit.open<CourseListPage>('pages/courseList/courseList')
  return { kit, page }
}

describe('course list', () => {
  it('shows six identical sample cards and loads nothing', async () => {
    const { kit, page } = await list()
    const html = await render(page)
    expect(html.match(/class="card"/g)).toHaveLength(6)
    expect(html.match(/王晓明 \| 10节/g)).toHaveLength(6)
    expect(html.match(/￥5999\.00/g)).toHaveLength(6)
    expect(html).not.toContain('暂未搜索到相关内容')
    expect(kit.requests).toEqual([])
  })

  it('shows the empty state for an empty list', async () => {
    const { page } = await list()
    page.list = []
    const html = await render(page)
    expect(html).toContain('暂未搜索到相关内容')
    expect(html).toContain('/static/nullIcon.png')
    expect(html).not.toContain('class="card"')
  })

  it('every card opens the same player, telling it nothing; a double tap opens one', async () => {
    const { kit, page } = await list()
    void page.goCourseInfo()
    // The first call set opening before its await, so this one returns at once and a single push
    // is recorded.
    void page.goCourseInfo()
    await kit.flush()
    expect(kit.navigations).toEqual([{ kind: 'push', route: 'pages/courseInfo/courseInfo', query: undefined }])
    expect(kit.runtime.top?.route).toBe('pages/courseInfo/courseInfo')
    expect(kit.runtime.top?.query).toEqual({})
    kit.nav.back()
    await kit.flush()
    // The finally block has cleared opening by now, so the page can open the player again. Going
    // back removed the first player, which leaves one on the stack.
    await page.goCourseInfo()
    expect(kit.runtime.stack.map((e) => e.route).filter((r) => r.includes('courseInfo'))).toHaveLength(1)
  })
})
