import type { Db } from '../db'
import { DAY } from '../services/time'

/** Drops what can never be used again: expired sessions, old verification and WeChat codes. */
export async function housekeeping(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  await db.deleteFrom('sms_codes').where('sent_at', '<', now - 2 * DAY).execute()
  await db.deleteFrom('wx_auth_codes').where('expires_at', '<=', now).execute()
}
