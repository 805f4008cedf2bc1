// The reference server as `npm run serve` starts it, plus one bare form POST route to compare with:
// same plugins, hooks and logging, no database. Used by scripts/bench-server.ts.
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { loggerOptions } from '../server/logging'
import { monitorEventLoopDelay } from 'node:perf_hooks'

const settings = readSettings()
const app = await buildApp({ logger: loggerOptions(settings), seed: false })
app.post('/bench/bare', { config: { auth: 'none' } }, async (request) => ({ code: 0, msg: '操作成功', data: (request.body as Record<string, string>) ?? null }))
await app.listen({ port: settings.port, host: settings.host })
// BENCH_LOOP_DELAY=1: how long the event loop stood still, printed every 5 s (what makes p99 and the waits).
if (process.env.BENCH_LOOP_DELAY) {
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  setInterval(() => {
    console.error(`event loop delay: p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(1)} ms`)
    delay.reset()
  }, 5000).unref()
}
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
