// Measures what a first visit loads: every script and style the browser fetches until the
// sign-in page is drawn, with its size as sent and gzipped. Run after a build: npx tsx scripts/bench-first-visit.ts
import { gzipSync } from 'node:zlib'
import { startWorld } from '../e2e/harness'

const world = await startWorld()
const loaded: Array<{ url: string; kind: string; raw: number; gz: number }> = []
world.page.on('response', async (res) => {
  const kind = res.request().resourceType()
  if (kind !== 'script' && kind !== 'stylesheet') return
  const body = await res.body().catch(() => Buffer.alloc(0))
  loaded.push({ url: new URL(res.url()).pathname, kind, raw: body.length, gz: gzipSync(body, { level: 9 }).length })
})
const started = Date.now()
await world.page.goto(world.base + '/')
await world.page.getByText('验证码登陆', { exact: true }).filter({ visible: true }).waitFor()
const drawn = Date.now() - started
await world.page.waitForLoadState('networkidle')
await world.close()

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
for (const f of loaded.sort((a, b) => b.gz - a.gz)) console.log(`${f.kind.padEnd(10)} ${kb(f.gz).padStart(9)} gz ${kb(f.raw).padStart(9)}  ${f.url}`)
const sum = (kind: string, key: 'raw' | 'gz') => loaded.filter((f) => f.kind === kind).reduce((s, f) => s + f[key], 0)
console.log(`JavaScript of a first visit: ${kb(sum('script', 'gz'))} gzipped (${kb(sum('script', 'raw'))} as sent), in ${loaded.filter((f) => f.kind === 'script').length} files`)
console.log(`Styles: ${kb(sum('stylesheet', 'gz'))} gzipped`)
console.log(`Sign-in page drawn ${drawn} ms after navigation`)
