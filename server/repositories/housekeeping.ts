import type { Db } from '../db'
import { DAY } from '../services/time'

/** Drops what can never be used again: expired sessions, old verification and WeChat codes. */
export function housekeeping(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - 2 * DAY)
  db.prepare('DELETE FROM wx_auth_codes WHERE expires_at <= ?').run(now)
}
