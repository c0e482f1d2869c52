// The contract of the app with the web pages it shows: the query it hands them (device context and,
// for our own sites only, the session) and the messages they post back.
import { settings } from '@/config/settings'
import { toast } from '@/data'
import { useAuth } from '@/hooks/useAuth'
import { isAllowedWebOrigin, useNavigation, type WebPageMessage } from '@/hooks/useNavigation'
import { useShare } from '@/hooks/useShare'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { store } from '@/store'
import { buildQueryString, decodeOnce } from '@/utils/query-string'

const log = createLogger('webview/useWebParams')

/** The stored login token handed to our own sites, or empty text. */
function storedToken(): string {
  const token = platform.getStorageSync(settings.tokenKey)
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/** The fields that carry the session or the device; only allowed origins receive them. */
export const SESSION_FIELDS = ['lawfirmId', 'safeAreaTop', 'safeAreaBottom', 'token'] as const

/** An address as given, or URI-decoded when it came encoded ("https%3A%2F%2F..."). */
export function plainAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*%3A/i.test(path) ? decodeOnce(path) : path
}

/** The page's own parameters: a JSON object, given plain or URI-encoded. Null when it is neither. */
export function readParams(params: string | null | undefined): Record<string, unknown> | null {
  if (params === undefined || params === null || params === '') return {}
  for (const text of [params, decodeOnce(params)]) {
    try {
      const v = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
      return null
    } catch {
      /* try the decoded text */
    }
  }
  return null
}

export type WebAddress = { ok: true; url: string } | { ok: false; reason: 'empty' | 'params' }

/**
 * The address to load: `path` with the page's parameters, then the device fields and, only when
 * the page's origin is allowed, the law firm, the safe area and the token. A parameter named like one
 * of those keeps its place and takes the app's value.
 */
export function webPageAddress(path: string | null | undefined, params?: string | null): WebAddress {
  if (!path) return { ok: false, reason: 'empty' }
  const own = readParams(params)
  if (!own) return { ok: false, reason: 'params' }
  const url = plainAddress(path)
  const trusted = isAllowedWebOrigin(url)
  const query: Record<string, unknown> = { ...own }
  const values: Record<string, unknown> = {
    deviceType: 'mini',
    miniSource: 'app',
    lawfirmId: settings.lawfirmId,
    safeAreaTop: store.getters.getSafeAreaTop ?? 0,
    safeAreaBottom: store.getters.getSafeAreaBottom ?? 0,
    token: storedToken(),
  }
  for (const [k, v] of Object.entries(values)) query[k] = v
  if (!trusted) for (const k of SESSION_FIELDS) delete query[k]
  const qs = buildQueryString(query)
  return { ok: true, url: `${url}${url.includes('?') ? '&' : '?'}${qs}` }
}

export function useWebParams() {
  /** The address to load, or nothing (with the toast "跳转链接不正确" for an empty path). */
  function translateParamsToWeb({ path, params }: { path?: string | null; params?: string | null }): string {
    const res = webPageAddress(path, params)
    if (res.ok) return res.url
    if (res.reason === 'empty') toast.error('跳转链接不正确')
    else log.warn('web page parameters are not a JSON object; nothing is loaded')
    return ''
  }
  return { translateParamsToWeb }
}

/**
 * The handler of a web view's messages: the first message of each event acts. With `share`, "share"
 * messages share to WeChat ("wechat") or copy the link ("link"); without it they open `url` as any
 * other action does.
 */
export function useWebMessages({ share = false } = {}) {
  const { toAppPage } = useNavigation()
  const { toLogin } = useAuth()
  const sharing = useShare()

  return function onMessage(list: unknown[]): void {
    const first = list[0]
    if (!first || typeof first !== 'object') return
    const msg = first as WebPageMessage
    const action = typeof msg.action === 'string' ? msg.action : ''
    if (!action) return
    if (action === 'login') {
      toLogin()
      return
    }
    if (action === 'share' && share) {
      const params = msg.params && typeof msg.params === 'object' ? msg.params : {}
      if (msg.key === 'wechat') void sharing.shareWeChat(params as Parameters<typeof sharing.shareWeChat>[0])
      else if (msg.key === 'link') void sharing.copyLink(params as Parameters<typeof sharing.copyLink>[0])
      return
    }
    toAppPage({
      action,
      url: typeof msg.url === 'string' ? msg.url : '',
      params: msg.params && typeof msg.params === 'object' ? msg.params : {},
    })
  }
}
