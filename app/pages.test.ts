/*
 * Checks that the registry holds 62 routes and that each one has its own logic module.
 */
import { describe, expect, it } from 'vitest'
import { isBuilt, registry } from './pages'

describe('the page registry', () => {
  it('has every one of its 62 routes built, so no student meets the placeholder', () => {
    const names = registry.map((d) => d.route.split('/')[1])
    expect(names).toHaveLength(62)
    expect(names.filter((name) => !isBuilt(name))).toEqual([])
  })
})
