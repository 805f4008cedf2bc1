import { kit } from '@/kit'
import type { Navigation, PayProvider } from '@/kit'
import { post } from './api'

/** The pages that pay, each with its own reaction to the outcome. */
export type PayCaller = 'enterOrder' | 'orderInfo' | 'questionBankInfo' | 'vip'

/** 0 Alipay (the default), 1 WeChat Pay. */
export type PayMethod = 0 | 1

export interface PayHooks {
  /** Shows the server's view again after a success. */
  reload?: () => void
  closePanel?: () => void
  /** The paying page's own navigation (`this.nav`), so that the move after a success is dropped once the student has left it. */
  nav?: Navigation
}

export type PayResult = 'paid' | 'failed' | 'refused' | 'none'

/** The WeChat Pay parameters the server prepares. */
export interface WxOrderString {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

type Toast = 'toast' | 'brief'

const ENDPOINTS = {
  shop: { alipay: '/index/alipay/app', wxpay: '/index/alipay/wx_app' },
  bao: { alipay: '/index/alipay/appbao', wxpay: '/index/alipay/wx_appbao' },
  vip: { alipay: '/index/alipay/appvip', wxpay: '/index/alipay/wx_appvip' },
} as const

interface Reaction {
  kind: keyof typeof ENDPOINTS
  refusal: (provider: PayProvider) => Toast
  outcome: Toast
  reload: boolean
  closePanel: boolean
  /** After the success toast: the shop's 300 ms move to the order list. */
  thenOrderList?: boolean
}

const REACTIONS: Record<PayCaller, Reaction> = {
  enterOrder: { kind: 'shop', refusal: (p) => (p === 'wxpay' ? 'toast' : 'brief'), outcome: 'toast', reload: false, closePanel: false, thenOrderList: true },
  orderInfo: { kind: 'shop', refusal: () => 'brief', outcome: 'brief', reload: true, closePanel: false },
  questionBankInfo: { kind: 'bao', refusal: () => 'toast', outcome: 'toast', reload: true, closePanel: true },
  vip: { kind: 'vip', refusal: () => 'toast', outcome: 'toast', reload: true, closePanel: true },
}

/** The seven-field request WeChat Pay takes, values passed on as received. */
export function wxPayRecord(o: WxOrderString) {
  return {
    appid: o.appid,
    noncestr: o.noncestr,
    package: 'Sign=WXPay',
    partnerid: o.partnerid,
    prepayid: o.prepayid,
    timestamp: o.timestamp,
    sign: o.sign,
  }
}

/**
 * Pays an order that the caller has just created: fetches the provider's parameters,
 * hands them to the platform and reacts as the caller does. The outcome is never reported to the server.
 */
export async function payOrder(caller: PayCaller, orderid: string | number, method: number, hooks: PayHooks = {}): Promise<PayResult> {
  const reaction = REACTIONS[caller]
  const provider: PayProvider = method === 1 && caller !== 'orderInfo' ? 'wxpay' : 'alipay'
  const res = await post<{ order_string: unknown }>(ENDPOINTS[reaction.kind][provider], { orderid }, { refusal: reaction.refusal(provider) })
  if (res.kind !== 'ok') return res.kind
  const orderString = res.data?.order_string
  const orderInfo = provider === 'wxpay' ? wxPayRecord((orderString ?? {}) as WxOrderString) : orderString
  const outcome = await kit.payment.request(provider, orderInfo)
  const brief = reaction.outcome === 'brief'
  if (outcome === 'success') {
    kit.ui.toast('支付成功', { brief })
    if (reaction.reload) hooks.reload?.()
    if (reaction.closePanel) hooks.closePanel?.()
    if (reaction.thenOrderList) kit.timers.after(300, () => void (hooks.nav ?? kit.nav).push('pages/orderList/orderList', { current: 0 }))
    return 'paid'
  }
  kit.ui.toast('支付失败', { brief })
  if (reaction.closePanel) hooks.closePanel?.()
  return 'failed'
}
