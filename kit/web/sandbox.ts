// The payment sheet and the WeChat sign-in of the browser kit. Both talk to the
// server's sandbox stand-ins, which verify what they get and notify the server;
// the app itself never reports an outcome.
import type { Envelope, Kit, PayOutcome, PayProvider, WechatProfile } from '../types'
import { isSuccessCode } from '../envelope'
import { openSheet } from './sheets/open'

type Post = (url: string, fields: Record<string, string>) => Promise<Envelope | null>

export interface PayQuestion {
  provider: PayProvider
  subject: string
  amount: string
  /** Confirms the payment with the stand-in. */
  pay: () => Promise<PayOutcome>
}

export interface WechatQuestion {
  /** Authorizes `nickname`; the code, or null when it failed. */
  authorize: (nickname: string) => Promise<string | null>
}

const text = (value: unknown) => (value == null ? '' : String(value))
const ok = (answer: Envelope | null): answer is Envelope => Boolean(answer) && isSuccessCode(answer!.code)
const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

const askPayment = (q: PayQuestion) => openSheet<PayOutcome>(() => import('./sheets/PaySheet.vue'), { ...q }, 'failure')
const askWechat = (q: WechatQuestion) => openSheet<string | null>(() => import('./sheets/WechatSheet.vue'), { ...q }, null)

/** Pays through the sandbox sheet: describe the order, let the user confirm or cancel, confirm with the stand-in. */
export function createPayment(post: Post, ask: (q: PayQuestion) => Promise<PayOutcome> = askPayment, base = ''): Kit['payment'] {
  return {
    async request(provider, orderInfo) {
      const record = (orderInfo && typeof orderInfo === 'object' ? orderInfo : {}) as Record<string, unknown>
      const order: Record<string, string> =
        provider === 'alipay'
          ? { order_string: text(orderInfo) }
          : Object.fromEntries(WXPAY_FIELDS.map((key) => [key, text(record[key])]))
      const described = await post(base + '/sandbox/pay/describe', {
        provider,
        ...(provider === 'alipay' ? order : { prepayid: order.prepayid }),
      })
      if (!ok(described)) return 'failure'
      const data = (described.data ?? {}) as Record<string, unknown>
      return ask({
        provider,
        subject: text(data.subject),
        amount: text(data.amount),
        pay: async () => (ok(await post(base + '/sandbox/pay/confirm', { provider, ...order })) ? 'success' : 'failure'),
      })
    },
  }
}

/** WeChat sign-in through the sandbox sheet; the profile belongs to the last code given. */
export function createWechat(post: Post, ask: (q: WechatQuestion) => Promise<string | null> = askWechat, base = ''): Kit['wechat'] {
  let lastCode = ''
  return {
    login() {
      return ask({
        async authorize(nickname) {
          const answer = await post(base + '/sandbox/weixin/authorize', { nickname })
          const code = ok(answer) ? text((answer.data as Record<string, unknown> | undefined)?.code) : ''
          if (!code) return null
          lastCode = code
          return code
        },
      })
    },
    async profile(): Promise<WechatProfile | null> {
      const answer = await post(base + '/sandbox/weixin/userinfo', { code: lastCode })
      if (!ok(answer) || !answer.data || typeof answer.data !== 'object') return null
      const data = answer.data as Record<string, unknown>
      return { nickName: text(data.nickName), openId: text(data.openId), avatarUrl: text(data.avatarUrl) }
    },
  }
}
