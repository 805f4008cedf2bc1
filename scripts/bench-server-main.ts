// The reference server as `npm run serve` starts it, plus what scripts/bench-server.ts reads from it:
// `/bench/bare`, a form POST route of the same server (plugins, hooks, logging, no database), and
// `/bench/loop`, how long its event loop stood still since the last call (p99 and worst, in ms).
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { loggerOptions } from '../server/logging'
import { monitorEventLoopDelay } from 'node:perf_hooks'

const settings = readSettings()
const app = await buildApp({ logger: loggerOptions(settings), seed: false })
const delay = monitorEventLoopDelay({ resolution: 1 })
delay.enable()
app.post('/bench/bare', { config: { auth: 'none' } }, async (request) => ({ code: 0, msg: '操作成功', data: (request.body as Record<string, string>) ?? null }))
app.post('/bench/loop', { config: { auth: 'none' } }, async () => {
  const figures = { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 }
  delay.reset()
  return { code: 0, msg: '', data: figures }
})
await app.listen({ port: settings.port, host: settings.host })
// BENCH_LOOP_DELAY=1: the same figures printed every 5 s, to see when the loop stood still.
if (process.env.BENCH_LOOP_DELAY) {
  const every = monitorEventLoopDelay({ resolution: 1 })
  every.enable()
  setInterval(() => {
    console.error(`event loop delay: p99 ${(every.percentile(99) / 1e6).toFixed(1)} ms, max ${(every.max / 1e6).toFixed(1)} ms`)
    every.reset()
  }, 5000).unref()
}
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
