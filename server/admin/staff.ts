// Staff sign-in: name and password, then the second factor (enrolled on the first sign-in), then a
// session of 8 hours in a cookie. Ten wrong passwords lock the account for 15 minutes.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { generateSecret, generateURI, verifySync } from 'otplib'
import type { Db } from '../db'
import type { StaffRole } from '../db/schema'
import { refusal } from '../errors'
import { hashPassword, verifyPassword } from '../services/passwords'
import { sameText, sha256 } from '../services/crypto'
import { HOUR, MINUTE, type Clock } from '../services/time'
import { staffRepository } from './repository'

export const ROLES: readonly StaffRole[] = ['admin', 'editor', 'moderator', 'clerk']
export const SESSION_MS = 8 * HOUR
/** The steps of signing in must be done within this time. */
const SIGN_IN_MS = 10 * MINUTE
export const MAX_FAILED = 10
export const LOCK_MS = 15 * MINUTE
export const COOKIE = 'staff_session'
export const CSRF_HEADER = 'x-csrf-token'
const ISSUER = 'Brinmoor网校后台'

/** What a signed-in step leads to next. */
export type Stage = 'setPassword' | 'enrol' | 'code' | 'done'

const newToken = () => randomBytes(32).toString('base64url')

/** A password staff may choose: long enough, letters and digits. */
export const strongPassword = (text: string) => text.length >= 10 && text.length <= 64 && /[A-Za-z]/.test(text) && /\d/.test(text)

/** A one-time password to hand over: 16 letters and digits, no look-alikes. */
export function oneTimePassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789'
  const bytes = randomBytes(16)
  return Array.from(bytes, (b) => letters[b % letters.length]).join('') + '7'
}

/** A second-factor secret sealed for the database (AES-256-GCM), and opened again; undefined when it does not open. */
export function secretBox(settingKey: string) {
  const key = createHash('sha256').update(settingKey).digest()
  return {
    seal(secret: string): string {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
      return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), sealed.toString('base64')].join(':')
    },
    open(stored: string): string | undefined {
      const [version, iv, tag, sealed] = stored.split(':')
      if (version !== 'v1' || !sealed) return undefined
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
        decipher.setAuthTag(Buffer.from(tag, 'base64'))
        return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]).toString('utf8')
      } catch {
        return undefined
      }
    },
  }
}

export function createStaff(db: Db, clock: Clock, secretKey: string) {
  const repo = staffRepository(db)
  const box = secretBox(secretKey)

  const stageOf = (row: { password_set: number; totp_secret: string | null }): Stage =>
    row.password_set ? (row.totp_secret ? 'code' : 'enrol') : 'setPassword'

  function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number) {
    reply.setCookie(COOKIE, token, {
      path: '/admin/',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: Math.floor(maxAgeMs / 1000),
    })
  }

  async function sessionOf(request: FastifyRequest) {
    const token = request.cookies?.[COOKIE]
    if (!token || token.length > 100) return undefined
    const hash = sha256(token)
    const row = await repo.session.byHash(hash)
    if (!row || row.expires_at <= clock.now() || !row.active) return undefined
    return { ...row, hash }
  }

  return {
    repo,

    /** Adds a staff member with a one-time password (the command line and the admin's page). */
    async add(name: string, role: StaffRole): Promise<{ id: number; password: string }> {
      if (await repo.byName(name)) throw refusal('staffExists')
      const password = oneTimePassword()
      const id = await repo.insert(name, role, await hashPassword(password), clock.now())
      return { id, password }
    },

    /** A new one-time password; the second factor is enrolled again and every session ends. */
    async reset(id: number): Promise<string> {
      const password = oneTimePassword()
      await repo.update(id, { password_hash: await hashPassword(password), password_set: 0, totp_secret: null, failed: 0, locked_until: 0 })
      await repo.session.removeOf(id)
      return password
    },

    /** The first step: name and password. Opens a session of the 'password' stage and says what comes next. */
    async signIn(name: string, password: string, request: FastifyRequest, reply: FastifyReply): Promise<{ stage: Stage; csrf: string }> {
      const now = clock.now()
      const row = await repo.byName(name)
      // An unknown name costs the same hash as a known one, so the answer time tells nothing.
      if (!row || !row.active) {
        await verifyPassword(password, 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=')
        throw refusal('staffSignInWrong')
      }
      if (row.locked_until > now) throw refusal('staffLocked')
      if (!(await verifyPassword(password, row.password_hash))) {
        await repo.failed(row.id, MAX_FAILED, now + LOCK_MS)
        const after = await repo.byId(row.id)
        throw refusal(after && after.locked_until > now ? 'staffLocked' : 'staffSignInWrong')
      }
      await repo.update(row.id, { failed: 0 })
      const token = newToken()
      const csrf = newToken()
      await repo.session.removeExpired(now)
      await repo.session.insert({ token_hash: sha256(token), staff_id: row.id, stage: 'password', csrf, created_at: now, expires_at: now + SIGN_IN_MS })
      setCookie(request, reply, token, SIGN_IN_MS)
      return { stage: stageOf(row), csrf }
    },

    /** The one-time password replaced by the staff member's own. */
    async setPassword(request: FastifyRequest, password: string, oneTime: string): Promise<Stage> {
      const session = await sessionOf(request)
      if (!session) throw refusal('staffSignedOut')
      if (session.stage !== 'password') throw refusal('staffStage')
      if (session.password_set) throw refusal('staffStage')
      if (!strongPassword(password)) throw refusal('staffPasswordWeak')
      if (password === oneTime) throw refusal('staffPasswordSame')
      const row = (await repo.byId(session.id))!
      if (!(await verifyPassword(oneTime, row.password_hash))) throw refusal('staffSignInWrong')
      await repo.update(session.id, { password_hash: await hashPassword(password), password_set: 1 })
      return row.totp_secret ? 'code' : 'enrol'
    },

    /** A new secret for the second factor, kept with the session until a code from it is confirmed. */
    async enrolment(request: FastifyRequest): Promise<{ secret: string; uri: string }> {
      const session = await sessionOf(request)
      if (!session) throw refusal('staffSignedOut')
      if (session.stage !== 'password') throw refusal('staffStage')
      if (!session.password_set || session.totp_secret) throw refusal('staffStage')
      const secret = generateSecret()
      await repo.session.update(session.hash, { pending_totp: box.seal(secret) })
      return { secret, uri: generateURI({ issuer: ISSUER, label: session.name, secret }) }
    },

    /** The second factor: a code of the enrolled secret (or of the one being enrolled). Opens the full session. */
    async confirm(request: FastifyRequest, reply: FastifyReply, code: string): Promise<{ csrf: string }> {
      const session = await sessionOf(request)
      if (!session) throw refusal('staffSignedOut')
      if (session.stage !== 'password') throw refusal('staffStage')
      if (!session.password_set) throw refusal('staffStage')
      const stored = session.totp_secret ?? session.pending_totp
      const secret = stored ? box.open(stored) : undefined
      if (!secret) throw refusal('staffStage')
      const epoch = Math.floor(clock.now() / 1000)
      const result = /^\d{6}$/.test(code) ? verifySync({ secret, token: code, epoch, epochTolerance: 30, afterTimeStep: session.totp_step }) : undefined
      const step = result?.valid && 'timeStep' in result && typeof result.timeStep === 'number' ? result.timeStep : Math.floor(epoch / 30)
      // A code is taken once: seen over a shoulder or replayed, it opens nothing more.
      if (!result?.valid || !(await repo.takeStep(session.id, step))) throw refusal('staffTotpWrong')
      if (!session.totp_secret) await repo.update(session.id, { totp_secret: stored })
      // A new cookie for the full session: the one of the password step ends here.
      await repo.session.remove(session.hash)
      const now = clock.now()
      const token = newToken()
      const csrf = newToken()
      await repo.session.insert({ token_hash: sha256(token), staff_id: session.id, stage: 'full', csrf, created_at: now, expires_at: now + SESSION_MS })
      setCookie(request, reply, token, SESSION_MS)
      return { csrf }
    },

    async signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const session = await sessionOf(request)
      if (session) await repo.session.remove(session.hash)
      reply.clearCookie(COOKIE, { path: '/admin/' })
    },

    /** The staff guard: a live session of the right stage and role, and the session's CSRF token in its header. */
    async guard(request: FastifyRequest): Promise<void> {
      const { roles, signingIn } = request.routeOptions.config
      const session = await sessionOf(request)
      if (!session || (session.stage !== 'full' && !signingIn)) throw refusal('staffSignedOut')
      const header = request.headers[CSRF_HEADER]
      if (typeof header !== 'string' || !sameText(header, session.csrf)) throw refusal('staffCsrf')
      if (roles && !roles.includes(session.role)) throw refusal('staffForbidden')
      request.staffMember = { id: session.id, name: session.name, role: session.role, session: session.hash }
    },

    /** Whether the request carries a live full session (the console's own page asks before drawing). */
    async current(request: FastifyRequest) {
      const session = await sessionOf(request)
      return session && session.stage === 'full' ? { name: session.name, role: session.role, csrf: session.csrf } : undefined
    },
  }
}

export type Staff = ReturnType<typeof createStaff>
