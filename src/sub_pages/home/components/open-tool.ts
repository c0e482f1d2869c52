// Opening a tool by its tool id: the home grid's table, the membership privileges' table and the
// privilege type -> tool id map. A value "${id}" in a query is replaced by the tool id.
import { settings } from '@/config/settings'
import { CustomerServiceSource, useNavigation } from '@/hooks/useNavigation'
import { platform } from '@/platform'

/**
 * One way to open a tool: `navigate` is an app page whose query comes from `toolQuery`, and
 * `webview` is a path added to the web tools base URL, where `query` is not used.
 */
export interface ToolRoute {
  type: 'navigate' | 'webview'
  path: string
  query?: [string, string][]
  navBgColor?: string
}

const WEB_BAR = '#F7F8FA'
/**
 * The single quotes matter: `${id}` stays literal text here and is filled in by `toolQuery`, so
 * tool '200' opens with `type=200`.
 */
const byId: [string, string][] = [['type', '${id}']]

const common: Record<string, ToolRoute> = {
  '200': { type: 'navigate', path: '/sub_pages/ai/create-contract/index', query: byId },
  '201': { type: 'navigate', path: '/sub_pages/ai/contract-review', query: byId },
  '100': { type: 'navigate', path: '/sub_pages/ai/home', query: byId },
  '106': { type: 'navigate', path: '/sub_pages/ai/file-answer', query: byId },
  '203': { type: 'navigate', path: '/sub_pages/ai/document-modification/index', query: byId },
}
const customerService: ToolRoute = { type: 'webview', path: '', navBgColor: WEB_BAR }
/**
 * Built by a function so that `settings.h5BaseUrl` is read when the tool is opened, not when this
 * module loads. The address is encoded because it travels inside another query.
 */
const companySearch = (): ToolRoute => ({
  type: 'navigate',
  path: '/sub_pages/tools/company-search',
  query: [['url', `url=${encodeURIComponent(`${settings.h5BaseUrl}sub_pages/company-search/index`)}`]],
})

export const homeToolRouteTable: Record<string, ToolRoute> = {
  ...common,
  calculator: { type: 'webview', path: 'pages/tools/calculator', navBgColor: WEB_BAR },
  customer_service: customerService,
  // A getter, so each read builds the route anew; `Object.hasOwn` still finds the key without
  // running it.
  get company_search() {
    return companySearch()
  },
}

export const toolRouteTable: Record<string, ToolRoute> = {
  ...common,
  calculator_ssf: { type: 'webview', path: 'pages/tools/case-fee', navBgColor: WEB_BAR },
  calculator_ts: { type: 'webview', path: 'pages/tools/day-calculate', navBgColor: WEB_BAR },
  calculator_lx: { type: 'webview', path: 'pages/tools/interest', navBgColor: WEB_BAR },
  customer_service: customerService,
  get company_search() {
    return companySearch()
  },
}

/**
 * The values must be keys of `toolRouteTable`; a type without an entry ends in the `NOT_OPEN`
 * toast.
 */
export const privilegeToolTable: Record<number, string> = {
  1: 'customer_service',
  11: '100',
  12: '106',
  21: '200',
  22: '201',
  23: '203',
  31: 'company_search',
  41: 'calculator_ssf',
  43: 'calculator_ts',
  44: 'calculator_lx',
}

export const NOT_OPEN = '功能暂未开放'

export interface ToolContext {
  isLogin: boolean
  /** Starts the login (or asks the owner to). */
  login: () => void
  toast: (text: string) => void
}

export interface PrivilegeItem {
  id: number | string
  next_num?: number | string
  unit?: string
}

export interface PrivilegeToolContext extends ToolContext {
  openQuota: () => void
}

/**
 * Only the first `${id}` in a value is replaced, and the id goes in unencoded. An entry without a
 * query gives an empty string.
 */
export function toolQuery(entry: ToolRoute, id: string): string {
  return (entry.query ?? []).map(([name, value]) => `${name}=${value.replace('${id}', id)}`).join('&')
}

function openCustomerService(ctx: ToolContext): void {
  if (ctx.isLogin)
    useNavigation().toChat({ from: 'artificial-customer', source: CustomerServiceSource.HOME_TOOLS })
  else ctx.login()
}

/**
 * Web tool paths have no leading slash, so the base URL has to end with one.
 */
function openEntry(entry: ToolRoute, id: string): void {
  if (entry.type === 'navigate') {
    void platform.navigateTo({ url: `${entry.path}?${toolQuery(entry, id)}`, fail: () => {} })
    return
  }
  useNavigation().toCommonWebView({
    url: settings.webToolsBaseUrl + entry.path,
    navBgColor: entry.navBgColor,
  })
}

/** A tile of the home grid. */
export function openHomeTool(id: string, ctx: ToolContext): void {
  // This comes before the table lookup because the customer service entry has an empty path, which
  // `openEntry` would turn into the bare base URL.
  if (id === 'customer_service') return openCustomerService(ctx)
  // `Object.hasOwn` keeps an id such as 'constructor' from finding an inherited member instead of
  // a route.
  const entry = Object.hasOwn(homeToolRouteTable, id) ? homeToolRouteTable[id] : undefined
  if (!entry) return ctx.toast(NOT_OPEN)
  openEntry(entry, id)
}

/** Whether a privilege item is drawn as used up: a "no_limit" item never is. */
export function isUsedUp(item: PrivilegeItem): boolean {
  // Absent, null and empty values are excluded first because `Number(null)` and `Number('')` are
  // both 0; 0 and '0' count as used up.
  const n = item.next_num
  return item.unit !== 'no_limit' && n !== undefined && n !== null && n !== '' && Number(n) === 0
}

/** A privilege of a membership: a used-up one opens the quota popup instead. */
export function openPrivilegeTool(item: PrivilegeItem, ctx: PrivilegeToolContext): void {
  // Ids 11 and '11' find the same entry: both give '100', which opens
  // `/sub_pages/ai/home?type=100`. A text that is no number becomes NaN and matches nothing.
  const type = Number(item.id)
  const id = Object.hasOwn(privilegeToolTable, type) ? privilegeToolTable[type] : undefined
  // Checked before the missing-route toast, so a used-up item opens the quota popup even when its
  // type has no tool.
  if (isUsedUp(item)) return ctx.openQuota()
  const entry = id && Object.hasOwn(toolRouteTable, id) ? toolRouteTable[id] : undefined
  if (!id || !entry) return ctx.toast(NOT_OPEN)
  if (id === 'customer_service') return openCustomerService(ctx)
  openEntry(entry, id)
}
