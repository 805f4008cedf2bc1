// Demo content, applied once per database: each named set is recorded in `seeds` and never run again,
// so starting on existing data keeps it (and a later set is still added once).
import type { Db } from '..'
import { seedHome } from './home'
import { seedBanks } from './banks'
import { seedAccount } from './account'
import { seedSchools } from './schools'
import { seedShop } from './shop'
import { seedCourses } from './courses'

export interface Seed {
  name: string
  /** Fills the set in through `db`, the transaction that records it. */
  run(db: Db, now: number): Promise<void>
}

export const SEEDS: Seed[] = [
  { name: '001_home', run: seedHome },
  { name: '002_banks', run: seedBanks },
  { name: '005_account', run: seedAccount },
  { name: '006_schools', run: seedSchools },
  { name: '007_shop', run: seedShop },
  { name: '008_courses', run: seedCourses },
]

export async function runSeeds(db: Db, now: number, seeds: Seed[] = SEEDS): Promise<string[]> {
  const applied: string[] = []
  for (const seed of seeds) {
    // The marker goes in first: an instance starting at the same moment waits on its key, then skips the set.
    const ran = await db.transaction().execute(async (trx) => {
      const marked = await trx.insertInto('seeds').values({ name: seed.name, applied_at: now }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
      if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false
      await seed.run(trx, now)
      return true
    })
    if (ran) applied.push(seed.name)
  }
  return applied
}
