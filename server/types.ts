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
import type { Declaration } from './route'
import type { Pictures } from './services/pictures'
import type { AnswerCache } from './answer-cache'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Db
    engine: Engine
    /** Where uploaded pictures are kept and served from, and which addresses this server issued. */
    pictures: Pictures
    repos: Repositories
    clock: Clock
    accounts: Accounts
    codes: Codes
    payments: Payments
    exam: Exam
    /** Answers that are the same for everyone, built and compressed once per change. */
    answers: AnswerCache
    owners: Owners
    /** Every API route as declared (route.ts); the security suite reads them. */
    declarations: Declaration[]
    /** Every route registered, declared or not. */
    routeTable: Array<{ method: string; url: string; api: boolean }>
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
    /** The handler reads the body itself and runs the guard on the token as it arrives. */
    streamed?: boolean
    /** Declared through route.ts: the answer is the envelope and never cached. */
    api?: boolean
  }
}
