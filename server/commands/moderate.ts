// npm run moderate -- list | approve ID | reject ID, on the server's database (DATABASE_URL, else DATA_DIR).
import { join } from 'node:path'
import { openDatabase } from '../db'
import { readSettings } from '../settings'
import { moderate } from './moderation'

const settings = readSettings()
// Where a reviewer on this machine opens the pictures: the public address, else the server itself.
const local = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host
const base = settings.publicUrl || `http://${local.includes(':') ? `[${local}]` : local}:${settings.port}`
const database = await openDatabase(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 1 } : { file: join(settings.dataDir, 'brinmoor.db') })
try {
  const { out, status } = await moderate(database.db, process.argv.slice(2), Date.now(), base)
  for (const line of out) console.log(line)
  process.exitCode = status
} finally {
  await database.close()
}
