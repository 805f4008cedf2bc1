import { describe, expect, it } from 'vitest'
import { registry } from './pages'
import { viewOf } from './views'

describe('the page registry', () => {
  it('has its 63 routes, each with its logic and its view', () => {
    expect(new Set(registry.map((d) => d.route)).size).toBe(63)
    const missing = registry.filter((d) => {
      try {
        return typeof viewOf(d.route) !== 'function'
      } catch {
        return true
      }
    })
    expect(missing.map((d) => d.route)).toEqual([])
  })
})
