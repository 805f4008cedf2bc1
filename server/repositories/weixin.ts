import type { Db } from '../db'

export function weixinCodesRepository(db: Db) {
  const insert = db.prepare('INSERT INTO wx_auth_codes (code_hash, openid, nickname, expires_at) VALUES (?, ?, ?, ?)')
  const byHash = db.prepare<[string], { openid: string; nickname: string; expires_at: number; used_at: number | null }>(
    'SELECT openid, nickname, expires_at, used_at FROM wx_auth_codes WHERE code_hash = ?',
  )
  const use = db.prepare('UPDATE wx_auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
  return {
    insert: (codeHash: string, openid: string, nickname: string, expiresAt: number) => void insert.run(codeHash, openid, nickname, expiresAt),
    byHash: (codeHash: string) => byHash.get(codeHash),
    /** Spends the code; false when it had been spent already. */
    use: (codeHash: string, now: number) => use.run(now, codeHash).changes === 1,
  }
}
