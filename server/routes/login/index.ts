// Sign-in and the account: /index/login/*
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { nameProblem, userRecord } from '../../services/accounts'
import { baseUrl } from '../../services/urls'
import { isCityOf } from '../../services/regions'
import accountRoutes from './account'

/**
 * Awaiting the account routes first finishes their registration on the same app before the routes
 * below are added.
 */
export default async function loginRoutes(app: FastifyInstance) {
  await accountRoutes(app)
  post(app, '/index/login/phone_code', { auth: 'none', body: form({ phone: field.phone() }) }, async (body, request) => {
    await app.codes.send(body.phone, request.ip, app.clock.now())
    return ok(null, '验证码已发送')
  })

  post(
    app,
    '/index/login/do_login',
    { auth: 'none', body: form({ phone: field.phone(), phone_code: field.smsCode() }) },
    async (body, request) => {
      const now = app.clock.now()
      // The code is spent before the account is looked up: a refused code throws here, so it
      // neither creates an account nor yields a token. The same `now` serves all three steps.
      await app.codes.spend(body.phone, body.phone_code, now)
      const user = await app.accounts.byPhone(body.phone, now)
      return ok({ user: userRecord(request, user), token: await app.accounts.issueToken(user.id, now) }, '登录成功')
    },
  )

  post(
    app,
    '/index/login/wx_login',
    {
      auth: 'none',
      body: form({
        name: field.text('name', 64),
        openid: field.text('openid', 64, 1),
        headimages: field.url('headimages'),
        code: field.text('code', 128, 1),
      }),
    },
    async (body, request) => {
      const now = app.clock.now()
      if (!(await app.weixin.verify(body.code, body.openid, now))) throw refusal('weixinExpired')
      // What WeChat sends is kept only within the rules of a name or avatar changed here; otherwise the defaults.
      const name = nameProblem(body.name) ? '' : body.name
      // By this point the code has been verified together with this openid, so an openid sent with
      // someone else's code never reaches the account lookup.
      const user = await app.accounts.byOpenid(body.openid, name, app.weixin.avatarOf(body.headimages, baseUrl(request)), now)
      return ok({ user: userRecord(request, user), token: await app.accounts.issueToken(user.id, now) }, '登录成功')
    },
  )

  post(
    app,
    '/index/login/register',
    {
      auth: 'uid',
      body: form({
        uid: field.id('uid'),
        xueli: field.int('xueli', 1, 4),
        nianji: field.int('nianji', 1, 3),
        province: field.text('province', 20, 1),
        city: field.text('city', 30, 1),
      }),
    },
    async (body, request) => {
      // The form checks province and city only one by one. The pair is judged here, before
      // anything is written: 北京市 with 石家庄市 passes the form but is refused.
      if (!isCityOf(body.province, body.city)) throw refusal('regionUnknown')
      // The row is chosen by `request.userId`, not by the uid in the body.
      await app.repos.users.register(request.userId, { xueli: body.xueli, nianji: body.nianji, province: body.province, city: body.city })
      // The row is read again after the write, so the answer shows what was stored.
      return ok(userRecord(request, (await app.repos.users.byId(request.userId))!), '注册成功')
    },
  )

  // The handler ignores its body: the uid field is there for the form and the guard, and the
  // lookup uses `request.userId`.
  post(app, '/index/login/user', { auth: 'uid', body: form({ uid: field.id('uid') }) }, async (_body, request) => {
    const user = await app.repos.users.byId(request.userId)
    if (!user) throw refusal('userMissing')
    return ok(userRecord(request, user))
  })
}
