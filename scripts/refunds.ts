// Orders paid but not delivered (see README, "Orders to refund"):
//   npm run refunds                      lists them
//   npm run refunds -- --refunded <id>   records that order <id> was paid back through its provider
import { join } from 'node:path'
import { openDatabase } from '../server/db'
import { createRepositories } from '../server/repositories'
import { readSettings } from '../server/settings'
import { yuan } from '../server/services/money'

const settings = readSettings()
const database = await openDatabase(settings.databaseUrl ? { url: settings.databaseUrl } : { file: join(settings.dataDir, 'brinmoor.db') })
const repos = createRepositories(database.db, database.engine)
try {
  const at = process.argv.indexOf('--refunded')
  if (at >= 0) {
    const id = process.argv[at + 1] ?? ''
    if (!/^\d{1,10}$/.test(id)) {
      console.error('用法：npm run refunds -- --refunded <订单编号>')
      process.exitCode = 1
    } else console.log((await repos.orders.markRefunded(Number(id))) ? `订单 ${id} 已记为退款完成` : `订单 ${id} 没有待退款`)
  } else {
    const due = await repos.orders.refundsDue()
    if (due.length === 0) console.log('没有待退款的订单')
    for (const order of due) {
      const paidAt = new Date((order.paid_at ?? 0) + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
      console.log(`${order.id}\t${paidAt}\t${order.provider}\t${order.trade_no}\t${order.out_trade_no}\t¥${yuan(order.amount_fen)}\t${order.subject}\t${order.refund_reason ?? ''}`)
    }
  }
} finally {
  await database.close()
}
