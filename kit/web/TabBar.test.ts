// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { PageDefinition } from '../runtime'

/**
 * The name fills both icon paths, so an expected image address shows which tab it belongs to and
 * whether it is the selected variant.
 */
const tab = (name: string): PageDefinition => ({
  route: `pages/${name}/${name}`,
  title: '',
  logic: async () => ({ default: class {} as never }),
  tab: { text: name, icon: `static/${name}.png`, selectedIcon: `static/${name}Selected.png` },
})
const tabs = [tab('home'), tab('shop')]

describe('tab bar', () => {
  it('draws one icon a tab, the selected one for the current tab, and follows a switch', async () => {
    const bar = mount(TabBar, { props: { tabs, current: 'pages/home/home' } })
    const icons = () => bar.findAll('img').map((img) => img.attributes('src'))
    // The definitions hold paths without a leading slash; the bar draws them from the site root.
    expect(icons()).toEqual(['/static/homeSelected.png', '/static/shop.png'])
    // The attribute is absent on the other tabs, which reads as undefined, and is not set to
    // "false".
    expect(bar.findAll('button').map((b) => b.attributes('aria-current'))).toEqual(['page', undefined])
    await bar.setProps({ current: 'pages/shop/shop' })
    expect(icons()).toEqual(['/static/home.png', '/static/shopSelected.png'])
  })
})
