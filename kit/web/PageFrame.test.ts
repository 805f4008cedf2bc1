// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import { whenDrawn } from './screen'
import type { StackEntry } from '../runtime'
import { Page } from '../page'

/**
 * Each entry needs its own key, because `whenDrawn` is asked for a page by key.
 */
let nextKey = 1000

/**
 * Fields passed in `def` are spread last and so override the defaults. Entry fields such as
 * `isTab` are set on the result instead.
 */
function entry(def: Partial<StackEntry['def']> = {}): StackEntry {
  return reactive({
    key: nextKey++,
    route: 'pages/list/list',
    query: {},
    def: { route: 'pages/list/list', title: '列表', logic: async () => ({ default: Page }), ...def },
    page: new Page(),
    title: '列表',
    isTab: false,
  }) as StackEntry
}

/**
 * Declaring both props keeps Vue from writing them onto the div as attributes if they are passed.
 */
const View = defineComponent({ props: ['page', 'entry'], setup: () => () => h('div', { class: 'view' }, '内容') })

/** A page frame whose scroll area is 600 px high over 2000 px of content. */
async function frame(e = entry(), shown = true) {
  const wrapper = mount(PageFrame, { props: { entry: e, shown, load: async () => ({ default: View }) } })
  await whenDrawn(e.key)
  const scroller = wrapper.find('.page__scroll').element as HTMLElement
  // jsdom does no layout, so the scroll figures are supplied by hand. With 2000 px of content in
  // 600 px, the end is reached at an offset of 1400.
  let top = 0
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v) => (top = v), configurable: true })
  Object.defineProperty(scroller, 'clientHeight', { get: () => 600 })
  Object.defineProperty(scroller, 'scrollHeight', { get: () => 2000 })
  // Changing the offset here fires no event by itself, so the scroll event is triggered
  // explicitly.
  const scrollTo = async (y: number) => {
    top = y
    await wrapper.find('.page__scroll').trigger('scroll')
  }
  return { wrapper, scroller, scrollTo, bottoms: () => wrapper.emitted('bottom')?.length ?? 0 }
}

describe('page frame', () => {
  it('draws the view with the page and reports it drawn', async () => {
    const { wrapper } = await frame()
    expect(wrapper.find('.view').text()).toBe('内容')
    expect(wrapper.find('.nav-title').text()).toBe('列表')
  })

  it('reports the bottom once per arrival within 50 px of the end', async () => {
    const f = await frame()
    await f.scrollTo(1300) // 100 px from the end
    expect(f.bottoms()).toBe(0)
    // 2000 - 600 - 1351 leaves 49 px, just inside the limit.
    await f.scrollTo(1351)
    expect(f.bottoms()).toBe(1)
    // Both offsets stay within 50 px of the end (0 and 10 px), so they count as the same arrival.
    // Only after moving away to 1000, 400 px from the end, does the next arrival report again.
    await f.scrollTo(1400)
    await f.scrollTo(1390)
    expect(f.bottoms()).toBe(1)
    await f.scrollTo(1000)
    await f.scrollTo(1400)
    expect(f.bottoms()).toBe(2)
  })

  it('reports nothing while the page lies under another', async () => {
    const f = await frame(entry(), false)
    // The same offset that reports the bottom on a shown page.
    await f.scrollTo(1400)
    expect(f.bottoms()).toBe(0)
  })

  it('is where the user left it when shown again', async () => {
    const f = await frame()
    await f.scrollTo(800)
    // The order plays a real cover and return: hide, lose the offset, show. The frame has to bring
    // back 800 itself, since the element now says 0.
    await f.wrapper.setProps({ shown: false })
    f.scroller.scrollTop = 0 // hidden scroll areas lose their offset
    await f.wrapper.setProps({ shown: true })
    await nextTick()
    expect(f.scroller.scrollTop).toBe(800)
  })

  // The last column is whether a back button is expected; null means the page has no bar at all.
  it.each([
    ['a pushed page', {}, false, true],
    ['a tab', {}, true, false],
    ['an own-header page', { ownHeader: true }, false, null],
  ])('bar of %s', async (_, def, isTab, back) => {
    const e = entry(def)
    // Set before mounting, so the first drawing already sees the tab flag.
    e.isTab = isTab
    const { wrapper } = await frame(e)
    if (back === null) expect(wrapper.find('.nav').exists()).toBe(false)
    else expect(wrapper.find('.nav__back').exists()).toBe(back)
  })

  it('fades a transparent bar in as the page scrolls', async () => {
    const f = await frame(entry({ transparentTop: true }))
    const ground = () => (f.wrapper.find('.nav__ground').element as HTMLElement).style.opacity
    expect(ground()).toBe('0')
    await f.scrollTo(50)
    expect(ground()).toBe('0.5')
    // Well past the fade: the opacity stops at 1 and does not keep growing with the offset.
    await f.scrollTo(300)
    expect(ground()).toBe('1')
  })
})
