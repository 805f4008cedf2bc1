// npm run moderate -- list | approve ID | reject ID, on the server's database (DATABASE_URL, else DATA_DIR).
import { join } from 'node:path'
import { openDatabase } from '../db'
import { readSettings } from '../settings'
import { moderate } from './moderation'

const settings = readSettings()
const database = await openDatabase(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 1 } : { file: join(settings.dataDir, 'brinmoor.db') })
try {
  const { out, status } = await moderate(database.db, process.argv.slice(2), Date.now())
  for (const line of out) console.log(line)
  process.exitCode = status
} finally {
  await database.close()
}
