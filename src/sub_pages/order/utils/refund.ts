// The amount rows of one refund record; amounts in their shortest form (100.50 reads 100.5).
import { formatMoney } from '@/utils/format'

export interface RefundOrderInfo {
  type?: string
  reason?: string
  money?: string | number
  refund_money?: string | number
  original_refund_money?: string | number
  manual_refund_money?: string | number
  wait_money?: string | number
  remark?: string
}

export interface RefundRow {
  key: string
  label: string
  value: string
  detail?: string
  danger?: boolean
}

const yuan = (v: unknown) => `￥${formatMoney(v, { trim: true })}`

/**
 * Rows are pushed in the order they are returned, and a field that is missing, empty or the number
 * 0 adds none, so an empty record gives an empty list.
 */
export function refundRows(info: RefundOrderInfo): RefundRow[] {
  const rows: RefundRow[] = []
  if (info.type) rows.push({ key: 'type', label: '退款类型：', value: info.type })
  if (info.reason) rows.push({ key: 'reason', label: '退款原因：', value: info.reason })
  if (info.money) rows.push({ key: 'money', label: '退款金额：', value: yuan(info.money) })
  if (info.refund_money) {
    const original = info.original_refund_money
    const manual = info.manual_refund_money
    if (original || manual) {
      // The separator goes in only when both parts exist. With 60.50 sent back and 40.50
      // transferred, the detail names 60.5 first and 40.5 after the comma; with one part alone it
      // holds just that part.
      const detail =
        (original ? ` 原路返回${yuan(original)}` : '') +
        (original && manual ? ' ， ' : '') +
        (manual ? ` 转账${yuan(manual)}` : '')
      rows.push({ key: 'refunded', label: '已退金额：', value: yuan(info.refund_money), detail })
    } else rows.push({ key: 'refunded', label: '已退金额：', value: `￥${info.refund_money}` })
  }
  // The numeric comparison is needed because a text such as "0.00" is truthy: without it a settled
  // refund would still get a danger row for a zero amount.
  if (info.wait_money && Number(info.wait_money) !== 0)
    rows.push({ key: 'wait', label: '未退金额：', value: yuan(info.wait_money), danger: true })
  if (info.money) rows.push({ key: 'final', label: '最终退款金额：', value: yuan(info.money) })
  if (info.remark) rows.push({ key: 'remark', label: '补充描述：', value: info.remark })
  return rows
}
