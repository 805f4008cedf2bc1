// Stand-in of WeChat Pay. The server opens a prepay for an order and signs the app's payment request
// with WXPAY_KEY; the sandbox payment sheet verifies the seven fields the app passes on, and after a
// confirmed payment the stand-in notifies the server with fields signed with its own key (taken only
// while the sandbox is on; the provider's own notifications are signed with WXPAY_NOTIFY_KEY).
import type { Settings } from '../settings'
import type { PayOrderRow } from '../repositories/orders'
import { randomHex } from '../services/crypto'
import { notifySigned, signFields, tradeNumber, verifyFields, type Fields } from './signing'

export const WXPAY_PACKAGE = 'Sign=WXPay'

export interface WxpayOrderString {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface WxpayRequest extends WxpayOrderString {
  package: string
}

export function createWxpay(settings: Settings) {
  return {
    newPrepayId: (now: number) => tradeNumber('wx', now) + randomHex(4),

    /** The signed parameters of a prepay, in the record the app reads as `order_string`. */
    orderString(prepayid: string, now: number): WxpayOrderString {
      const fields = {
        appid: settings.wxpayAppId,
        noncestr: randomHex(16),
        partnerid: settings.wxpayMchId,
        prepayid,
        timestamp: String(Math.floor(now / 1000)),
      }
      return { ...fields, sign: signFields(settings.wxpayKey, { ...fields, package: WXPAY_PACKAGE }) }
    },

    /** True when the seven fields of an app payment request are the server's, signed and unchanged. */
    verifyRequest(request: WxpayRequest): boolean {
      return (
        request.package === WXPAY_PACKAGE &&
        request.appid === settings.wxpayAppId &&
        request.partnerid === settings.wxpayMchId &&
        verifyFields(settings.wxpayKey, { ...request })
      )
    },

    /** The signed notification the provider sends the server after a payment. */
    notification(order: PayOrderRow, now: number): Fields {
      const fields: Fields = {
        appid: settings.wxpayAppId,
        mch_id: settings.wxpayMchId,
        nonce_str: randomHex(16),
        out_trade_no: order.out_trade_no,
        result_code: 'SUCCESS',
        total_fee: String(order.amount_fen),
        transaction_id: tradeNumber('42', now),
      }
      return { ...fields, sign: signFields(settings.sandboxWxpayNotifyKey, fields) }
    },

    verifyNotification: (fields: Fields) =>
      fields.appid === settings.wxpayAppId && fields.mch_id === settings.wxpayMchId && notifySigned(settings, fields, settings.wxpayNotifyKey, settings.sandboxWxpayNotifyKey),
  }
}

export type Wxpay = ReturnType<typeof createWxpay>
