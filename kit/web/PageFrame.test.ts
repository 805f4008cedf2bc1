// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import { whenDrawn } from './screen'
import type { StackEntry } from '../runtime'
import { Page } from '../page'
import EmptyList from './EmptyList.vue'

/**
 * Every entry takes a fresh key, so `whenDrawn`, which is asked by key, cannot confuse this frame
 * with one from an earlier test.
 */
let nextKey = 1000

/**
 * The entry is reactive because tests change fields such as `loading` after mounting and expect
 * the frame to follow. `def` is spread last, so a test's overrides win over the defaults.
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
 * Both props are declared because Vue would otherwise pass them down as attributes of the root
 * `div`.
 */
const View = defineComponent({ props: ['page', 'entry'], setup: () => () => h('div', { class: 'view' }, '内容') })

/** A page frame whose scroll area is 600 px high over 2000 px of content. */
async function frame(e = entry(), shown = true) {
  const wrapper = mount(PageFrame, { props: { entry: e, shown, load: async () => ({ default: View }) } })
  await whenDrawn(e.key)
  const scroller = wrapper.find('.page__scroll').element as HTMLElement
  let top = 0
  // jsdom does no layout, so the sizes are supplied by hand. `scrollTop` also needs a setter: the
  // frame can then write an offset back into `top`, where the tests read it.
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v) => (top = v), configurable: true })
  Object.defineProperty(scroller, 'clientHeight', { get: () => 600 })
  Object.defineProperty(scroller, 'scrollHeight', { get: () => 2000 })
  const scrollTo = async (y: number) => {
    // Changing `top` fires no event by itself, so the scroll event is sent by hand; awaiting it
    // lets Vue redraw before the test looks.
    top = y
    await wrapper.find('.page__scroll').trigger('scroll')
  }
  // `emitted` gives undefined until the first event, which counts as 0.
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
    await f.scrollTo(1400)
    // Still 10 px from the end, so this belongs to the same arrival.
    await f.scrollTo(1390)
    expect(f.bottoms()).toBe(1)
    // 400 px from the end: leaving the zone is what lets the next arrival count.
    await f.scrollTo(1000)
    await f.scrollTo(1400)
    expect(f.bottoms()).toBe(2)
  })

  it('reports nothing while the page lies under another', async () => {
    // The offset below would report the bottom on a shown page, so only `shown` can explain the
    // silence.
    const f = await frame(entry(), false)
    await f.scrollTo(1400)
    expect(f.bottoms()).toBe(0)
  })

  it('is where the user left it when shown again', async () => {
    const f = await frame()
    await f.scrollTo(800)
    await f.wrapper.setProps({ shown: false })
    f.scroller.scrollTop = 0 // hidden scroll areas lose their offset
    await f.wrapper.setProps({ shown: true })
    // `setProps` already waits one tick; this one leaves room for an offset restored after that
    // update.
    await nextTick()
    expect(f.scroller.scrollTop).toBe(800)
  })

  // The last column tells whether the back button is there; null means there is no bar at all.
  it.each([
    ['a pushed page', {}, false, true],
    ['a tab', {}, true, false],
    ['an own-header page', { ownHeader: true }, false, null],
  ])('bar of %s', async (_, def, isTab, back) => {
    const e = entry(def)
    e.isTab = isTab
    const { wrapper } = await frame(e)
    if (back === null) expect(wrapper.find('.nav').exists()).toBe(false)
    else expect(wrapper.find('.nav__back').exists()).toBe(back)
  })

  it('fades a transparent bar in as the page scrolls', async () => {
    const f = await frame(entry({ transparentTop: true }))
    const ground = () => (f.wrapper.find('.nav__ground').element as HTMLElement).style.opacity
    expect(ground()).toBe('0')
    // 50 px gives half opacity, while 300 px gives 1, so the value stops at 1 instead of growing
    // with the offset.
    await f.scrollTo(50)
    expect(ground()).toBe('0.5')
    await f.scrollTo(300)
    expect(ground()).toBe('1')
  })
})

describe('first load of a page', () => {
  // Runs after a failed test too, so a faked clock never leaks into the next one.
  afterEach(() => vi.useRealTimers())

  const ListView = defineComponent({
    props: ['page', 'entry'],
    // `empty` is always true here, so whether the text shows depends on the load phase alone.
    setup: () => () => h('div', { class: 'view' }, [h(EmptyList, { empty: true, text: '暂无题库' })]),
  })

  // The phase is set before mounting, so the frame meets it on its first draw; `e` is returned so
  // a test can move the phase on.
  async function loading(phase: StackEntry['loading'], def: Partial<StackEntry['def']> = {}) {
    const e = entry(def)
    e.ready = true
    e.loading = phase
    const wrapper = mount(PageFrame, { props: { entry: e, shown: true, load: async () => ({ default: ListView }) } })
    await whenDrawn(e.key)
    return { e, wrapper }
  }

  it('shows the skeleton only once the first answers are out for 400 ms, and the view with its empty text after', async () => {
    // Faked before mounting, so the frame's delay starts on this clock. Only the timeouts are
    // replaced; `nextTick` runs on promises and still resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { e, wrapper } = await loading('answers')
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    // An empty list has no empty text while its answer is on the way.
    expect(wrapper.find('.empty-list').exists()).toBe(false)
    // 399 ms and then 1 more pin the delay to exactly 400; each step needs a tick for the DOM to
    // catch up.
    vi.advanceTimersByTime(399)
    await nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    // `inert` may be present with an empty value, so the test asks only whether it is defined.
    expect(wrapper.find('main').attributes('inert')).toBeDefined()
    e.loading = null
    await nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.find('.empty-list').text()).toBe('暂无题库')
  })

  it('offers 重新加载 after a failed load, with the skeleton at once on a tap; back stays at hand on a page with its own header', async () => {
    const { e, wrapper } = await loading('failed', { ownHeader: true })
    expect(wrapper.find('.retry').text()).toContain('网络不给力')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
    await wrapper.find('.retry__button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    // The tap only emits `retry`, so the test plays the parent and sets the phase. No clock is
    // moved here: after a retry the skeleton must come on the next tick, without the 400 ms wait.
    e.loading = 'answers'
    await nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    e.loading = 'failed'
    await nextTick()
    await wrapper.find('.nav__back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('reloads by itself when the network comes back', async () => {
    const { wrapper } = await loading('failed')
    // Dispatching runs the listeners synchronously, so the event can be checked without waiting.
    window.dispatchEvent(new Event('online'))
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
