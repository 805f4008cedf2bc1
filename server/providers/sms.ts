// Stand-in of the text-message service. With the sandbox on, a "sent" code goes to the server log and
// the last code of each number is kept for the read-back `GET /sandbox/sms`; otherwise no code is written anywhere.
import type { FastifyBaseLogger } from 'fastify'
import { maskPhones } from '../logging'

export interface SmsProvider {
  sendCode(phone: string, code: string): void
  /** The last code sent to `phone` ('' when none); only kept with the sandbox on. */
  lastCode(phone: string): string
}

export function createSmsProvider(log: FastifyBaseLogger, sandbox: boolean): SmsProvider {
  const last = new Map<string, string>()
  return {
    sendCode(phone, code) {
      const to = maskPhones(phone)
      if (!sandbox) return log.info(`[短信] 验证码已发送至 ${to}`)
      log.info(`[短信] 验证码 ${code} 已发送至 ${to}（5分钟内有效）`)
      last.set(phone, code)
    },
    lastCode: (phone) => last.get(phone) ?? '',
  }
}
