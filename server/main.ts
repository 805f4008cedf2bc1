// Starts the reference server: `npm run serve` (or `npm start`, which builds the app first).
import { buildApp } from './app'
import { SettingError, productionProblems, readSettings } from './settings'
import { loggerOptions } from './logging'
import { DatabaseUnreachable } from './db'
import { drainable } from './drain'

// A malformed setting stops the start with its one line, not a stack trace.
const settings = (() => {
  try {
    return readSettings()
  } catch (error) {
    if (!(error instanceof SettingError)) throw error
    console.error(error.message)
    process.exit(1)
  }
})()
const problems = productionProblems(settings)
if (problems.length > 0) {
  console.error(`生产环境拒绝启动：以下设置仍是开发用的默认值，请在环境变量中设置正式的值：${problems.join(', ')}`)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({ logger: loggerOptions(settings) })
} catch (error) {
  // The waiting start has logged its lines; the last one says why it gave up.
  if (error instanceof DatabaseUnreachable) process.exit(1)
  throw error
}

// A rolling restart: stop taking connections, answer the requests in flight, close the database, exit 0.
// Past the grace, whatever still runs is cut and the exit code says so.
const drain = drainable(app.server)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    app.log.info(`收到 ${signal}：不再接受新连接，等待进行中的请求完成（最多 ${settings.shutdownGraceMs} 毫秒）`)
    const drained = await drain(settings.shutdownGraceMs)
    if (!drained) app.log.error('进行中的请求未在限定时间内完成，强制退出')
    try {
      await app.close()
    } catch (error) {
      app.log.error(error)
      process.exit(1)
    }
    process.exit(drained ? 0 : 1)
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
  const where = app.engine === 'postgres' ? '数据库 PostgreSQL' : `数据目录 ${settings.dataDir}`
  const sandbox = settings.sandbox ? '，支付与微信模拟接口 /sandbox/* 已开启' : ''
  app.log.info(`Brinmoor网校 服务已启动：http://${settings.host}:${settings.port}（${where}${sandbox}）`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
