// Stand-in of the text-message service: a "sent" code goes to the server log.
// In development it also keeps the last code of each number for the read-back `GET /sandbox/sms`.
import type { FastifyBaseLogger } from 'fastify'

export interface SmsProvider {
  sendCode(phone: string, code: string): void
  /** The last code sent to `phone` ('' when none); only kept in development. */
  lastCode(phone: string): string
}

export function createSmsProvider(log: FastifyBaseLogger, keepCodes: boolean): SmsProvider {
  const last = new Map<string, string>()
  return {
    sendCode(phone, code) {
      log.info({ phone }, `[短信] 验证码 ${code} 已发送至 ${phone}（5分钟内有效）`)
      if (keepCodes) last.set(phone, code)
    },
    lastCode: (phone) => last.get(phone) ?? '',
  }
}
