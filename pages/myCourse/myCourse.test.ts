// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type MyCoursePage from './myCourse'
import View from './myCourse.vue'

describe('my courses', () => {
  it('shows three sample rows, and nothing on them reacts to a tap', async () => {
    const kit = createMemoryKit(registry)
    const page = await kit.open<MyCoursePage>('pages/myCourse/myCourse')
    const view = mount(View, { props: { page } })
    const rows = view.findAll('.row')
    expect(rows).toHaveLength(3)
    expect(view.findAll('.label').map((l) => l.text())).toEqual(['抢TA', '抢TA', '抢TA'])
    // Each click is awaited, so a handler on one target would have run, and the view been updated,
    // before the next target is tapped.
    for (const target of [rows[0], view.find('.label'), view.find('.cover')]) await target.trigger('click')
    await kit.flush()
    // The recorders cover the page's whole life, so a request or toast on opening would fail here
    // as well. Opening through the kit does not count as a navigation.
    expect(kit.navigations).toEqual([])
    expect(kit.requests).toEqual([])
    expect(kit.toasts).toEqual([])
    expect(kit.runtime.top?.route).toBe('pages/myCourse/myCourse')
  })
})
