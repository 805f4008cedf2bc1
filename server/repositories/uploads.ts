import type { Db } from '../db'

export interface UploadRow {
  id: number
  name: string
  user_id: number
  bytes: number
  created_at: number
}

export function uploadsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (@name, @userId, @bytes, @now)')
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?')
  const usage = db.prepare<[number, number], { count: number; bytes: number }>(
    'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?',
  )
  return {
    insert: (row: { name: string; userId: number; bytes: number; now: number }) => void insert.run(row),
    byName: (name: string) => byName.get(name),
    /** Pictures and bytes the student uploaded since `since`. */
    usageSince: (userId: number, since: number) => usage.get(userId, since)!,
  }
}
