/*
 * Reads and changes account rows, found by id, phone or openid. A lookup that matches nothing
 * gives undefined. The updates resolve without telling whether a row was changed, so a caller who
 * must know has to look the account up first.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db'
import type { UsersTable } from '../db/schema'

export type UserRow = Selectable<UsersTable>

/**
 * register writes these four together, so a caller must supply them all, including the ones that
 * stay the same.
 */
export interface Registration {
  xueli: number
  nianji: number
  province: string
  city: string
}

export function usersRepository(db: Db) {
  const byId = (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  return {
    byId,
    // create stores null for a missing phone, and SQL equality does not match null, so accounts
    // without a phone are not found here.
    byPhone: (phone: string) => db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),
    byOpenid: (openid: string) => db.selectFrom('users').selectAll().where('wx_openid', '=', openid).executeTakeFirst(),
    /** Creates the account; undefined when its phone or openid has one already (a concurrent first sign-in). */
    create: (user: { phone?: string; openid?: string; name: string; headimages: string }, now: number) =>
      db
        .insertInto('users')
        .values({ phone: user.phone ?? null, wx_openid: user.openid ?? null, name: user.name, headimages: user.headimages, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .returningAll()
        .executeTakeFirst(),
    rename: async (id: number, name: string) => void (await db.updateTable('users').set({ name }).where('id', '=', id).execute()),
    register: async (id: number, r: Registration) =>
      void (await db.updateTable('users').set({ xueli: r.xueli, nianji: r.nianji, province: r.province, city: r.city }).where('id', '=', id).execute()),
    setVipEnd: async (id: number, date: string) => void (await db.updateTable('users').set({ vip_end: date }).where('id', '=', id).execute()),
  }
}
