// Settings of the reference server, read from the environment once. Nothing else reads process.env.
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
  nodeEnv: string
  /** Level of the server log (pino): 'info' shows the stand-ins' text messages. */
  logLevel: string
  /** Whole address used in picture addresses; empty = taken from each request (protocol and Host). */
  publicUrl: string
  /** Days a sign-in token stays valid. */
  tokenDays: number
  /** Keys of the stand-ins; the development defaults are fine for a reference server, override them in production. */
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
  /** Limits of verification codes. */
  smsPerDay: number
  smsPerClientHour: number
}

type Env = Record<string, string | undefined>

function number(env: Env, name: string, fallback: number): number {
  const value = Number(env[name])
  return env[name] && Number.isFinite(value) ? value : fallback
}

/** The settings from the environment, with the development defaults. */
export function readSettings(env: Env = process.env): Settings {
  return {
    port: number(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || '',
    dbPoolSize: number(env, 'DB_POOL_SIZE', 10),
    nodeEnv: env.NODE_ENV || 'development',
    logLevel: env.LOG_LEVEL || 'info',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    tokenDays: number(env, 'TOKEN_DAYS', 30),
    codeHashKey: env.CODE_HASH_KEY || 'dev-code-hash-key',
    weixinAppId: env.WEIXIN_APP_ID || 'wx0000sandbox0000',
    weixinKey: env.WEIXIN_KEY || 'dev-weixin-key',
    alipayAppId: env.ALIPAY_APP_ID || '2021000000000000',
    alipayKey: env.ALIPAY_KEY || 'dev-alipay-sign-key',
    alipayNotifyKey: env.ALIPAY_NOTIFY_KEY || 'dev-alipay-notify-key',
    wxpayAppId: env.WXPAY_APP_ID || 'wx0000sandbox0000',
    wxpayMchId: env.WXPAY_MCH_ID || '1900000000',
    wxpayKey: env.WXPAY_KEY || 'dev-wxpay-sign-key',
    wxpayNotifyKey: env.WXPAY_NOTIFY_KEY || 'dev-wxpay-notify-key',
    smsPerDay: number(env, 'SMS_PER_DAY', 10),
    smsPerClientHour: number(env, 'SMS_PER_CLIENT_HOUR', 30),
  }
}

export const isProduction = (settings: Settings) => settings.nodeEnv === 'production'
