// `npm run staff -- add NAME ROLE`: a staff member of the console, with a one-time password printed
// once; `npm run staff -- reset NAME` gives a new one (and a new second factor at the next sign-in).
import { join } from 'node:path'
import { openDatabase } from '../db'
import { readSettings } from '../settings'
import { createStaff, ROLES } from '../admin/staff'
import { systemClock } from '../services/time'
import { AppError } from '../errors'
import type { StaffRole } from '../db/schema'

const [command, name, role] = process.argv.slice(2)
const usage = `用法：npm run staff -- add 用户名 角色（${ROLES.join(' / ')}）\n      npm run staff -- reset 用户名`

async function main(): Promise<number> {
  if (!((command === 'add' && name && role) || (command === 'reset' && name))) {
    console.error(usage)
    return 2
  }
  if (command === 'add' && !ROLES.includes(role as StaffRole)) {
    console.error(`角色只能是：${ROLES.join(' / ')}`)
    return 2
  }
  if (!/^[\w.\-\u4e00-\u9fa5]{1,40}$/.test(name)) {
    console.error('用户名只能包含字母、数字、汉字和 . _ -，最多40个字')
    return 2
  }
  const settings = readSettings()
  const database = await openDatabase(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 1 } : { file: join(settings.dataDir, 'brinmoor.db') })
  try {
    const staff = createStaff(database.db, systemClock, settings.staffSecretKey)
    let password: string
    if (command === 'add') password = (await staff.add(name, role as StaffRole)).password
    else {
      const row = await staff.repo.byName(name)
      if (!row) {
        console.error(`员工 ${name} 不存在`)
        return 1
      }
      password = await staff.reset(row.id)
    }
    console.log(`员工 ${name} 的一次性密码：${password}`)
    console.log('请在 /admin/ 用它登录：首次登录须设置新密码并绑定动态验证码（TOTP）。此密码只显示这一次。')
    return 0
  } catch (error) {
    if (error instanceof AppError) {
      console.error(error.message)
      return 1
    }
    throw error
  } finally {
    await database.close()
  }
}

process.exit(await main())
