// The provider stand-ins' own endpoints, used by the browser kit: /sandbox/*. They exist only while the
// sandbox setting is on (by default in development): anybody may pay any order or sign in as anybody here.
import type { FastifyInstance } from 'fastify'
import { get, post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { AppError, refusal } from '../../errors'
import { wholeUrl } from '../../services/urls'
import { yuan } from '../../services/money'
import { ALIPAY_NOTIFY, WXPAY_NOTIFY } from '../alipay/pay-endpoints'
import type { PayOrderRow } from '../../repositories/orders'
import sandboxForumRoutes from './forum'

const provider = field.oneOf('provider', ['alipay', 'wxpay'])
const text = (name: string, max = 64) => field.text(name, max)

export default async function sandboxRoutes(app: FastifyInstance) {
  if (!app.settings.sandbox) return
  await sandboxForumRoutes(app)
  get(app, '/sandbox/sms', { auth: 'none', body: form({ phone: field.text('phone', 20) }) }, (body) => ok({ code: app.sms.lastCode(body.phone) }))

  post(app, '/sandbox/weixin/authorize', { auth: 'none', body: form({ nickname: text('nickname') }) }, async (body) =>
    ok({ code: await app.weixin.authorize(body.nickname || '微信用户', app.clock.now()) }),
  )

  post(app, '/sandbox/weixin/userinfo', { auth: 'none', body: form({ code: text('code', 128) }) }, async (body, request) => {
    const profile = await app.weixin.profile(body.code, app.clock.now())
    if (!profile) throw refusal('weixinExpired')
    return ok({ ...profile, avatarUrl: wholeUrl(request, profile.avatarUrl) })
  })

  // The provider asks the merchant before it charges, so an order that can no longer be fulfilled
  // (paid already, or a bank the student bought through another order) is never charged.
  const unpaid = async (order: PayOrderRow | undefined): Promise<PayOrderRow> => {
    if (!order) throw refusal('orderMissing')
    return app.payments.payable(order.kind, order.id)
  }

  /** The order an Alipay order string names, after checking its signature and amount. */
  const alipayOrder = async (orderString: string) => {
    const read = app.alipay.readOrderString(orderString)
    if (!read) throw refusal('paySignature')
    const order = await unpaid(await app.repos.orders.byTradeNo(read.outTradeNo))
    if (read.totalAmount !== yuan(order.amount_fen)) throw refusal('payAmount')
    return { read, order }
  }

  const wxpayOrder = async (prepayid: string) => unpaid(await app.repos.orders.byId((await app.repos.orders.orderOfPrepay(prepayid)) ?? 0))

  post(
    app,
    '/sandbox/pay/describe',
    { auth: 'none', body: form({ provider, order_string: text('order_string', 4000), prepayid: text('prepayid') }) },
    async (body) => {
      const order = body.provider === 'alipay' ? (await alipayOrder(body.order_string)).order : await wxpayOrder(body.prepayid)
      return ok({ subject: order.subject, amount: yuan(order.amount_fen) })
    },
  )

  post(
    app,
    '/sandbox/pay/confirm',
    {
      auth: 'none',
      body: form({
        provider,
        order_string: text('order_string', 4000),
        appid: text('appid'),
        noncestr: text('noncestr'),
        package: text('package'),
        partnerid: text('partnerid'),
        prepayid: text('prepayid'),
        timestamp: text('timestamp'),
        sign: text('sign', 128),
      }),
    },
    async ({ token: _token, provider, order_string, ...request }) => {
      const now = app.clock.now()
      let notice
      if (provider === 'alipay') {
        notice = await app.callSelf(ALIPAY_NOTIFY, app.alipay.notification((await alipayOrder(order_string)).read, now))
      } else {
        if (!app.wxpay.verifyRequest(request)) throw refusal('paySignature')
        notice = await app.callSelf(WXPAY_NOTIFY, app.wxpay.notification(await wxpayOrder(request.prepayid), now))
      }
      if (notice.code !== 0) throw new AppError(notice.code, notice.msg)
      return ok({ status: 'success' }, '支付成功')
    },
  )
}
