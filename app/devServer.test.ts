import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'

// `npm run dev`: the app's pictures are served from static/, and a module's import of one still
// becomes a module (the start-up imports the home's pictures, so without it nothing starts).
let server: ViteDevServer
let base = ''
beforeAll(async () => {
  server = await createServer({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' })
  await server.listen()
  const address = server.httpServer!.address() as { port: number }
  base = `http://127.0.0.1:${address.port}`
})
afterAll(async () => server?.close())

describe('the development server', () => {
  it.each([
    ['a picture fetched by the page', '/static/searchIcon.png', /^image\/png/],
    ['a picture imported by a module', '/static/searchIcon.png?import', /javascript/],
  ])('serves %s', async (_, path, type) => {
    const res = await fetch(base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
  })

  it('serves nothing outside the pictures folder through it', async () => {
    const res = await fetch(base + '/static/..%2fpackage.json')
    expect(await res.text()).not.toContain('"name": "brinmoor-app"')
  })
})
