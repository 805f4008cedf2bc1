// Copies an SQLite data folder into an empty PostgreSQL database (every table, every row):
//   DATA_DIR=./data DATABASE_URL=postgres://user:pass@host/brinmoor npm run db:copy
// Uploaded pictures move from DATA_DIR/uploads into the database's picture table as well.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { copySqliteToPostgres } from '../server/db/copy'
import { openDatabase } from '../server/db'
import { readSettings } from '../server/settings'
import { createRepositories } from '../server/repositories'

const settings = readSettings()
const file = join(settings.dataDir, 'brinmoor.db')
if (!settings.databaseUrl) throw new Error('set DATABASE_URL to the PostgreSQL database to copy into')
if (!existsSync(file)) throw new Error(`no database at ${file}: set DATA_DIR to the data folder`)

const report = await copySqliteToPostgres(file, { url: settings.databaseUrl })
for (const { table, rows } of report) console.log(`${table.padEnd(24)} ${rows}`)

const uploads = join(settings.dataDir, 'uploads')
const names = existsSync(uploads) ? readdirSync(uploads).filter((name) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) : []
if (names.length) {
  const { db, engine, close } = await openDatabase({ url: settings.databaseUrl })
  const { databasePictures } = await import('../server/services/picture-store')
  const store = databasePictures(createRepositories(db, engine))
  for (const name of names) await store.save(name, readFileSync(join(uploads, name)), Math.floor(statSync(join(uploads, name)).mtimeMs))
  await close()
}
console.log(`pictures                 ${names.length}`)
console.log('copied: start the server with this DATABASE_URL')
