import type { Db } from '../db'

export interface CodeRow {
  id: number
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  spent_at: number | null
}

export function codesRepository(db: Db) {
  const lastSent = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1')
  const countPhone = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at >= ?')
  const countClient = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at >= ?')
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, client, code_hash, sent_at, expires_at) VALUES (@phone, @client, @codeHash, @sentAt, @expiresAt)',
  )
  // The newest code of a number is the only one that can be used; older ones die when a new one is sent.
  const newest = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const wrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
  const spend = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL')
  return {
    lastSentAt: (phone: string) => lastSent.get(phone)?.sent_at,
    countForPhoneSince: (phone: string, since: number) => countPhone.get(phone, since)!.n,
    countForClientSince: (client: string, since: number) => countClient.get(client, since)!.n,
    insert: (row: { phone: string; client: string; codeHash: string; sentAt: number; expiresAt: number }) => void insert.run(row),
    newest: (phone: string) => newest.get(phone),
    addWrongTry: (id: number) => void wrongTry.run(id),
    /** Marks the code used; false when it was used already (a concurrent sign-in). */
    spend: (id: number, now: number) => spend.run(now, id).changes === 1,
  }
}
