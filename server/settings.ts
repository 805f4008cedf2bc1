// Settings of the reference server, read from the environment once. Nothing else reads process.env.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { z } from 'zod'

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
  /** Hosts of WeChat's avatar pictures: a WeChat sign-in keeps an avatar address only on one of them. */
  weixinAvatarHosts: string[]
  /** Keys and ids of the providers; the development values are refused in production (see productionProblems). */
  codeHashKey: string
  /** Key the staff's second-factor secrets are sealed with in the database (the console). */
  staffSecretKey: string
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
  /** Limits of verification codes: the wait before a number may be sent another, and the caps. */
  smsResendMs: number
  smsPerDay: number
  smsPerClientHour: number
  /** Daily upload quota of one student. */
  uploadsPerDay: number
  uploadBytesPerDay: number
}

type Env = Record<string, string | undefined>

/** A setting written so that it cannot be read: the server refuses to start, naming it. */
export class SettingError extends Error {}

function read<T>(env: Env, name: string, fallback: T, schema: z.ZodType<T>, wanted: string): T {
  const text = env[name]
  if (text === undefined || text.trim() === '') return fallback
  const parsed = schema.safeParse(text.trim())
  if (!parsed.success) throw new SettingError(`setting ${name}=${JSON.stringify(text)} cannot be used: ${wanted}`)
  return parsed.data
}

/** A whole number written in digits, within `min`..`max`. */
function number(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const schema = z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(min).max(max))
  return read(env, name, fallback, schema, `a whole number from ${min} to ${max} is wanted`)
}

const ON = ['1', 'true', 'on', 'yes']
const OFF = ['0', 'false', 'off', 'no']

function flag(env: Env, name: string, fallback: boolean): boolean {
  const schema = z.string().toLowerCase().refine((value) => ON.includes(value) || OFF.includes(value)).transform((value) => ON.includes(value))
  return read(env, name, fallback, schema, `one of ${[...ON, ...OFF].join(', ')} is wanted`)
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
  STAFF_SECRET_KEY: 'dev-staff-secret-key',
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
  STAFF_SECRET_KEY: 'staffSecretKey',
}

/** The settings from the environment, with the development defaults; throws a SettingError on a malformed one. */
export function readSettings(env: Env = process.env): Settings {
  const nodeEnv = env.NODE_ENV || 'development'
  const secret = (name: Secret) => env[name] || DEVELOPMENT_VALUES[name]
  return {
    port: number(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || '',
    dbPoolSize: number(env, 'DB_POOL_SIZE', 10, 1),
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
    tokenDays: number(env, 'TOKEN_DAYS', 30, 1),
    weixinAvatarHosts: (env.WEIXIN_AVATAR_HOSTS ?? 'thirdwx.qlogo.cn,wx.qlogo.cn').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean),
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
    staffSecretKey: secret('STAFF_SECRET_KEY'),
    // Random per start unless set: the stand-in signs and checks its notifications in the same process.
    sandboxAlipayNotifyKey: env.SANDBOX_ALIPAY_NOTIFY_KEY || randomBytes(32).toString('hex'),
    sandboxWxpayNotifyKey: env.SANDBOX_WXPAY_NOTIFY_KEY || randomBytes(32).toString('hex'),
    smsResendMs: number(env, 'SMS_RESEND_SECONDS', 60) * 1000,
    smsPerDay: number(env, 'SMS_PER_DAY', 10),
    smsPerClientHour: number(env, 'SMS_PER_CLIENT_HOUR', 30),
    uploadsPerDay: number(env, 'UPLOADS_PER_DAY', 50),
    uploadBytesPerDay: number(env, 'UPLOAD_BYTES_PER_DAY', 100 * 1024 * 1024),
  }
}

export const isProduction = (settings: Settings) => settings.nodeEnv === 'production'

/** Named when the stand-ins are on in production: anyone could read codes, sign in as anyone and pay any order. */
export const SANDBOX_IN_PRODUCTION = 'SANDBOX（生产环境必须关闭模拟接口）'

/** What keeps the server from starting in production: the settings that still hold a development value, and the sandbox. */
export function productionProblems(settings: Settings): string[] {
  if (!isProduction(settings)) return []
  const keys = (Object.keys(SETTING_OF) as Secret[]).filter((name) => settings[SETTING_OF[name]] === DEVELOPMENT_VALUES[name])
  return settings.sandbox ? [...keys, SANDBOX_IN_PRODUCTION] : keys
}
