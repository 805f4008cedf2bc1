// Builds the reference server: external plugins, then the app's own parts (settings, database,
// repositories, providers, the identity guard), then the routes by URL area, then static files.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { z } from 'zod'
import './types'
import { readSettings, type Settings } from './settings'
import { DatabaseUnreachable, openDatabase, type DatabaseTarget } from './db'
import { runSeeds } from './db/seed'
import { createRepositories } from './repositories'
import { housekeeping } from './repositories/housekeeping'
import { systemClock, type Clock } from './services/time'
import { createAccounts } from './services/accounts'
import { createCodes } from './services/codes'
import { createPayments } from './services/payments'
import { createExam } from './services/exam'
import { databasePictures, diskPictures } from './services/picture-store'
import { createSmsProvider } from './providers/sms'
import { createWeixinProvider } from './providers/weixin'
import { createAlipay } from './providers/alipay'
import { createWxpay } from './providers/wxpay'
import { createOwners, installGuard } from './guard'
import { installDeclarations } from './route'
import { createPictures } from './services/pictures'
import { frameworkErrors, installErrors, rawRefusal } from './errors-handler'
import { installDelivery, serveApp, serveMedia } from './serving'
import { createAnswerCache } from './answer-cache'
import { installRequestLog } from './logging'
import { badInput } from './errors'
import { registerKinds } from './owners'
import loginRoutes from './routes/login'
import indexRoutes from './routes/index'
import alipayRoutes from './routes/alipay'
import uploadRoutes from './routes/upload'
import sandboxRoutes from './routes/sandbox'
import boolRoutes from './routes/bool'
import goodsRoutes from './routes/goods'
import consoleRoutes, { installConsole } from './admin'

/**
 * Resolved from this module's own location, so the default dist/ is found whatever the working
 * directory is.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))

export interface BuildOptions {
  /** Settings over those of the environment. */
  settings?: Partial<Settings>
  /** The database; default PostgreSQL at DATABASE_URL when set, else DATA_DIR/brinmoor.db. */
  database?: DatabaseTarget
  /** The built app served at '/'; null serves none. Default dist/ of the project. */
  distDir?: string | null
  /**
   * Supplies both the start time used for seeding and housekeeping and the clock that handlers
   * read from the app, so a test can fix both with one object.
   */
  clock?: Clock
  logger?: FastifyServerOptions['logger']
  /** Fill demo content on first start (default true). */
  seed?: boolean
}

/** A request must arrive whole within its time-out; an idle connection is closed after its own. */
function timeouts(settings: Settings) {
  const requestTimeout = settings.requestTimeoutMs
  return {
    requestTimeout,
    connectionTimeout: settings.connectionTimeoutMs,
    // An idle keep-alive connection obeys the same setting (the framework's own default is 72 s).
    keepAliveTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeout || 60_000, 60_000),
      requestTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  }
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = { ...readSettings(), ...options.settings }
  const app = Fastify({
    logger: options.logger ?? false,
    // Requests are logged by installRequestLog: only failed and slow ones.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    trustProxy: settings.trustedProxy || false,
    ...timeouts(settings),
    frameworkErrors,
    clientErrorHandler(error, socket) {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || !socket.writable) return socket.destroy(error)
      socket.end(rawRefusal((error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 'timeout' : 'badBody'))
    },
  })
  // The log is there before the database: a start that waits for it says so.
  const onWait = (line: string) => app.log.warn(line)
  const database = await openDatabase(
    options.database ??
      (settings.databaseUrl
        ? { url: settings.databaseUrl, poolSize: settings.dbPoolSize, waitMs: settings.dbStartWaitMs, onWait }
        : { file: join(settings.dataDir, 'brinmoor.db') }),
  ).catch((error: unknown) => {
    if (error instanceof DatabaseUnreachable) app.log.error(error.message)
    throw error
  })
  const { db, engine } = database
  const repos = createRepositories(db, engine)
  const pictures = createPictures(settings, repos, engine === 'postgres' ? databasePictures(repos) : diskPictures(join(settings.dataDir, 'uploads')))
  const startedAt = options.clock?.now() ?? Date.now()
  try {
    if (options.seed !== false) await runSeeds(db, startedAt)
    await housekeeping(db, startedAt)
  } catch (error) {
    await database.close()
    throw error
  }

  installRequestLog(app)
  app.addHook('onClose', () => database.close())
  await installDelivery(app, settings)

  // Only form bodies (and multipart in the upload area) are read; anything else is refused.
  app.removeAllContentTypeParsers()
  await app.register(formbody)
  app.setValidatorCompiler(({ schema }) => (data) => {
    const result = (schema as z.ZodType).safeParse(data)
    return result.success ? { value: result.data } : { error: badInput(result.error.issues[0]?.message ?? '参数错误') }
  })
  installErrors(app)

  const clock = options.clock ?? systemClock
  const sms = createSmsProvider(app.log, settings.sandbox)
  const alipay = createAlipay(settings)
  const wxpay = createWxpay(settings)
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.decorate('engine', engine)
  app.decorate('pictures', pictures)
  app.decorate('repos', repos)
  app.decorate('clock', clock)
  app.decorate('sms', sms)
  app.decorate('weixin', createWeixinProvider(settings, repos))
  app.decorate('alipay', alipay)
  app.decorate('wxpay', wxpay)
  app.decorate('accounts', createAccounts(settings, repos))
  app.decorate('codes', createCodes(settings, repos, sms))
  app.decorate('payments', createPayments(repos, alipay, wxpay))
  app.decorate('exam', createExam(repos))
  app.decorate('answers', createAnswerCache())
  app.decorate('owners', createOwners())
  app.decorate('callSelf', async (path: string, fields: Record<string, string>) => {
    const res = await app.inject({ method: 'POST', url: path, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return res.json()
  })
  installDeclarations(app)
  installGuard(app)
  registerKinds(app)
  await installConsole(app)

  await app.register(loginRoutes)
  await app.register(indexRoutes)
  await app.register(import('./routes/course'))
  await app.register(alipayRoutes)
  await app.register(uploadRoutes)
  await app.register(sandboxRoutes)
  await app.register(boolRoutes)
  await app.register(goodsRoutes)
  await app.register(consoleRoutes)

  await serveMedia(app, ASSETS_DIR)
  await pictures.serve(app)
  await serveApp(app, options.distDir === undefined ? join(ROOT, 'dist') : options.distDir)
  return app
}
