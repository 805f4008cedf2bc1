// Verification codes: six random digits, kept only as a keyed hash, valid 5 minutes, spent on success,
// dead after 5 wrong tries; one send per number per minute (a setting), a daily cap per number, an hourly cap per client.
import type { Repositories } from '../repositories'
import type { Settings } from '../settings'
import type { SmsProvider } from '../providers/sms'
import { refusal } from '../errors'
import { hmac, sameText, sixDigits } from './crypto'
import { HOUR, MINUTE, chinaDayStart } from './time'

export const CODE_LIFE = 5 * MINUTE
export const MAX_WRONG_TRIES = 5

export function createCodes(settings: Settings, repos: Repositories, sms: SmsProvider) {
  const hashOf = (phone: string, code: string) => hmac(settings.codeHashKey, `${phone}:${code}`)
  return {
    /** Sends a new code to `phone`, or refuses when a limit is reached. */
    async send(phone: string, client: string, now: number): Promise<void> {
      // The limits count rows that racing sends would both miss: sends of one number, then of one client,
      // take turns on named locks (always in this order, so two sends never wait on each other).
      const code = await repos.transaction(async (tx) => {
        await tx.lock.name(`sms:phone:${phone}`)
        await tx.lock.name(`sms:client:${client}`)
        const last = await tx.codes.lastSentAt(phone)
        if (last !== undefined && now - last < settings.smsResendMs) throw refusal('sendTooOften')
        if ((await tx.codes.countForPhoneSince(phone, chinaDayStart(now))) >= settings.smsPerDay) throw refusal('sendDailyCap')
        if ((await tx.codes.countForClientSince(client, now - HOUR)) >= settings.smsPerClientHour) throw refusal('sendTooOften')
        const code = sixDigits()
        await tx.codes.insert({ phone, client, codeHash: hashOf(phone, code), sentAt: now, expiresAt: now + CODE_LIFE })
        return code
      })
      sms.sendCode(phone, code)
    },

    /** Spends the newest code of `phone` when `code` is it; otherwise counts a wrong try and refuses. */
    async spend(phone: string, code: string, now: number): Promise<void> {
      // The code's row is locked while it is judged, so racing tries are counted one after the other.
      const outcome = await repos.transaction(async (tx) => {
        const row = await tx.codes.newest(phone)
        if (!row || row.spent_at !== null || row.expires_at <= now) return 'codeMissing' as const
        if (row.wrong_tries >= MAX_WRONG_TRIES) return 'codeTooManyTries' as const
        if (!sameText(row.code_hash, hashOf(phone, code))) {
          await tx.codes.addWrongTry(row.id)
          return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? ('codeTooManyTries' as const) : ('codeWrong' as const)
        }
        return (await tx.codes.spend(row.id, now)) ? null : ('codeMissing' as const)
      })
      if (outcome) throw refusal(outcome)
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
