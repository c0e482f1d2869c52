// What the order pages share: their `params` query, the service period, the client rows of a
// submission, amounts and the fading navigation bar.
import dayjs from 'dayjs'
import { platform } from '@/platform'
import { parseJsonObject } from '@/utils/im-message'

export type AnyRecord = Record<string, unknown>

/** The record that an order page receives in its `params` query (decoded once by the page stack). */
export function readParams<T extends AnyRecord = AnyRecord>(query: Record<string, string> | undefined): T {
  const parsed = parseJsonObject<T>(query?.params)
  return parsed && !Array.isArray(parsed) ? parsed : ({} as T)
}

/** "/route?params=..." with the record as URI-encoded JSON. */
export function orderPageUrl(route: string, params: AnyRecord): string {
  return `/${route.replace(/^\//, '')}?params=${encodeURIComponent(JSON.stringify(params))}`
}

export const PAY = 'sub_pages/order/pay'
export const PAY_RESULT = 'sub_pages/order/pay-result'
export const ORDER_INFO = 'sub_pages/order/order-info'
export const HOME = '/sub_pages/home/index'

/** Eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export interface ServiceDuration {
  duration?: number | string
  duration_unit?: string
}

/** A "YYYY-MM-DD" text (or a date) as a local date; null when it is not one. */
export function parseDay(value: string | Date | undefined | null): Date | null {
  if (value instanceof Date) return dayjs(value).startOf('day').toDate()
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(value ?? ''))
  if (!m) return null
  const [y, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = dayjs(new Date(y, month - 1, day))
  return d.month() === month - 1 && d.date() === day ? d.toDate() : null
}

export function formatDay(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD')
}

/**
 * The last day of a period that starts on `start` and lasts `duration`; null for an unknown unit.
 * Months end the day before the same day of the target month; a start on the 30th or 31st whose day the
 * target month lacks ends on that month's last day.
 */
export function getServiceEndDate(
  start: string | Date,
  duration: ServiceDuration | null | undefined,
): Date | null {
  const parsed = parseDay(start)
  const n = Number(duration?.duration)
  if (!parsed || !Number.isFinite(n)) return null
  const from = dayjs(parsed)
  // dayjs clamps a month step to the last day of the target month
  const months = (count: number) => {
    const target = from.add(count, 'month')
    return target.date() < from.date() && from.date() >= 30 ? target : target.subtract(1, 'day')
  }
  switch (duration?.duration_unit) {
    case 'day':
      return from.add(n - 1, 'day').toDate()
    case 'month':
      return months(n).toDate()
    case 'year':
      return from
        .add(12 * n, 'month')
        .subtract(1, 'day')
        .toDate()
    default:
      return null
  }
}

/** [start, end] as texts; the end stays empty when the duration has no known unit. */
export function servicePeriod(start: string, duration: ServiceDuration | null | undefined): [string, string] {
  const end = getServiceEndDate(start, duration)
  return [start, end ? formatDay(end) : '']
}

export interface ClientPerson {
  client_id?: number | string
  [key: string]: unknown
}

export interface OrderClientRow {
  client_id: number | string
  is_entrust: 0 | 1
  is_party: 0 | 1
  is_opposite: 0 | 1
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** The `clients` of a submission: users first, then own and opposite parties merged into them by id. */
export function buildClients(
  users: ClientPerson[],
  ownParties: ClientPerson[],
  oppositeParties: ClientPerson[],
  isVip: boolean,
): OrderClientRow[] {
  const rows: OrderClientRow[] = users.map((u) => ({
    client_id: u.client_id as number | string,
    is_entrust: 1,
    is_party: 0,
    is_opposite: 0,
  }))
  if (isVip) return rows
  const merge = (list: ClientPerson[], flag: 'is_party' | 'is_opposite') => {
    for (const p of list) {
      const row = rows.find((r) => sameId(r.client_id, p.client_id))
      if (row) row[flag] = 1
      else
        rows.push({
          client_id: p.client_id as number | string,
          is_entrust: 0,
          is_party: flag === 'is_party' ? 1 : 0,
          is_opposite: flag === 'is_opposite' ? 1 : 0,
        })
    }
  }
  merge(ownParties, 'is_party')
  merge(oppositeParties, 'is_opposite')
  return rows
}

/** A litigation order whose own side holds someone who is not a user needs the proxy confirmation. */
export function needsProxyConfirm(
  order: { is_vip?: unknown; service?: { is_susong?: unknown } | null } | null,
  users: ClientPerson[],
  ownParties: ClientPerson[],
): boolean {
  if (!order || order.is_vip || !order.service?.is_susong) return false
  return ownParties.some((p) => !users.some((u) => sameId(u.client_id, p.client_id)))
}

/** The fading bar's opacity for a scroll offset: offset ÷ 420rpx, two decimals, at most 1. */
export function navOpacity(scrollTop: number, fadeLength = platform.rpx2px(420)): number {
  if (!(fadeLength > 0)) return 1
  return Math.min(1, Math.round((Math.max(0, scrollTop) / fadeLength) * 100) / 100)
}

export interface ContactSource {
  contact_name?: unknown
  contact_mobile?: unknown
}

export interface UserLike {
  nickname?: unknown
  mobile?: unknown
  attestation_info?: { username?: unknown } | null
}

/** The contact proposed by the order, else the user's verified name (or nickname) and mobile. */
export function prefillContact(
  order: ContactSource | null,
  user: UserLike | null,
): { name: string; mobile: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    name: text(order?.contact_name) || text(user?.attestation_info?.username) || text(user?.nickname),
    mobile: text(order?.contact_mobile) || text(user?.mobile),
  }
}

/** A service price split at its point; the decimals are dropped when they are "00" (199.00 → 199). */
export function splitServicePrice(price: unknown): { whole: string; decimals: string } {
  const [whole, decimals = ''] = String(price ?? '').split('.')
  return { whole, decimals: /^0*$/.test(decimals) ? '' : decimals }
}

/** The title icon of each order state on the detail page. */
export function stateIcon(status: unknown, statusText: unknown): string {
  switch (Number(status)) {
    case 1:
    case 2:
      return 'icon-ri-time-line'
    case 3:
      return statusText === '服务中' ? 'icon-ri-user-smile-line' : 'icon-ri-money-cny-circle-line'
    case 4:
      return 'icon-ri-checkbox-circle-line'
    case 5:
      return 'icon-ri-error-warning-line'
    default:
      return ''
  }
}
