import type { Db } from '../db'

export interface LowOfferRow {
  id: number
  name: string
  title: string
}

export interface LowApplication {
  offerId: number
  userId: number
  name: string
  sex: string
  phone: string
  qqwx: string
  now: number
}

export interface SummerApplication {
  userId: number
  schoolName: string
  username: string
  sex: string
  phone: string
  qqorwx: string
  region: string
  content: string
  now: number
}

export function lowOffersRepository(db: Db) {
  const all = db.prepare<[], LowOfferRow>('SELECT id, name, title FROM low_offers ORDER BY sort, id')
  const byId = db.prepare<[number], LowOfferRow>('SELECT id, name, title FROM low_offers WHERE id = ?')
  const byName = db.prepare<[string], LowOfferRow>('SELECT id, name, title FROM low_offers WHERE name = ?')
  const apply = db.prepare(
    'INSERT OR IGNORE INTO low_applications (offer_id, user_id, name, sex, phone, qqwx, created_at) VALUES (@offerId, @userId, @name, @sex, @phone, @qqwx, @now)',
  )
  return {
    all: () => all.all(),
    byId: (id: number) => byId.get(id),
    byName: (name: string) => byName.get(name),
    /** Records the application; false when the student has applied for this offer before. */
    apply: (application: LowApplication) => apply.run(application).changes === 1,
  }
}

export function summerJobsRepository(db: Db) {
  const intro = db.prepare<[], { content: string }>('SELECT content FROM summer_job_intro WHERE id = 1')
  const apply = db.prepare(
    `INSERT OR IGNORE INTO summer_job_applications (user_id, school_name, username, sex, phone, qqorwx, region, content, created_at)
     VALUES (@userId, @schoolName, @username, @sex, @phone, @qqorwx, @region, @content, @now)`,
  )
  return {
    intro: () => intro.get()?.content ?? '',
    /** Records the registration; false when the student has registered before. */
    apply: (application: SummerApplication) => apply.run(application).changes === 1,
  }
}
