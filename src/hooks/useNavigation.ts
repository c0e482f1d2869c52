// The page openers many areas share, and the one writer of the chat page's `params` and of the common
// web view's query.
import { findRoute } from '@/config/routes'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { buildQueryString } from '@/utils/query-string'

const log = createLogger('hooks/useNavigation')

/** Why the chat is opened. */
export type ChatEntryKind =
  | 'artificial-customer'
  | 'lawyer'
  | 'exclusive-customer'
  | 'service'
  | 'user'
  | 'order'
  | 'comment'
  | 'system-notice'

/** Entrance codes of the customer-service chat; 10 is the chat page's own default and never passed. */
export const CustomerServiceSource = {
  MINE: '1',
  SERVICE_PRODUCT: '2',
  AI_CONSULT: '3',
  HOME_TOOLS: '4',
  LAWYER_LIST: '5',
  SERVICE_SEARCH: '6',
  ORDER: '7',
  FILE_QA: '9',
  ARTICLE_TOOLS: '11',
} as const
export type CustomerServiceSource = (typeof CustomerServiceSource)[keyof typeof CustomerServiceSource]

export interface ServiceCard {
  id: string | number
  title: string
  image_url: string
  price: string | number
  desc: string
  specs: unknown
  unit: string
  source: 'service'
  msgType: 'product'
}

export interface ChatPeer {
  to_user_id?: string | number
  type?: number | string
  is_kf?: number | string | boolean
  source?: string
  [key: string]: unknown
}

export interface ChatPageParams {
  from?: ChatEntryKind
  source?: CustomerServiceSource | string
  data?: ChatPeer | ServiceCard
  [key: string]: unknown
}

export interface CommonWebViewOptions {
  url: string
  params?: Record<string, unknown>
  navBgColor?: string
  header?: boolean | string
  title?: string
}

export type WebPageAction = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | string

export interface WebPageMessage {
  action?: WebPageAction
  url?: string
  params?: Record<string, unknown>
  key?: string
}

const CHAT = '/sub_pages/im/chat/chat'
const WEB_VIEW = '/sub_pages/webview/common'

/** The origin of an address, or '' when it is not an absolute http(s) address. */
function originOf(url: string): string {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : ''
  } catch {
    return ''
  }
}

/** Origins whose pages may receive the session: our web sites and the listed ones (the local platform in development). */
export function allowedWebOrigins(): string[] {
  const fromSettings = [settings.h5BaseUrl, settings.webToolsBaseUrl, settings.webSiteUrl].map(originOf)
  return [...new Set([...fromSettings, ...settings.allowedOrigins].filter(Boolean))]
}

export function isAllowedWebOrigin(url: string): boolean {
  const origin = originOf(url)
  return !!origin && allowedWebOrigins().includes(origin)
}

/** A web view shows https pages; plain http only from an allowed origin or a local stand-in (the local platform in development). */
export function isLoadableWebUrl(url: string): boolean {
  const origin = originOf(url)
  if (!origin) return false
  return (
    origin.startsWith('https:') ||
    allowedWebOrigins().includes(origin) ||
    settings.localWebOrigins.includes(origin)
  )
}

/**
 * The address a web view loads: `url` with `fields` in its query, joined with "&" when the address
 * already has a query. Fields named in `sessionFields` (token, law-firm id, safe area) are added only for
 * an allowed origin.
 */
export function buildWebPageUrl(
  url: string,
  fields: Record<string, unknown>,
  sessionFields: readonly string[] = ['token', 'lawfirmId', 'safeAreaTop', 'safeAreaBottom'],
): string {
  const trusted = isAllowedWebOrigin(url)
  const query: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (!trusted && sessionFields.includes(k)) continue
    query[k] = v
  }
  const [base, hash] = splitHash(url)
  const qs = buildQueryString(query)
  if (!qs) return url
  return `${base}${base.includes('?') ? '&' : '?'}${qs}${hash}`
}

function splitHash(url: string): [string, string] {
  const i = url.indexOf('#')
  return i < 0 ? [url, ''] : [url.slice(0, i), url.slice(i)]
}

function open(url: string): void {
  void platform.navigateTo({ url, fail: () => {} })
}

function toChat(params: ChatPageParams = {}): void {
  open(`${CHAT}?params=${encodeURIComponent(JSON.stringify(params))}`)
}

function toAgreement(code: string): void {
  open(`/sub_pages/agreement/agreement?code=${encodeURIComponent(code)}`)
}

function toRealName(): void {
  open('/sub_pages/home/real-name/real-name')
}

function toCommonWebView({ url, params, navBgColor, header, title }: CommonWebViewOptions): void {
  if (!url) throw new Error('跳转路径不能为空')
  if (!isLoadableWebUrl(url)) {
    log.warn(`refused a web view address that is not https: ${url.slice(0, 80)}`)
    return
  }
  const copy = { ...(params ?? {}) }
  let route = `${WEB_VIEW}?url=${encodeURIComponent(url)}&params=${encodeURIComponent(JSON.stringify(copy))}`
  // The web-view page decodes these once, so encoding them keeps "#" and "&" inside the value.
  if (navBgColor) route += `&navBgColor=${encodeURIComponent(navBgColor)}`
  if (header === true || (typeof header === 'string' && header !== ''))
    route += `&header=${encodeURIComponent(String(header))}`
  if (title) route += `&title=${encodeURIComponent(title)}`
  open(route)
}

/** Opens an app page that a web page asked for; only routes of the table are opened. */
function toAppPage({ action, url = '', params }: WebPageMessage): void {
  if (action === 'navigateBack') {
    void platform.navigateBack({ delta: 1, fail: () => {} })
    return
  }
  const path = url.split('?')[0]
  if (!path || !findRoute(path)) {
    log.warn(`ignored a page that is not in the route table: ${path.slice(0, 80)}`)
    return
  }
  if (action === 'navigateTo' || action === 'redirectTo' || action === 'reLaunch') {
    const target = `${url}${url.includes('?') ? '&' : '?'}${buildQueryString(params ?? {})}`
    void platform[action]({ url: target, fail: () => {} })
    return
  }
  open(url)
}

function toReservationLawyer(lawyerId: string | number): void {
  open(`/sub_pages/lawyer/reservation?lawyerId=${encodeURIComponent(String(lawyerId))}`)
}

function toLawyerDetail(lawyerId: string | number): void {
  open(`/sub_pages/lawyer/lawyer-detail?lawyerId=${encodeURIComponent(String(lawyerId))}`)
}

export function useNavigation() {
  return {
    toChat,
    toAgreement,
    toRealName,
    toCommonWebView,
    toAppPage,
    toReservationLawyer,
    toLawyerDetail,
  }
}
