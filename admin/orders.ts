// What the clerk's pages share: the order states' names, and one confirmed money action at a time.
import { ElMessageBox } from 'element-plus'

export const STATUS_NAMES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '退款中', 5: '已退款', 6: '已取消' }
export const PROVIDERS: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

const running = new Set<string>()

/** The second click of a double click lands on the dim background: it must not answer the question. */
export const CONFIRM = { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning', closeOnClickModal: false } as const

/**
 * Asks before a money action and runs it once: a second click while the question or the call is out
 * does nothing (the server takes each action once as well).
 */
export async function confirmed(key: string, question: string, title: string, work: () => Promise<void>): Promise<void> {
  if (running.has(key)) return
  running.add(key)
  try {
    const sure = await ElMessageBox.confirm(question, title, CONFIRM).then(
      () => true,
      () => false,
    )
    if (sure) await work()
  } finally {
    running.delete(key)
  }
}
