// npm run moderate -- list | approve ID | reject ID, on the database of DATA_DIR.
import { join } from 'node:path'
import { openDatabase } from '../db'
import { readSettings } from '../settings'
import { moderate } from './moderation'

const db = openDatabase(join(readSettings().dataDir, 'brinmoor.db'))
const { out, status } = moderate(db, process.argv.slice(2), Date.now())
db.close()
for (const line of out) console.log(line)
process.exitCode = status
