// What the order pages share: their `params` query, the service period, the client rows of a
// submission, amounts and the fading navigation bar.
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

const daysIn = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate()

/** The date `months` months on, its day clamped to the last day of the target month. */
function addMonths(d: Date, months: number): Date {
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1)
  const day = Math.min(d.getDate(), daysIn(target.getFullYear(), target.getMonth()))
  return new Date(target.getFullYear(), target.getMonth(), day)
}

const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)

/** A "YYYY-MM-DD" text (or a date) as a local date; null when it is not one. */
export function parseDay(value: string | Date | undefined | null): Date | null {
  if (value instanceof Date) return new Date(value.getFullYear(), value.getMonth(), value.getDate())
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(value ?? ''))
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

export function formatDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The last day of a period that starts on `start` and lasts `duration`; null for an unknown unit. */
export function getServiceEndDate(
  start: string | Date,
  duration: ServiceDuration | null | undefined,
): Date | null {
  const from = parseDay(start)
  const n = Number(duration?.duration)
  if (!from || !Number.isFinite(n)) return null
  switch (duration?.duration_unit) {
    case 'day':
      return addDays(from, n - 1)
    case 'month': {
      const day = from.getDate()
      if (day === 1) return addDays(addMonths(from, n), -1)
      if (day === 30 || day === 31) {
        const t = addMonths(from, n)
        return day > daysIn(t.getFullYear(), t.getMonth()) ? t : addDays(t, -1)
      }
      return addDays(addMonths(from, n), -1)
    }
    case 'year':
      return addDays(addMonths(from, 12 * n), -1)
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

/** An amount as a number in its shortest form (100.50 → 100.5, 100.00 → 100); other text unchanged. */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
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

/** An error's text for a toast. */
export function errorText(e: unknown, fallback = '网络异常，请稍后重试'): string {
  const err = e as { errMsg?: string; message?: string } | null
  return err?.errMsg || err?.message || fallback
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
