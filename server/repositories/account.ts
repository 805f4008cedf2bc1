// The account centre's own data: the avatar, passwords and their wrong tries, feedback, cancelling an account.
import type { Db } from '../db'
import { articlesRepository, helpRepository } from './info'

export function profilesRepository(db: Db) {
  return {
    setAvatar: async (userId: number, headimages: string) => void (await db.updateTable('users').set({ headimages }).where('id', '=', userId).execute()),
  }
}

export function passwordsRepository(db: Db) {
  return {
    setHash: async (userId: number, hash: string) => void (await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()),
    /** Wrong tries of the user counted since `since`. */
    triesSince: async (userId: number, since: number) =>
      Number((await db.selectFrom('password_tries').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('tried_at', '>', since).executeTakeFirst())?.n ?? 0),
    /** Counts a try; its id, so that it can be forgotten when the password was right. */
    addTry: async (userId: number, now: number) =>
      (await db.insertInto('password_tries').values({ user_id: userId, tried_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    forgetTry: async (id: number) => void (await db.deleteFrom('password_tries').where('id', '=', id).execute()),
  }
}

export function feedbackRepository(db: Db) {
  return {
    countSince: async (userId: number, since: number) =>
      Number((await db.selectFrom('feedback').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('created_at', '>', since).executeTakeFirst())?.n ?? 0),
    add: async (userId: number, username: string, content: string, now: number) =>
      void (await db.insertInto('feedback').values({ user_id: userId, username, content, created_at: now }).execute()),
  }
}

export function cancellationRepository(db: Db) {
  return {
    /**
     * Ends every sign-in of the account and erases what it kept about the student; run it in a transaction.
     * Paid orders stay (see README) and keep pointing at the emptied account row, which leads to no person.
     */
    async erase(id: number, now: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', id).execute()
      await db.deleteFrom('password_tries').where('user_id', '=', id).execute()
      await db.deleteFrom('feedback').where('user_id', '=', id).execute()
      await db.deleteFrom('run_answers').where('run_id', 'in', db.selectFrom('exam_runs').select('id').where('user_id', '=', id)).execute()
      await db.deleteFrom('exam_runs').where('user_id', '=', id).execute()
      await db.deleteFrom('wrong_book').where('user_id', '=', id).execute()
      await db.deleteFrom('collections').where('user_id', '=', id).execute()
      await db.deleteFrom('bank_purchases').where('user_id', '=', id).execute()
      await db.deleteFrom('cart_rows').where('user_id', '=', id).execute()
      await db.deleteFrom('addresses').where('user_id', '=', id).execute()
      await db.deleteFrom('low_applications').where('user_id', '=', id).execute()
      await db.deleteFrom('summer_job_applications').where('user_id', '=', id).execute()
      await db.deleteFrom('school_collections').where('user_id', '=', id).execute()
      await db.deleteFrom('course_collects').where('user_id', '=', id).execute()
      await db.deleteFrom('course_studies').where('user_id', '=', id).execute()
      // Goods orders stay for the books; their delivery details go, except where the shop still has to
      // ship or settle a refund (states 2 and 4).
      await db.updateTable('shop_orders').set({ consignee: '', phone: '', area: '' }).where('user_id', '=', id).where('status', 'not in', [2, 4]).execute()
      await db
        .updateTable('users')
        .set({ phone: null, wx_openid: null, name: '', headimages: '', province: null, city: null, xueli: null, nianji: null, vip_end: null, password_hash: null, cancelled_at: now })
        .where('id', '=', id)
        .execute()
    },
  }
}

/** The account centre's repositories, registered on `app.repos` with one line. */
export function accountRepositories(db: Db) {
  return {
    profiles: profilesRepository(db),
    passwords: passwordsRepository(db),
    feedback: feedbackRepository(db),
    cancellation: cancellationRepository(db),
    articles: articlesRepository(db),
    help: helpRepository(db),
  }
}
