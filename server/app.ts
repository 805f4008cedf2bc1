// Builds the reference server: external plugins, then the app's own parts (settings, database,
// repositories, providers, the identity guard), then the routes by URL area, then static files.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { z } from 'zod'
import './types'
import { readSettings, isProduction, type Settings } from './settings'
import { openDatabase, type DatabaseTarget } from './db'
import { runSeeds } from './db/seed'
import { createRepositories } from './repositories'
import { housekeeping } from './repositories/housekeeping'
import { systemClock, type Clock } from './services/time'
import { createAccounts } from './services/accounts'
import { createCodes } from './services/codes'
import { createPayments } from './services/payments'
import { createExam } from './services/exam'
import { createSmsProvider } from './providers/sms'
import { createWeixinProvider } from './providers/weixin'
import { createAlipay } from './providers/alipay'
import { createWxpay } from './providers/wxpay'
import { createOwners, installGuard } from './guard'
import { installErrors } from './errors-handler'
import { badInput } from './errors'
import { registerKinds } from './kinds'
import loginRoutes from './routes/login'
import indexRoutes from './routes/index'
import alipayRoutes from './routes/alipay'
import uploadRoutes from './routes/upload'
import sandboxRoutes from './routes/sandbox'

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

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Later spreads win, key by key: passing only `{ dataDir }` replaces that one setting and keeps
  // the rest from the environment. A key present with the value undefined also overrides.
  const settings = { ...readSettings(), ...options.settings }
  const uploadsDir = join(settings.dataDir, 'uploads')
  // The recursive option also creates the data folder itself, which the SQLite file needs before
  // it is opened, and makes an existing folder no error.
  mkdirSync(uploadsDir, { recursive: true })
  const database = await openDatabase(
    options.database ?? (settings.databaseUrl ? { url: settings.databaseUrl, poolSize: settings.dbPoolSize } : { file: join(settings.dataDir, 'brinmoor.db') }),
  )
  const { db, engine } = database
  const repos = createRepositories(db, engine)
  // One instant is taken for the whole start, so seeded rows and housekeeping agree on what "now"
  // is.
  const startedAt = options.clock?.now() ?? Date.now()
  // The onClose hook that closes the database does not exist yet, so a failure in this block has
  // to close it here before the error goes on to the caller.
  try {
    if (options.seed !== false) await runSeeds(db, startedAt)
    // Runs even when seeding is switched off.
    await housekeeping(db, startedAt)
  } catch (error) {
    await database.close()
    throw error
  }

  // Bodies over 262144 bytes are refused by Fastify unless a route sets its own limit. Logging
  // stays off unless the caller passes a logger.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 })
  // From here on app.close() owns the connection; callers close the app and never the database
  // directly.
  app.addHook('onClose', () => database.close())
  // The token travels in the body, never in a cookie, so any page may read the answers.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*')
    reply.header('x-content-type-options', 'nosniff')
  })

  // Only form bodies (and multipart in the upload area) are read; anything else is refused.
  app.removeAllContentTypeParsers()
  // Has to follow the removal above, which would otherwise drop this parser too.
  await app.register(formbody)
  // Route schemas are Zod types, not JSON Schema. On success the parsed data replaces the raw
  // input, so handlers see Zod's defaults and conversions; on failure only the first issue's
  // message is reported.
  app.setValidatorCompiler(({ schema }) => (data) => {
    const result = (schema as z.ZodType).safeParse(data)
    return result.success ? { value: result.data } : { error: badInput(result.error.issues[0]?.message ?? '参数错误') }
  })
  installErrors(app)

  const clock = options.clock ?? systemClock
  const sms = createSmsProvider(app.log, !isProduction(settings))
  const alipay = createAlipay(settings)
  const wxpay = createWxpay(settings)
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.decorate('engine', engine)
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
  app.decorate('owners', createOwners())
  // Posts to one of the app's own routes through inject, so the call passes the same hooks and
  // validation as an outside request but opens no socket. Fields are form-encoded because that is
  // the parser registered above: `{ a: '1', b: 'x y' }` is sent as `a=1&b=x+y`. The promise
  // rejects if the answer is not JSON.
  app.decorate('callSelf', async (path: string, fields: Record<string, string>) => {
    const res = await app.inject({ method: 'POST', url: path, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return res.json()
  })
  installGuard(app)
  registerKinds(app)

  // The decorations above must exist before the route plugins load, since a Fastify child context
  // inherits what its parent already holds.
  await app.register(loginRoutes)
  await app.register(indexRoutes)
  await app.register(alipayRoutes)
  await app.register(uploadRoutes)
  await app.register(sandboxRoutes)

  // Without `decorateReply: false` each registration would try to add the same reply.sendFile
  // decorator, and Fastify rejects a duplicate. `index: false` stops a folder address from
  // answering with an index.html.
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/media/', decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  // Only undefined selects the default; null is kept as it is and leads to the plain-text answer
  // below.
  const distDir = options.distDir === undefined ? join(ROOT, 'dist') : options.distDir
  // The folder counts as built only if it holds index.html, so an empty or half-made dist/ still
  // gives the hint at '/'.
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build（或 npm start）生成 dist/ 后再访问。'))
  }
  return app
}
