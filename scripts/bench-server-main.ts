// The reference server as `npm run serve` starts it, plus one bare form POST route to compare with:
// same plugins, hooks and logging, no database. Used by scripts/bench-server.ts.
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { loggerOptions } from '../server/logging'

const settings = readSettings()
const app = await buildApp({ logger: loggerOptions(settings), seed: false })
app.post('/bench/bare', { config: { auth: 'none' } }, async (request) => ({ code: 0, msg: '操作成功', data: (request.body as Record<string, string>) ?? null }))
await app.listen({ port: settings.port, host: settings.host })
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
