// The two payment endpoints of one kind of order: they sign the provider's parameters for an unpaid
// order of the signed-in student. Paying them changes nothing; only the provider's notification does.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { baseUrl } from '../../services/urls'

export const ALIPAY_NOTIFY = '/index/alipay/notify'
export const WXPAY_NOTIFY = '/index/alipay/wx_notify'

export function payEndpoints(app: FastifyInstance, kind: string, paths: { alipay: string; wxpay: string }): void {
  const spec = { auth: 'token' as const, owns: 'payOrder', body: form({ orderid: field.id('orderid') }) }
  post(app, paths.alipay, spec, async (body, request) => {
    const now = app.clock.now()
    const order = await app.payments.payable(kind, body.orderid)
    return ok({ order_string: app.payments.alipayOrderString(order, baseUrl(request) + ALIPAY_NOTIFY, now) })
  })
  post(app, paths.wxpay, spec, async (body) => {
    const order = await app.payments.payable(kind, body.orderid)
    return ok({ order_string: await app.payments.wxpayOrderString(order, app.clock.now()) })
  })
}
