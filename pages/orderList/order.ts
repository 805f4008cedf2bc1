import { kit } from '@/kit'
import { post } from '@/core/api'

/** One line of an order or of the order preview. */
export interface OrderLine {
  id?: number | string
  image: string
  name: string
  num: number | string
  title: string
  price: number | string
}

export interface OrderRecord {
  id: number | string
  order: string
  status: number | string
  price: number | string
  cars: OrderLine[]
  username?: string
  phone?: string
  area?: string
  /** The carrier and tracking number once shipped. */
  kuaidi?: string
  kuaidi_no?: string
  /** The last refund request's outcome: 1 approved, 2 rejected, with the staff's reason. */
  refund_result?: number
  refund_reply?: string
}

/** The state labels of the list cards; 5 and 6 have no tab of their own. */
export const STATUS_LABELS: Record<string, string> = { '1': '待付款', '2': '待发货', '3': '待收货', '4': '退款中', '5': '已退款', '6': '已取消' }

/** What a list card's button says: the order, its state and its amount. */
export function cardName(order: Pick<OrderRecord, 'order' | 'status' | 'price'>): string {
  const status = STATUS_LABELS[String(order.status)]
  return [`订单号：${order.order}`, status, `合计：￥${order.price}`].filter(Boolean).join('，')
}

export type CardButton = 'pay' | 'cancel' | 'refund'
export type DetailButton = 'cancel' | 'refund' | 'pay' | 'receive' | 'refunding'

const CARD: Record<string, CardButton[]> = { '1': ['pay', 'cancel'], '2': ['refund'], '3': ['refund'] }
const DETAIL: Record<string, DetailButton[]> = { '1': ['cancel', 'pay'], '2': ['refund'], '3': ['refund', 'receive'], '4': ['refunding'] }

/** States compare as text: the number 1 and the text "1" are the same state. */
export const cardButtons = (status: unknown): CardButton[] => CARD[String(status)] ?? []
export const detailButtons = (status: unknown): DetailButton[] => DETAIL[String(status)] ?? []

/** Asks, then cancels the order; true when the server cancelled it. */
export async function cancelOrder(orderNo: string): Promise<boolean> {
  if (!(await kit.ui.confirm('提示', '您确定要取消此订单吗？'))) return false
  const res = await post('/index/goods/quxiao', { order_no: orderNo })
  if (res.kind !== 'ok') return false
  kit.ui.toast('订单已取消')
  return true
}

export function openRefund(id: OrderRecord['id'], orderNo: string) {
  return kit.nav.push('pages/refund/refund', { id, orderNo })
}
