import type { Db } from '../db'

export function weixinCodesRepository(db: Db) {
  return {
    insert: async (codeHash: string, openid: string, nickname: string, expiresAt: number) =>
      void (await db.insertInto('wx_auth_codes').values({ code_hash: codeHash, openid, nickname, expires_at: expiresAt }).execute()),
    byHash: (codeHash: string) =>
      db.selectFrom('wx_auth_codes').select(['openid', 'nickname', 'expires_at', 'used_at']).where('code_hash', '=', codeHash).executeTakeFirst(),
    /** Spends the code; false when it had been spent already (the conditional update lets one of two racing sign-ins win). */
    use: async (codeHash: string, now: number) =>
      Number((await db.updateTable('wx_auth_codes').set({ used_at: now }).where('code_hash', '=', codeHash).where('used_at', 'is', null).executeTakeFirst()).numUpdatedRows) === 1,
  }
}
