// The shop staff's order command: npm run orders -- ship ID | refund ID approve|reject
// It works on the same data as the server (DATA_DIR or DATABASE_URL).
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { AppError } from '../errors'
import { createShop } from '../services/shop'

export const USAGE = '用法：npm run orders -- ship 订单编号 | refund 订单编号 approve|reject'

/** Carries out one staff command; the text to print, and whether it succeeded. */
export async function ordersCommand(app: FastifyInstance, args: string[]): Promise<{ ok: boolean; text: string }> {
  const [action, idText, decision] = args
  const id = /^\d{1,10}$/.test(idText ?? '') ? Number(idText) : NaN
  const valid = Number.isInteger(id) && id > 0 && (action === 'ship' ? args.length === 2 : action === 'refund' && args.length === 3 && (decision === 'approve' || decision === 'reject'))
  if (!valid) return { ok: false, text: USAGE }
  const shop = createShop(app)
  try {
    if (action === 'ship') {
      await shop.ship(id, app.clock.now())
      return { ok: true, text: `订单 ${id} 已发货（待收货）` }
    }
    await shop.settleRefund(id, decision === 'approve', app.clock.now())
    return { ok: true, text: decision === 'approve' ? `订单 ${id} 已退款` : `订单 ${id} 的退款申请已拒绝，订单恢复原状态` }
  } catch (error) {
    if (error instanceof AppError) return { ok: false, text: error.message }
    throw error
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const app = await buildApp({ distDir: null })
  const { ok, text } = await ordersCommand(app, process.argv.slice(2))
  await app.close()
  console.log(text)
  process.exitCode = ok ? 0 : 1
}
