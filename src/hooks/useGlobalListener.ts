// App-wide reactions that belong to no page: the keyboard height, the version check and deep links.
import { ref } from 'vue'
import { findRoute } from '@/config/routes'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { store, type AppStore } from '@/store'
import { buildQueryString, splitPairs } from '@/utils/query-string'

const log = createLogger('useGlobalListener')

/** The attribution of a link, stored under keys of the same names. */
export const ATTRIBUTION_KEYS = [
  'channel_id',
  'from_content_type',
  'from_method',
  'from_type',
  'from_id',
] as const

export interface DeepLinkParams {
  path?: string
  query?: Record<string, unknown> | null
  /** any non-empty text: the page needs a logged-in user */
  login?: string
  /** one link is opened once per app run */
  timestamp?: string
}

/** The timestamp of the last link this hook opened (or handed to the login). */
const stamp = ref('')

export interface GlobalListenerDeps {
  store?: AppStore
  toLogin?: () => unknown
}

/**
 * Parses the launch-argument text: the pairs after its first "?". `path` and `query` are URI-decoded
 * (`query` as a JSON object; anything else counts as no query), `login` and `timestamp` kept as they are.
 * A text without "?" holds no link.
 */
export function parseLaunchArguments(text: string | null | undefined): DeepLinkParams | null {
  if (!text) return null
  const at = text.indexOf('?')
  if (at < 0) return null
  // Only the text up to a second "?" counts; its values are decoded below, each as it needs.
  const pairs = splitPairs(text.slice(at + 1).split('?')[0])
  // A link whose route or query cannot be read is no link at all: nothing of it is acted on.
  let path = ''
  let query: Record<string, unknown> = {}
  try {
    if (pairs.path) path = decodeURIComponent(pairs.path)
    if (pairs.query) {
      const parsed: unknown = JSON.parse(decodeURIComponent(pairs.query))
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
      query = parsed as Record<string, unknown>
    }
  } catch {
    log.warn('launch link ignored: its path or query cannot be read')
    return null
  }
  return { path, query, login: pairs.login ?? '', timestamp: pairs.timestamp ?? '' }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Only pages of the route table may be opened from outside. */
function inRouteTable(path: string): boolean {
  return !!findRoute(path.replace(/^\/+/, '').split('?')[0])
}

export function useGlobalListener(deps: GlobalListenerDeps = {}) {
  const getStore = () => deps.store ?? store
  // The login hook is loaded when a link first needs it: it pulls in the whole session and IM layer.
  const toLogin = async () =>
    deps.toLogin ? deps.toLogin() : (await import('@/hooks/useAuth')).useAuth().toLogin()

  function onKeyboardChange(): void {
    platform.onKeyboardHeightChange(({ height }) => getStore().commit('setKeyboardHeight', height))
  }

  function onVersionUpdate(): void {
    void getStore().dispatch('checkVersion')
  }

  function handleLinkParams(link: DeepLinkParams): void {
    const path = text(link?.path)
    const login = text(link?.login)
    const timestamp = text(link?.timestamp)
    const pageQuery: Record<string, unknown> = { ...(link?.query ?? {}) }
    for (const key of ATTRIBUTION_KEYS) {
      platform.setStorageSync(key, text(pageQuery[key]))
      delete pageQuery[key]
    }

    if (path && !inRouteTable(path)) {
      log.warn(`deep link ignored: ${path} is not a page of the app`)
      return
    }

    // A link already handed to the login (or opened) is not handled again, even while logged out.
    if (login && !getStore().getters.getIsLogin && !(timestamp && stamp.value === timestamp)) {
      getStore().commit('setRedirectUrl', path)
      getStore().commit('setRedirectQuery', pageQuery)
      // The login opens the page itself; the next show must not open it a second time.
      stamp.value = timestamp
      void Promise.resolve()
        .then(toLogin)
        .catch((e) => log.warn('login for a deep link failed', e))
      return
    }

    if (!path || stamp.value === timestamp) return
    const qs = buildQueryString(pageQuery)
    const url = qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path
    void platform.navigateTo({
      url,
      success: () => {
        stamp.value = timestamp
      },
      fail: (res) => log.warn(`deep link not opened: ${res.errMsg}`),
    })
  }

  /** Hands the link of the launch arguments, if any, to `handleLinkParams`. */
  function followLaunchLink(): void {
    const link = parseLaunchArguments(platform.getLaunchArgs())
    if (link) handleLinkParams(link)
  }

  return { stamp, onKeyboardChange, onVersionUpdate, handleLinkParams, followLaunchLink }
}
