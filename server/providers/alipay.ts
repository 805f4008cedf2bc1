// Stand-in of Alipay. The server signs app-payment order strings with ALIPAY_KEY; the sandbox payment
// sheet reads and verifies them, and after a confirmed payment the stand-in notifies the server with
// fields signed with its own key; the server takes those only while the sandbox is on, and the
// provider's own notifications (signed with ALIPAY_NOTIFY_KEY) always.
import type { Settings } from '../settings'
import type { PayOrderRow } from '../repositories/orders'
import { notifySigned, signFields, tradeNumber, verifyFields, type Fields } from './signing'
import { yuan } from '../services/money'

export interface AlipayOrder {
  outTradeNo: string
  totalAmount: string
  subject: string
}

const encode = (fields: Fields) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')

function decode(text: string): Fields | undefined {
  const fields: Fields = {}
  try {
    for (const pair of text.split('&')) {
      const at = pair.indexOf('=')
      if (at <= 0) return undefined
      fields[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1))
    }
  } catch {
    return undefined
  }
  return fields
}

const stamp = (now: number) => new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')

export function createAlipay(settings: Settings) {
  return {
    /** The signed order string of `order`, to be handed to the payment service unchanged. */
    orderString(order: PayOrderRow, notifyUrl: string, now: number): string {
      const fields: Fields = {
        app_id: settings.alipayAppId,
        biz_content: JSON.stringify({
          out_trade_no: order.out_trade_no,
          total_amount: yuan(order.amount_fen),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        notify_url: notifyUrl,
        sign_type: 'HMAC-SHA256',
        timestamp: stamp(now),
        version: '1.0',
      }
      return encode({ ...fields, sign: signFields(settings.alipayKey, fields) })
    },

    /** The order behind a signed order string; undefined when it is malformed or its signature is wrong. */
    readOrderString(text: string): AlipayOrder | undefined {
      const fields = decode(text)
      if (!fields || fields.app_id !== settings.alipayAppId || !verifyFields(settings.alipayKey, fields)) return undefined
      try {
        const biz = JSON.parse(fields.biz_content)
        if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined
        return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount, subject: String(biz.subject ?? '') }
      } catch {
        return undefined
      }
    },

    /** The signed notification the provider sends the server after a payment. */
    notification(order: AlipayOrder, now: number): Fields {
      const fields: Fields = {
        app_id: settings.alipayAppId,
        notify_time: stamp(now),
        out_trade_no: order.outTradeNo,
        total_amount: order.totalAmount,
        trade_no: tradeNumber('', now),
        trade_status: 'TRADE_SUCCESS',
        sign_type: 'HMAC-SHA256',
      }
      return { ...fields, sign: signFields(settings.sandboxAlipayNotifyKey, fields) }
    },

    verifyNotification: (fields: Fields) => fields.app_id === settings.alipayAppId && notifySigned(settings, fields, settings.alipayNotifyKey, settings.sandboxAlipayNotifyKey),
  }
}

export type Alipay = ReturnType<typeof createAlipay>
