// The student's own account: profile fields, password, cancellation.
import type { FastifyInstance } from 'fastify'
import { baseUrl } from '../../services/urls'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { hashPassword, PASSWORD_MAX, verifyPassword } from '../../services/passwords'
import { HOUR } from '../../services/time'
import { NAME_MAX, nameProblem } from '../../services/accounts'

const WRONG_TRIES_PER_HOUR = 5

/** The new name, trimmed: 1–20 characters, nothing hidden (see nameProblem). */
function checkedName(name: string): string {
  const trimmed = name.trim()
  const problem = nameProblem(trimmed)
  if (problem) throw problem
  return trimmed
}

export default async function accountRoutes(app: FastifyInstance) {
  const { repos } = app

  // Exactly one of the two fields changes per call.
  post(
    app,
    '/index/login/user_update',
    { auth: 'uid', body: form({ uid: field.id('uid'), name: field.raw('name', NAME_MAX * 2).optional(), headimages: field.raw('headimages', 1000).optional() }) },
    async (body, request) => {
      if ((body.name === undefined) === (body.headimages === undefined)) throw refusal('profileOneField')
      if (body.name !== undefined) {
        await repos.users.rename(request.userId, checkedName(body.name))
      } else {
        const stored = await app.pictures.issuedPath(body.headimages!.trim(), { base: baseUrl(request), by: request.userId })
        if (!stored) throw refusal('avatarForeign')
        await repos.profiles.setAvatar(request.userId, stored)
      }
      return ok(null, '修改成功')
    },
  )

  // No uid: the user is the token's. An account that never set a password takes any old one for
  // its first: the token already proves who it is.
  post(
    app,
    '/index/login/update_pwd',
    { auth: 'token', body: form({ phone: field.phone(), pwd: field.raw('pwd', PASSWORD_MAX * 2, { min: 1, notText: '请输入旧密码', long: '旧密码错误' }), password: field.password('新密码') }) },
    async (body, request) => {
      const user = await repos.users.byId(request.userId)
      if (!user) throw refusal('userMissing')
      if (user.phone !== body.phone) throw refusal('phoneNotAccount')
      const stored = user.password_hash
      if (stored) {
        const now = app.clock.now()
        // The try is counted before the password is judged, so tries sent together cannot pass the limit.
        const attempt = await repos.transaction(async (tx) => {
          await tx.lock.user(user.id)
          if ((await tx.passwords.triesSince(user.id, now - HOUR)) >= WRONG_TRIES_PER_HOUR) return null
          return tx.passwords.addTry(user.id, now)
        })
        if (attempt === null) throw refusal('passwordTooManyTries')
        if (!(await verifyPassword(body.pwd, stored))) throw refusal('passwordWrong')
        await repos.passwords.forgetTry(attempt)
      }
      const hash = await hashPassword(body.password)
      // Whoever held another token of the account (a copied one, a lost phone) is signed out with the old password.
      await repos.transaction(async (tx) => {
        await tx.passwords.setHash(user.id, hash)
        await tx.sessions.endOthers(user.id, app.accounts.tokenHash((body.token ?? '').trim()))
      })
      return ok(null, '修改成功')
    },
  )

  // Sign-out ends the token on the server too; the app sends it without waiting for the answer.
  post(app, '/index/login/logout', { auth: 'token', body: form({}) }, async (body) => {
    await app.accounts.endToken((body.token ?? '').trim())
    return ok(null, '已退出登录')
  })

  post(app, '/index/login/zhuxiao', { auth: 'uid', body: form({ uid: field.id('uid') }) }, async (_body, request) => {
    const now = app.clock.now()
    await repos.transaction((tx) => tx.cancellation.erase(request.userId, now))
    return ok(null, '账号已注销')
  })
}
