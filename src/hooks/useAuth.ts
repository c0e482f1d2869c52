// The one place where a user logs in or out. Every login ends the same way: the token is stored, the
// session state reloaded, IM opened with the identity of the answer, and the user taken on.
import { ref } from 'vue'
import { api } from '@/api'
import type { ApiResponse, LoginResult } from '@/api/types'
import { holdWait, toast } from './toast'
import { settings } from '@/config/settings'
import { useIm } from '@/hooks/useIm'
import { platform } from '@/platform'
import type { FaceLiveResult } from '@/platform/face/types'
import { createLogger } from '@/platform/log'
import {
  ONE_CLICK_CLOSED,
  ONE_CLICK_OTHER_LOGIN,
  ONE_CLICK_PRE_LOGIN_FAILED,
  type OneClickAuthResult,
  type OneClickStyle,
} from '@/platform/one-click/types'
import { store } from '@/store'
import { buildQueryString } from '@/utils/query-string'
import { failureMessage } from '@/api/client'

const log = createLogger('useAuth')

export const LOGIN_PAGE = '/pages/login/index'
export const HOME_PAGE = '/sub_pages/home/index'
export const ENTRY_PAGE = '/pages/index/index'

/** The visibility of the WeChat quick-login sheet, one flag for the whole app. */
const wxLoginVisible = ref(false)

/** Logins and the logout in flight, app-wide: a second tap while one runs does nothing. */
const inFlight = { oneClick: false, code: false, wx: false, logout: false }

/** Texts that web links carry in `from_id` when they had no sharer. */
const FROM_ID_PLACEHOLDERS = new Set(['undefined', 'null', 'NaN'])

/** The provider style record of the one-click sheet. */
export function oneClickStyle(fullScreen: boolean): OneClickStyle {
  const site = settings.webSiteUrl.replace(/\/+$/, '')
  return {
    fullScreen,
    icon: { width: '70px', height: '70px' },
    closeIcon: { path: 'static/img-icon/close-fill.png' },
    phoneNum: { color: '#1D2129' },
    slogan: { color: 'rgba(29,33,41,0.45)' },
    authButton: {
      normalColor: '#165DFF',
      highlightColor: '#165DFF',
      disabledColor: 'rgba(22,93,255,0.4)',
      textColor: '#ffffff',
      title: '本机号码一键登录',
      height: '44px',
      borderRadius: '6px',
    },
    otherLoginButton: {
      visible: true,
      normalColor: '',
      highlightColor: '',
      textColor: '#656565',
      title: '短信登录',
      height: '44px',
      borderColor: '',
      borderRadius: '0px',
    },
    privacyTerms: {
      defaultCheckBoxState: false,
      isCenterHint: false,
      uncheckedImage: 'static/img-icon/un-checkbox.png',
      checkedImage: 'static/img-icon/checkbox.png',
      checkBoxSize: 12,
      textColor: 'rgba(29, 33, 41, 0.65)',
      termsColor: '#417FF9',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { title: '用户服务协议', url: `${site}/index/index/user_service_agreement` },
        { title: '隐私政策', url: `${site}/index/index/privacy_policy` },
      ],
    },
  }
}

/** A stored plain value as text; absent, empty or structured values read as "". */
function storedText(key: string): string {
  const v = platform.getStorageSync(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The attribution channel of the last link: its own key first, then the web entry's record. */
function channelId(): string {
  const own = storedText('channel_id')
  if (own) return own
  const h5 = platform.getStorageSync<Record<string, unknown>>('h5Params')
  const fromH5 = h5 && typeof h5 === 'object' ? h5.channel_id : undefined
  return typeof fromH5 === 'string' || typeof fromH5 === 'number' ? String(fromH5) : ''
}

/** The user's text for a failed step: the app's own texts, never a transport's or a service's English. */
function failureText(e: unknown, fallback?: string): string {
  return failureMessage(e, fallback)
}

/** A login answer that is not a login: its message, unless it claims a success it does not carry. */
function refusalText(res: ApiResponse | null | undefined): string {
  if (!res || typeof res !== 'object' || res.code === 1) return NO_TOKEN_TEXT
  return typeof res.msg === 'string' ? res.msg : ''
}

const LOGOUT_FAILED_TEXT = '退出登录失败，请稍后重试'
const NO_TOKEN_TEXT = '登录失败：未获取到登录凭证，请稍后重试'

/** Joins a query onto a path, with "&" when the path already carries one. */
function withQuery(url: string, query: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function setToken(token: string): void {
  platform.setStorageSync(settings.tokenKey, token)
}

function removeToken(): void {
  platform.removeStorageSync(settings.tokenKey)
}

function dispatchQuietly(type: string, payload?: unknown): void {
  void Promise.resolve()
    .then(() => store.dispatch(type, payload))
    .catch((e) => log.warn(`${type} failed after login`, e))
}

/** Reloads the session state after a login, without waiting for any of it. */
function refreshAfterLogin(): void {
  dispatchQuietly('getUserRequest')
  dispatchQuietly('updateMainInfo', {})
  dispatchQuietly('updateMemberInfo', {})
  dispatchQuietly('initAllMemberInfo')
  dispatchQuietly('getUnreadNumRequest')
}

/** Opens the stored redirect target, or loads the asking page again as a logged-in page. */
function navigateAfterLogin(): void {
  const url = String(store.state.user.redirectUrl ?? '')
  if (url) {
    const query = (store.state.user.redirectQuery ?? {}) as Record<string, unknown>
    void platform.navigateTo({
      url: withQuery(url, buildQueryString(query)),
      success: () => {
        store.commit('setRedirectUrl', '')
        store.commit('setRedirectQuery', {})
      },
      fail: (res) => log.warn('redirect after login failed', res),
    })
    return
  }
  const pages = platform.getCurrentPages()
  const top = pages[pages.length - 1]
  if (top)
    void platform.redirectTo({ url: top.fullPath, fail: (res) => log.warn('reload after login failed', res) })
}

export function useAuth() {
  const { loginIM } = useIm()

  // An answer without a message still tells the user that the step failed.
  const showError = (text: string | undefined, fallback = '登录失败，请稍后重试') =>
    toast.show({ type: 'error', text: text || fallback })
  const closeToast = () => toast.close()

  /** The common end of every login: token, flag, reloads and IM. */
  function enterSession(token: string, data: LoginResult): void {
    setToken(token)
    store.commit('setIsLogin', true)
    refreshAfterLogin()
    loginIM(data)
  }

  async function preLogin(): Promise<void> {
    try {
      await platform.oneClick.preLogin()
    } catch (e) {
      log.info('one-click pre-login failed', e)
    }
  }

  /** Resolves true when the request failed and the sheet stayed open for another try. */
  async function serverOneClickLogin(authResult: OneClickAuthResult): Promise<boolean> {
    const body: Record<string, unknown> = { ...authResult }
    const channel = channelId()
    if (channel) body.channel_id = channel
    let res: ApiResponse<LoginResult>
    try {
      res = await api.user.loginFirst<LoginResult>(body)
    } catch (e) {
      // The sheet stays open so the user can try again or close it.
      showError(failureText(e))
      return true
    }
    platform.oneClick.closeAuthView()
    if (res.code === 1 && res.data?.token) {
      enterSession(res.data.token, res.data)
      navigateAfterLogin()
    } else showError(refusalText(res))
    return false
  }

  function onProviderFailure(e: unknown): void {
    const code = Number((e as { code?: unknown } | null)?.code)
    if (code === ONE_CLICK_CLOSED) return
    if (code === ONE_CLICK_OTHER_LOGIN || code === ONE_CLICK_PRE_LOGIN_FAILED)
      platform.oneClick.closeAuthView()
    else log.warn('one-click login failed', e)
    void platform.navigateTo({ url: LOGIN_PAGE, fail: () => {} })
  }

  /** Resolves once the sheet has answered; the platform login then goes on by itself. */
  async function oneClickLogin(fullScreen = true): Promise<void> {
    if (inFlight.oneClick) return
    inFlight.oneClick = true
    let authResult: OneClickAuthResult
    // the carrier's pre-login is a call over the network: the tap is answered meanwhile
    const release = holdWait()
    try {
      await platform.oneClick.preLogin()
      release()
      const answer = await platform.oneClick.login({ univerifyStyle: oneClickStyle(fullScreen) })
      if (answer.errMsg !== 'login:ok' || !answer.authResult) {
        inFlight.oneClick = false
        log.warn('one-click sheet answered without a result', answer.errMsg)
        showError(answer.msg)
        return
      }
      authResult = answer.authResult
    } catch (e) {
      release()
      inFlight.oneClick = false
      onProviderFailure(e)
      return
    }
    void serverOneClickLogin(authResult)
      .then((tryAgain) => {
        inFlight.oneClick = false
        // The open sheet answers its next tap.
        if (tryAgain) void oneClickLogin(fullScreen)
      })
      .finally(() => {
        inFlight.oneClick = false
      })
  }

  function toLogin(): void {
    void oneClickLogin(false)
  }

  function getCode(mobile: string): Promise<ApiResponse> {
    return api.user.getCode({ mobile })
  }

  async function codeLogin(form: { mobile: string; captcha: string; channel_id?: string }): Promise<void> {
    if (inFlight.code) return
    inFlight.code = true
    const channel = channelId()
    if (channel) form.channel_id = channel
    try {
      const res = await api.user.codeLogin<LoginResult>(form)
      if (res.code === 1 && res.data?.token) {
        enterSession(res.data.token, res.data)
        await platform.reLaunch({ url: HOME_PAGE, fail: (r) => log.warn('relaunch after login failed', r) })
      } else {
        store.commit('setIsLogin', false)
        showError(refusalText(res))
      }
    } catch (e) {
      store.commit('setIsLogin', false)
      showError(failureText(e))
    } finally {
      inFlight.code = false
    }
  }

  function wxLoginBody(code: string): Record<string, string> {
    const fromId = storedText('from_id')
    return {
      code,
      channel_id: storedText('channel_id'),
      visit_id: storedText('visit_id'),
      creation_id: storedText('creation_id'),
      from_id: FROM_ID_PLACEHOLDERS.has(fromId) ? '' : fromId,
      from_type: storedText('from_type'),
      from_content_type: storedText('from_content_type'),
      from_method: storedText('from_method'),
      lawyer_id: storedText('laywerId'),
      id: storedText('creation_id'),
    }
  }

  async function wxLogin(code: string): Promise<void> {
    if (inFlight.wx) return
    inFlight.wx = true
    toast.show({ type: 'loading', text: '登录中...' })
    const fail = (text: string) => {
      closeToast()
      showError(text)
    }
    try {
      let first: ApiResponse<LoginResult>
      try {
        first = await api.user.wxLogin<LoginResult>(wxLoginBody(code))
      } catch (e) {
        return fail(failureText(e))
      }
      if (first.code !== 1 || !first.data?.token) return fail(refusalText(first))
      setToken(first.data.token)
      // Until the profile step has succeeded the account is not logged in, so the token must not stay.
      let res: ApiResponse<LoginResult>
      try {
        const login = await platform.wechat.login()
        const profile = await platform.wechat.getUserProfile()
        res = await api.user.wxMsgSet<LoginResult>({ ...profile, code: login.code })
      } catch (e) {
        removeToken()
        return fail(failureText(e, '微信授权失败，请稍后重试'))
      }
      if (res.code !== 1) {
        removeToken()
        return fail(res.msg)
      }
      closeToast()
      wxLoginVisible.value = false
      store.commit('setIsLogin', true)
      refreshAfterLogin()
      loginIM(res.data)
      navigateAfterLogin()
    } finally {
      inFlight.wx = false
    }
  }

  async function logoutRequest(): Promise<void> {
    if (inFlight.logout) return
    inFlight.logout = true
    let res: ApiResponse
    try {
      res = await api.user.logout()
    } catch (e) {
      inFlight.logout = false
      showError(failureText(e), LOGOUT_FAILED_TEXT)
      return
    }
    if (!res || typeof res !== 'object' || res.code !== 1) {
      inFlight.logout = false
      const msg = res && typeof res === 'object' && typeof res.msg === 'string' ? res.msg : ''
      showError(msg, LOGOUT_FAILED_TEXT)
      return
    }
    toast.show({ type: 'success', text: '退登成功', duration: 1500 })
    // Ends with the success box's display time, whether or not another box replaced it meanwhile.
    setTimeout(() => {
      inFlight.logout = false
      // Clearing the login state also logs the IM client out (once).
      dispatchQuietly('clearAllLoginStatus')
      void platform.reLaunch({ url: ENTRY_PAGE, fail: (r) => log.warn('relaunch after logout failed', r) })
    }, 1500)
  }

  async function faceAuthApp(): Promise<string> {
    if (!platform.face.isAvailable('Hisign-Face')) {
      throw { errorCode: -1, errorMsg: '人脸识别插件不可用' } satisfies FaceLiveResult
    }
    const result = await platform.face.startLive({ openSound: true, openLightLive: true })
    if (result.errorCode === 0) return result.liveImage ?? ''
    throw result
  }

  async function faceAuthH5(params: Record<string, unknown>): Promise<unknown> {
    try {
      const res = (await api.common.getFaceAuthToken(params)) as ApiResponse<
        { msg?: string } & Record<string, unknown>
      >
      if (Number(res.code) === 200) return res.data
      showError(String(res.data?.msg ?? res.msg ?? ''), '人脸认证失败，请稍后重试')
    } catch (e) {
      showError(failureText(e), '人脸认证失败，请稍后重试')
    }
    return undefined
  }

  return {
    toLogin,
    oneClickLogin,
    preLogin,
    getCode,
    codeLogin,
    wxLogin,
    logoutRequest,
    faceAuthApp,
    faceAuthH5,
    wxLoginVisible,
  }
}
