// What the app instance carries, for every route and hook.
import type { Db, Engine } from './db'
import type { Repositories } from './repositories'
import type { Settings } from './settings'
import type { Clock } from './services/time'
import type { Accounts } from './services/accounts'
import type { Codes } from './services/codes'
import type { Payments } from './services/payments'
import type { Exam } from './services/exam'
import type { SmsProvider } from './providers/sms'
import type { WeixinProvider } from './providers/weixin'
import type { Alipay } from './providers/alipay'
import type { Wxpay } from './providers/wxpay'
import type { Auth, Owners } from './guard'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Db
    engine: Engine
    repos: Repositories
    clock: Clock
    accounts: Accounts
    codes: Codes
    payments: Payments
    exam: Exam
    owners: Owners
    sms: SmsProvider
    weixin: WeixinProvider
    alipay: Alipay
    wxpay: Wxpay
    /** Calls a route of this server in-process (the provider stand-ins notify the server this way). */
    callSelf(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }>
  }
  interface FastifyRequest {
    /** The signed-in user, set by the identity guard on routes that need one. */
    userId: number
  }
  interface FastifyContextConfig {
    /** Who may call the route: anybody, any signed-in user, or only the user named by `uid`. */
    auth?: Auth
    /** A record the signed-in user must own, named by a registered owner check (e.g. 'payOrder'). */
    owns?: string
  }
}
