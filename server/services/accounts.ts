// Accounts and sign-in: the user record the app reads, tokens, and the two ways to sign in.
import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories'
import type { UserRow } from '../repositories/users'
import type { Settings } from '../settings'
import { DAY, chinaDate } from './time'
import { randomHex, sha256 } from './crypto'
import { wholeUrl } from './urls'
import { AppError, badInput, refusal } from '../errors'
import { hasHiddenFormat, hiddenFormatMessage } from '../fields'

export const DEFAULT_AVATAR = '/media/avatar.png'

export const NAME_MAX = 20
const CONTROL = /\p{Cc}/u

/** Why a user name (already trimmed) cannot be shown to other students, or undefined when it can. */
export function nameProblem(name: string): AppError | undefined {
  if (!name) return refusal('nameEmpty')
  if ([...name].length > NAME_MAX) return refusal('nameTooLong')
  if (CONTROL.test(name)) return refusal('nameControl')
  if (hasHiddenFormat(name)) return badInput(hiddenFormatMessage('用户名'))
  return undefined
}

/** vip: 1 not a member, 2 a member until `uservipend` (its last day, YYYY-MM-DD). */
export function membership(user: UserRow, now: number): { vip: 1 | 2; uservipend: string } {
  const member = !!user.vip_end && user.vip_end >= chinaDate(now)
  return member ? { vip: 2, uservipend: user.vip_end! } : { vip: 1, uservipend: '' }
}

/** The user record as the app reads it: never a phone number, token or code. */
export function userRecord(request: FastifyRequest, user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    headimages: wholeUrl(request, user.headimages),
    province: user.province,
    city: user.city ?? '',
    xueli: user.xueli ?? '',
    nianji: user.nianji ?? '',
    ...membership(user, request.server.clock.now()),
  }
}

export function createAccounts(settings: Settings, repos: Repositories) {
  return {
    /** Issues a new sign-in token for the user; only its hash is kept. */
    async issueToken(userId: number, now: number): Promise<string> {
      const token = randomHex(32)
      await repos.sessions.create(sha256(token), userId, now, now + settings.tokenDays * DAY)
      return token
    },

    /** Ends the session of a token (sign-out). */
    endToken: async (token: string) => (token ? repos.sessions.end(sha256(token)) : undefined),

    /** The hash a token is kept under. */
    tokenHash: (token: string) => sha256(token),

    /** The user a token belongs to, when it is live. */
    userOfToken: async (token: string, now: number) => (token ? repos.sessions.userOf(sha256(token), now) : undefined),

    /** The account of a mobile number, created on its first sign-in. */
    // Two first sign-ins of one account may race: the unique number (or openid) lets one create it, the other reads it.
    async byPhone(phone: string, now: number): Promise<UserRow> {
      return (
        (await repos.users.byPhone(phone)) ??
        (await repos.users.create({ phone, name: '用户' + phone.slice(-4), headimages: DEFAULT_AVATAR }, now)) ??
        (await repos.users.byPhone(phone))!
      )
    },

    /** The account of a WeChat openid, created on its first sign-in with the WeChat name and avatar. */
    async byOpenid(openid: string, name: string, headimages: string, now: number): Promise<UserRow> {
      return (
        (await repos.users.byOpenid(openid)) ??
        (await repos.users.create({ openid, name: name || '微信用户', headimages: headimages || DEFAULT_AVATAR }, now)) ??
        (await repos.users.byOpenid(openid))!
      )
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
