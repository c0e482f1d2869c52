// The order card's rules: state colours, refund tags, which page a tap opens, and its buttons.
import { createLogger } from '@/platform/log'

const log = createLogger('order/order-card')

export interface OrderRecord {
  order_id: number | string
  order_no?: string
  status?: number
  status_text?: string
  image?: string
  title?: string
  item_name?: string
  price?: number | string | null
  refund_status?: number | string | null
  refund_status_text?: string
  refund_status_remark?: string
  refund_id?: number | string
  is_vip?: unknown
  start_end_time?: string
  source?: unknown
  admin_id?: number | string
  kf_super_admin_id?: number | string | null
  /**
   * Which buttons the order allows, keyed by the flags of `BUTTONS`; a truthy value means allowed.
   * `submit` also steers where a tap on the card leads.
   */
  button_option?: Record<string, unknown> | null
}

export const STATE_CLASS: Record<number, string> = {
  1: 'toBeConfirm-order-class',
  2: 'toBePay-order-class',
  5: 'close-order-class',
}

export type RefundTone = 'success' | 'warning' | 'danger' | null

export function refundTone(status: unknown): RefundTone {
  // Has to come before `Number`, which turns null and '' into 0 and would give an order without a
  // refund the 'warning' tone.
  if (status === null || status === undefined || status === '') return null
  const n = Number(status)
  if (n === 2) return 'success'
  if (n === 0 || n === 1 || n === 5) return 'warning'
  if (n === 3 || n === 4) return 'danger'
  return null
}

/**
 * The order here is the order on the card. `as const` keeps the flags as literals, from which
 * `ButtonFlag` is derived, so a new entry widens that type by itself.
 */
export const BUTTONS = [
  { flag: 'del', label: '删除订单', plain: true, grey: true },
  { flag: 'pay', label: '去支付', plain: false },
  { flag: 'submit', label: '确认订单', plain: false },
  { flag: 'pay_again', label: '继续支付', plain: false },
  { flag: 'schedule', label: '退款进度', plain: true },
  { flag: 'contact', label: '联系律师', plain: true },
  { flag: 'service', label: '联系客服', plain: true },
  { flag: 'write_bank', label: '填写卡号', plain: false },
  { flag: 'comment', label: '评价', plain: true },
] as const

export type ButtonFlag = (typeof BUTTONS)[number]['flag']

export function shownButtons(item: OrderRecord) {
  const opts = item.button_option ?? {}
  // Filtering the table, not the order's options, keeps the table's order: { comment: 1, del: 1 }
  // gives del, then comment. Absent options give an empty list.
  return BUTTONS.filter((b) => !!opts[b.flag])
}

/** The page a tap on the card opens: the confirmation while the order waits for it, else the detail. */
export function cardTarget(item: OrderRecord): string | null {
  if (!item.button_option?.submit) return 'sub_pages/order/order-info'
  const source = item.source
  // Reached just for orders awaiting confirmation, where the source picks between two pages.
  // Without a source there is no telling which, so the order id is logged and the caller gets
  // null.
  if (source === undefined || source === null || source === '' || source === 0) {
    log.error('订单来源数据为空', item.order_id)
    return null
  }
  return source === 1 ? 'sub_pages/order/confirm-order-customer' : 'sub_pages/order/confirm-order-lawyer'
}

/** Whether the user has an exclusive agent (not absent, empty or 0). */
export function hasExclusiveAgent(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}
