// Starts the reference server: `npm run serve` (or `npm start`, which builds the app first).
import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp({ logger: { level: settings.logLevel } })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
  const where = app.engine === 'postgres' ? '数据库 PostgreSQL' : `数据目录 ${settings.dataDir}`
  app.log.info(`Brinmoor网校 服务已启动：http://${settings.host}:${settings.port}（${where}）`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
