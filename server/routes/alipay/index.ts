// Payments: /index/alipay/* — the payment endpoints of each kind of order and the providers' notifications.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { ALIPAY_NOTIFY, WXPAY_NOTIFY, payEndpoints } from './pay-endpoints'

const text = (name: string, max = 64) => field.text(name, max)

/** "300.00" → 30000; undefined for anything else. */
function fenOf(yuanText: string): number | undefined {
  // Exactly two decimals are required, so "300", "300.5" and "-1.00" give undefined. Nine digits
  // before the point keep the result at 99999999999 or less, which a number holds exactly.
  const match = /^(\d{1,9})\.(\d{2})$/.exec(yuanText)
  // Working on the two whole parts avoids floating-point rounding: "19.99" gives 19 * 100 + 99 =
  // 1999.
  return match ? Number(match[1]) * 100 + Number(match[2]) : undefined
}

export default async function alipayRoutes(app: FastifyInstance) {
  // Shop orders plug in here later (kind 'shop'); until then no order can be found for them.
  payEndpoints(app, 'shop', { alipay: '/index/alipay/app', wxpay: '/index/alipay/wx_app' })
  payEndpoints(app, 'bao', { alipay: '/index/alipay/appbao', wxpay: '/index/alipay/wx_appbao' })
  payEndpoints(app, 'vip', { alipay: '/index/alipay/appvip', wxpay: '/index/alipay/wx_appvip' })

  // The caller is the payment provider, which has no student token; the signature check at the
  // start of the handler takes that role.
  post(
    app,
    ALIPAY_NOTIFY,
    {
      auth: 'none',
      body: form({
        app_id: text('app_id'),
        notify_time: text('notify_time'),
        out_trade_no: text('out_trade_no'),
        total_amount: text('total_amount'),
        trade_no: text('trade_no'),
        trade_status: text('trade_status'),
        sign_type: text('sign_type'),
        sign: text('sign', 128),
      }),
    },
    async ({ token: _token, ...fields }) => {
      // token is taken out in the parameter list, so the check sees just the provider's declared
      // fields. It must come before any field is acted on.
      if (!app.alipay.verifyNotification(fields)) throw refusal('paySignature')
      // A correctly signed notification with another status is acknowledged but settles nothing.
      if (fields.trade_status !== 'TRADE_SUCCESS') return ok(null, 'success')
      const fen = fenOf(fields.total_amount)
      if (fen === undefined) throw refusal('payAmount')
      // success is answered after settle has finished; if it throws, the provider gets the error
      // envelope instead.
      await app.payments.settle(fields.out_trade_no, 'alipay', fields.trade_no, fen, app.clock.now())
      return ok(null, 'success')
    },
  )

  post(
    app,
    WXPAY_NOTIFY,
    {
      auth: 'none',
      body: form({
        appid: text('appid'),
        mch_id: text('mch_id'),
        nonce_str: text('nonce_str'),
        out_trade_no: text('out_trade_no'),
        result_code: text('result_code'),
        total_fee: text('total_fee'),
        transaction_id: text('transaction_id'),
        sign: text('sign', 128),
      }),
    },
    async ({ token: _token, ...fields }) => {
      if (!app.wxpay.verifyNotification(fields)) throw refusal('paySignature')
      if (fields.result_code !== 'SUCCESS') return ok(null, 'success')
      // total_fee already counts fen, so digits are enough: "30000" here is the same sum as
      // "300.00" in the other notification.
      if (!/^\d{1,11}$/.test(fields.total_fee)) throw refusal('payAmount')
      await app.payments.settle(fields.out_trade_no, 'wxpay', fields.transaction_id, Number(fields.total_fee), app.clock.now())
      return ok(null, 'success')
    },
  )
}
