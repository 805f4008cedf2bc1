// Starts the reference server: `npm run serve` (or `npm start`, which builds the app first).
import { buildApp } from './app'
import { productionProblems, readSettings } from './settings'
import { loggerOptions } from './logging'

const settings = readSettings()
/**
 * Checked before `buildApp`, so a refused configuration never gets as far as building the server;
 * the logger does not exist yet, hence `console.error`.
 */
const problems = productionProblems(settings)
if (problems.length > 0) {
  console.error(`生产环境拒绝启动：以下设置仍是开发用的默认值，请在环境变量中设置正式的值：${problems.join(', ')}`)
  process.exit(1)
}
const app = await buildApp({ logger: loggerOptions(settings) })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` lets a second signal of the same kind end the process at once if closing hangs.
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

// A failed `listen`, such as a port already in use, ends with exit status 1.
try {
  await app.listen({ port: settings.port, host: settings.host })
  const sandbox = settings.sandbox ? '，支付与微信模拟接口 /sandbox/* 已开启' : ''
  app.log.info(`Brinmoor网校 服务已启动：http://${settings.host}:${settings.port}（数据目录 ${settings.dataDir}${sandbox}）`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
