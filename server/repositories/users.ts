import type { Db } from '../db'

export interface UserRow {
  id: number
  phone: string | null
  wx_openid: string | null
  name: string
  headimages: string
  province: string | null
  city: string | null
  xueli: number | null
  nianji: number | null
  vip_end: string | null
  created_at: number
}

export interface Registration {
  xueli: number
  nianji: number
  province: string
  city: string
}

export function usersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byOpenid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wx_openid = ?')
  const insert = db.prepare(
    'INSERT INTO users (phone, wx_openid, name, headimages, created_at) VALUES (@phone, @openid, @name, @headimages, @now)',
  )
  const register = db.prepare(
    'UPDATE users SET xueli = @xueli, nianji = @nianji, province = @province, city = @city WHERE id = @id',
  )
  const setName = db.prepare('UPDATE users SET name = ? WHERE id = ?')
  const setVipEnd = db.prepare('UPDATE users SET vip_end = ? WHERE id = ?')

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    byOpenid: (openid: string) => byOpenid.get(openid),
    create(user: { phone?: string; openid?: string; name: string; headimages: string }, now: number): UserRow {
      const { lastInsertRowid } = insert.run({ phone: user.phone ?? null, openid: user.openid ?? null, name: user.name, headimages: user.headimages, now })
      return byId.get(Number(lastInsertRowid))!
    },
    rename: (id: number, name: string) => void setName.run(name, id),
    register: (id: number, r: Registration) => void register.run({ id, ...r }),
    setVipEnd: (id: number, date: string) => void setVipEnd.run(date, id),
  }
}
