// Demo content, applied once per data folder: each named set is recorded in `seeds` and never run again,
// so starting on an existing data folder keeps its data (and a later set is still added once).
import type { Db } from '..'
import { seedHome } from './home'
import { seedBanks } from './banks'
import { seedAccount } from './account'

export interface Seed {
  name: string
  run(db: Db, now: number): void
}

export const SEEDS: Seed[] = [
  { name: '001_home', run: seedHome },
  { name: '002_banks', run: seedBanks },
  { name: '005_account', run: seedAccount },
]

export function runSeeds(db: Db, now: number, seeds: Seed[] = SEEDS): string[] {
  const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const seed of seeds) {
    if (done.has(seed.name)) continue
    db.transaction(() => {
      seed.run(db, now)
      record.run(seed.name, now)
    })()
    applied.push(seed.name)
  }
  return applied
}
