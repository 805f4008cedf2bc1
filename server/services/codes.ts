// Verification codes: six random digits, kept only as a keyed hash, valid 5 minutes, spent on success,
// dead after 5 wrong tries; one send per number per minute, a daily cap per number, an hourly cap per client.
import type { Repositories } from '../repositories'
import type { Settings } from '../settings'
import type { SmsProvider } from '../providers/sms'
import { refusal } from '../errors'
import { hmac, sameText, sixDigits } from './crypto'
import { HOUR, MINUTE, chinaDayStart } from './time'

export const CODE_LIFE = 5 * MINUTE
export const RESEND_AFTER = MINUTE
export const MAX_WRONG_TRIES = 5

export function createCodes(settings: Settings, repos: Repositories, sms: SmsProvider) {
  const hashOf = (phone: string, code: string) => hmac(settings.codeHashKey, `${phone}:${code}`)
  return {
    /** Sends a new code to `phone`, or refuses when a limit is reached. */
    send(phone: string, client: string, now: number): void {
      const last = repos.codes.lastSentAt(phone)
      if (last !== undefined && now - last < RESEND_AFTER) throw refusal('sendTooOften')
      if (repos.codes.countForPhoneSince(phone, chinaDayStart(now)) >= settings.smsPerDay) throw refusal('sendDailyCap')
      if (repos.codes.countForClientSince(client, now - HOUR) >= settings.smsPerClientHour) throw refusal('sendTooOften')
      const code = sixDigits()
      repos.codes.insert({ phone, client, codeHash: hashOf(phone, code), sentAt: now, expiresAt: now + CODE_LIFE })
      sms.sendCode(phone, code)
    },

    /** Spends the newest code of `phone` when `code` is it; otherwise counts a wrong try and refuses. */
    spend(phone: string, code: string, now: number): void {
      const row = repos.codes.newest(phone)
      if (!row || row.spent_at !== null || row.expires_at <= now) throw refusal('codeMissing')
      if (row.wrong_tries >= MAX_WRONG_TRIES) throw refusal('codeTooManyTries')
      if (!sameText(row.code_hash, hashOf(phone, code))) {
        repos.codes.addWrongTry(row.id)
        throw refusal(row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'codeTooManyTries' : 'codeWrong')
      }
      if (!repos.codes.spend(row.id, now)) throw refusal('codeMissing')
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
