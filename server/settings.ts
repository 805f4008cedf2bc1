// Settings of the reference server, read from the environment once. Nothing else reads process.env.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Folder of the SQLite file and the uploaded pictures. */
  dataDir: string
  /** postgres://… to run on PostgreSQL instead of the SQLite file under dataDir; empty = SQLite. */
  databaseUrl: string
  /** Connections each instance keeps to PostgreSQL at most. */
  dbPoolSize: number
  /** How long a start waits for an unreachable PostgreSQL before giving up (milliseconds). */
  dbStartWaitMs: number
  /** On SIGTERM, how long the requests in flight may take to finish before the process exits anyway. */
  shutdownGraceMs: number
  nodeEnv: string
  /** Level of the server log (pino). */
  logLevel: string
  /** Requests slower than this many milliseconds are logged (besides failed ones). */
  slowRequestMs: number
  /** Whole address used in picture addresses; empty = taken from each request (protocol and Host). */
  publicUrl: string
  /** Origins of pages elsewhere that may read this server's answers; none by default (the app is served here). */
  corsOrigins: string[]
  /** Address(es) of the reverse proxy whose X-Forwarded-For is believed; empty = the socket's address counts. */
  trustedProxy: string
  /** Whole time a request may take to arrive, and time a connection may sit idle (milliseconds). */
  requestTimeoutMs: number
  connectionTimeoutMs: number
  /** The provider stand-ins (/sandbox/*): on by default in development, off by default in production. */
  sandbox: boolean
  /** Hosts besides the server itself that rich text may load pictures and media from. */
  mediaHosts: string[]
  /** Forum posts are published at once instead of waiting for review. */
  forumAutoApprove: boolean
  /** Days a sign-in token stays valid. */
  tokenDays: number
  /** Keys and ids of the providers; the development values are refused in production (see productionProblems). */
  codeHashKey: string
  weixinAppId: string
  weixinKey: string
  alipayAppId: string
  alipayKey: string
  alipayNotifyKey: string
  wxpayAppId: string
  wxpayMchId: string
  wxpayKey: string
  wxpayNotifyKey: string
  /** Keys the stand-ins sign their own notifications with; never the providers' notify keys. */
  sandboxAlipayNotifyKey: string
  sandboxWxpayNotifyKey: string
  /** Limits of verification codes. */
  smsPerDay: number
  smsPerClientHour: number
  /** Daily upload quota of one student. */
  uploadsPerDay: number
  uploadBytesPerDay: number
}

type Env = Record<string, string | undefined>

function number(env: Env, name: string, fallback: number): number {
  const value = Number(env[name])
  return env[name] && /^\d+$/.test(env[name]!.trim()) && Number.isFinite(value) ? value : fallback
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (!value) return fallback
  return ['1', 'true', 'on', 'yes'].includes(value)
}

/** The development values: fine on a developer's machine, refused in production. */
export const DEVELOPMENT_VALUES = {
  CODE_HASH_KEY: 'dev-code-hash-key',
  WEIXIN_APP_ID: 'wx0000sandbox0000',
  WEIXIN_KEY: 'dev-weixin-key',
  ALIPAY_APP_ID: '2021000000000000',
  ALIPAY_KEY: 'dev-alipay-sign-key',
  ALIPAY_NOTIFY_KEY: 'dev-alipay-notify-key',
  WXPAY_APP_ID: 'wx0000sandbox0000',
  WXPAY_MCH_ID: '1900000000',
  WXPAY_KEY: 'dev-wxpay-sign-key',
  WXPAY_NOTIFY_KEY: 'dev-wxpay-notify-key',
} as const

type Secret = keyof typeof DEVELOPMENT_VALUES

const SETTING_OF: Record<Secret, keyof Settings> = {
  CODE_HASH_KEY: 'codeHashKey',
  WEIXIN_APP_ID: 'weixinAppId',
  WEIXIN_KEY: 'weixinKey',
  ALIPAY_APP_ID: 'alipayAppId',
  ALIPAY_KEY: 'alipayKey',
  ALIPAY_NOTIFY_KEY: 'alipayNotifyKey',
  WXPAY_APP_ID: 'wxpayAppId',
  WXPAY_MCH_ID: 'wxpayMchId',
  WXPAY_KEY: 'wxpayKey',
  WXPAY_NOTIFY_KEY: 'wxpayNotifyKey',
}

/** The settings from the environment, with the development defaults. */
export function readSettings(env: Env = process.env): Settings {
  const nodeEnv = env.NODE_ENV || 'development'
  const secret = (name: Secret) => env[name] || DEVELOPMENT_VALUES[name]
  return {
    port: number(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || '',
    dbPoolSize: number(env, 'DB_POOL_SIZE', 10),
    dbStartWaitMs: number(env, 'DB_START_WAIT_MS', 60_000),
    shutdownGraceMs: number(env, 'SHUTDOWN_GRACE_MS', 10_000),
    nodeEnv,
    logLevel: env.LOG_LEVEL || 'info',
    slowRequestMs: number(env, 'SLOW_REQUEST_MS', 500),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    corsOrigins: (env.CORS_ORIGINS || '').split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean),
    trustedProxy: (env.TRUSTED_PROXY || '').trim(),
    requestTimeoutMs: number(env, 'REQUEST_TIMEOUT_MS', 30_000),
    connectionTimeoutMs: number(env, 'CONNECTION_TIMEOUT_MS', 30_000),
    sandbox: flag(env, 'SANDBOX', nodeEnv !== 'production'),
    forumAutoApprove: flag(env, 'FORUM_AUTO_APPROVE', false),
    mediaHosts: (env.MEDIA_HOSTS || '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean),
    tokenDays: number(env, 'TOKEN_DAYS', 30),
    codeHashKey: secret('CODE_HASH_KEY'),
    weixinAppId: secret('WEIXIN_APP_ID'),
    weixinKey: secret('WEIXIN_KEY'),
    alipayAppId: secret('ALIPAY_APP_ID'),
    alipayKey: secret('ALIPAY_KEY'),
    alipayNotifyKey: secret('ALIPAY_NOTIFY_KEY'),
    wxpayAppId: secret('WXPAY_APP_ID'),
    wxpayMchId: secret('WXPAY_MCH_ID'),
    wxpayKey: secret('WXPAY_KEY'),
    wxpayNotifyKey: secret('WXPAY_NOTIFY_KEY'),
    // Random per start unless set: the stand-in signs and checks its notifications in the same process.
    sandboxAlipayNotifyKey: env.SANDBOX_ALIPAY_NOTIFY_KEY || randomBytes(32).toString('hex'),
    sandboxWxpayNotifyKey: env.SANDBOX_WXPAY_NOTIFY_KEY || randomBytes(32).toString('hex'),
    smsPerDay: number(env, 'SMS_PER_DAY', 10),
    smsPerClientHour: number(env, 'SMS_PER_CLIENT_HOUR', 30),
    uploadsPerDay: number(env, 'UPLOADS_PER_DAY', 50),
    uploadBytesPerDay: number(env, 'UPLOAD_BYTES_PER_DAY', 100 * 1024 * 1024),
  }
}

export const isProduction = (settings: Settings) => settings.nodeEnv === 'production'

/** What keeps the server from starting in production: the settings that still hold a development value. */
export function productionProblems(settings: Settings): string[] {
  if (!isProduction(settings)) return []
  return (Object.keys(SETTING_OF) as Secret[]).filter((name) => settings[SETTING_OF[name]] === DEVELOPMENT_VALUES[name])
}
