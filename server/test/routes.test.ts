// The generated security suite's own checks: it sees every API route, and every route has its file.
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { startServer } from './helpers'
import { undeclaredRoutes } from './declared'
import { SHARDS, declaredRoutes } from './attacks'

describe('the route declarations', () => {
  it('cover every API route', async () => {
    const { declared, undeclared } = await declaredRoutes()
    expect(undeclared).toEqual([])
    expect(declared.length).toBeGreaterThan(20)
  })

  it('find a route registered without a declaration', async () => {
    const s = await startServer({ before: (app) => app.post('/index/index/hidden', { config: { auth: 'none' } }, async () => ({})) })
    expect(undeclaredRoutes(s.app)).toEqual(['POST /index/index/hidden'])
    await s.close()
  })

  it('are attacked in full: one file for every share of the routes', () => {
    const files = readdirSync(new URL('.', import.meta.url)).filter((name) => /^routes-shard-\d+\.test\.ts$/.test(name))
    expect(files.sort()).toEqual(Array.from({ length: SHARDS }, (_, i) => `routes-shard-${i}.test.ts`).sort())
  })
})
