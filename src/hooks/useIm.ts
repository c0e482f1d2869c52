// The IM session: one app-wide client, the login with the identity every platform login returns,
// the stored `ImInfo`, the service's events and the logout.
import { api } from '@/api'
import type { LoginResult } from '@/api/types'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { IM_ERROR, type ImClient, type ImClientMessage, type ImEvent, type ImSdk } from '@/platform/im'
import { createLogger } from '@/platform/log'
import { setImLogout, store } from '@/store'
import { sameSession, sessionEpoch } from '@/store/session'
import { parseCustomMessage } from '@/utils/im-message'

const log = createLogger('hooks/useIm')

export const IM_INFO_KEY = 'im-info'
const SYSTEM_SENDER = '@TIM#SYSTEM'
const ENTRY_PAGE = '/pages/index/index'
const WELCOME_DELAY_MS = 3000
const RELAUNCH_DELAY_MS = 1500

/** The IM session kept on the device. */
export interface ImInfo {
  /** Own IM user ID, always text. */
  id: string
  sig: string
  name: string
  avatar: string
}

type Extension = Record<string, unknown>

/**
 * Where the consultation, service and order notices of received messages go. They show nothing of
 * their own; a page that wants to show them puts its function here.
 */
export const imDisplays = {
  showConsultMessage: (_extension: Extension | null): void => {},
  showConsultService: (_extension: Extension & { tab: number }): void => {},
  showOrderMessage: (_extension: Extension | null): void => {},
}

function getStorageImInfo(): ImInfo | '' {
  const value = platform.getStorageSync<ImInfo>(IM_INFO_KEY)
  // Anything else under the key is no IM identity.
  return value && typeof value === 'object' && value.id ? value : ''
}

function setStorageImInfo(info: ImInfo): void {
  platform.setStorageSync(IM_INFO_KEY, info)
}

function removeStorageImInfo(): void {
  platform.removeStorageSync(IM_INFO_KEY)
}

function client(): ImClient | null {
  return platform.im.$imClient
}

function errorDetail(e: unknown): { errorCode?: unknown; message?: unknown } {
  const err = e as { code?: unknown; message?: unknown } | null
  // The IM error code is diagnostic, not a secret: it is logged under a name that redaction keeps.
  return { errorCode: err?.code, message: err?.message ?? String(e) }
}

function reloadConversations(): void {
  void Promise.resolve(store.dispatch('getConversationList')).catch(() => {})
}

function endSession(): void {
  setTimeout(() => {
    void Promise.resolve(store.dispatch('clearAllLoginStatus')).catch(() => {})
    void platform.reLaunch({ url: ENTRY_PAGE, fail: () => {} })
  }, RELAUNCH_DELAY_MS)
}

/** Dispatched on SDK_READY and right after a successful login. */
async function readyStep(): Promise<void> {
  reloadConversations()
  const info = getStorageImInfo()
  if (!info || !info.name) return
  let avatar: string = info.avatar || store.getters.getUserInfo?.avatar || ''
  if (!avatar) {
    try {
      const res = await api.user.getUser()
      if (res?.code === 1) avatar = String(res.data?.avatar ?? '')
    } catch {
      // no avatar found
    }
  }
  if (!avatar) return
  await client()
    ?.updateMyProfile({ nick: info.name, avatar })
    .catch(() => {})
}

function onReady(): void {
  void readyStep()
}

function onKickedOut(): void {
  platform.showToast({ title: '您被踢下线...', icon: 'error' })
  // The IM logout is made here; clearing the login state afterwards finds it done.
  handleImLogout()
  endSession()
}

function onMessageReceived(event: ImEvent): void {
  reloadConversations()
  const list = Array.isArray(event.data) ? (event.data as ImClientMessage[]) : []
  for (const message of list) {
    if (!message || message.from === SYSTEM_SENDER || message.type !== 'TIMCustomElem') continue
    const { data, extension } = parseCustomMessage(message)
    try {
      if (data === 'TYPE_SERVICE_MATE_LAWYER') imDisplays.showConsultMessage(extension)
      else if (data === 'TYPE_CONSULT_SERVICE') imDisplays.showConsultService({ ...extension, tab: 1 })
      else if (data === 'TYPE_ORDER_SERVICE') imDisplays.showOrderMessage(extension ? { ...extension } : null)
    } catch (e) {
      log.error('IM 消息展示出错', errorDetail(e))
    }
  }
}

function onMessageRevoked(): void {
  reloadConversations()
}

let relogin: Promise<void> | null = null
/** The client once it has been logged out since its last login: a second logout is not sent. */
let loggedOut: ImClient | null = null
let welcomeTimer: ReturnType<typeof setTimeout> | null = null

function reloginWithStoredInfo(): void {
  const info = getStorageImInfo()
  const c = client()
  // One re-login at a time: a burst of "not logged in" errors must not start a login each.
  if (!info || !c || relogin) return
  relogin = c
    .login({ userID: info.id, userSig: info.sig })
    .then(() => {
      loggedOut = null
      const user = store.getters.getUserInfo ?? {}
      // Before the user record has arrived, the stored name and avatar stay.
      setStorageImInfo({
        id: info.id,
        sig: info.sig,
        name: user.nickname || info.name,
        avatar: user.avatar || info.avatar,
      })
    })
    .catch((e) => log.error('IM 重新登录失败', errorDetail(e)))
    .finally(() => {
      relogin = null
    })
}

function onError(event: ImEvent): void {
  const code = Number((event.data as { code?: unknown } | null)?.code)
  if (code === IM_ERROR.USER_NOT_LOGGED_IN) {
    reloginWithStoredInfo()
  } else if (code === IM_ERROR.USER_SIG_EXPIRED_20002 || code === IM_ERROR.USER_SIG_EXPIRED) {
    platform.showToast({ title: '用户登录已过期，请重新登陆', icon: 'error' })
    endSession()
  }
}

function createClient(sdk: ImSdk): void {
  if (client()) return
  try {
    const c = sdk.create({ SDKAppID: settings.imAppId })
    c.registerPlugin(sdk.plugins)
    platform.im.publish(c, sdk)
    c.on(sdk.EVENT.SDK_READY, onReady)
    c.on(sdk.EVENT.KICKED_OUT, onKickedOut)
    c.on(sdk.EVENT.MESSAGE_RECEIVED, onMessageReceived)
    c.on(sdk.EVENT.MESSAGE_REVOKED, onMessageRevoked)
    c.on(sdk.EVENT.ERROR, onError)
  } catch (e) {
    log.error('IM 初始化失败', errorDetail(e))
  }
}

let sdkLoading: Promise<void> | null = null

/**
 * Creates the app's IM client once; every later call (each return to the foreground) reuses it.
 * The IM module is loaded on first use, so the client may come a moment later: the promise tells when.
 */
function initIm(): Promise<void> {
  if (client()) return Promise.resolve()
  const ready = platform.im.loadedSdk()
  if (ready) {
    createClient(ready)
    return Promise.resolve()
  }
  sdkLoading ??= platform.im
    .loadSdk()
    .then(createClient)
    .catch((e) => log.error('IM 初始化失败', errorDetail(e)))
    .finally(() => (sdkLoading = null))
  return sdkLoading
}

const LOGIN_RETRY_DELAYS_MS = [2000, 5000, 10000]
let loginRetry: ReturnType<typeof setTimeout> | null = null

/** Logs in to IM with a platform login's answer. Returns at once; the promise only tells when it ended. */
function loginIM(
  result: Pick<LoginResult, 'im_user_id' | 'im_user_sig' | 'nickname' | 'avatar' | 'is_first'>,
) {
  return initIm().then(() => loginWithClient(result))
}

function loginWithClient(
  result: Pick<LoginResult, 'im_user_id' | 'im_user_sig' | 'nickname' | 'avatar' | 'is_first'>,
): Promise<void> {
  const c = client()
  if (!c) return Promise.resolve()
  const rawId = result?.im_user_id
  const sig = result?.im_user_sig
  // An answer without the IM identity must not log in as "undefined".
  if (rawId === undefined || rawId === null || String(rawId) === '' || typeof sig !== 'string' || !sig) {
    log.error('IM 登录缺少身份信息', { hasId: rawId !== undefined && rawId !== null, hasSig: !!sig })
    platform.showToast({ title: '消息服务登录失败，请重新登录后再试', icon: 'none' })
    return Promise.resolve()
  }
  const id = String(rawId)
  if (loginRetry) clearTimeout(loginRetry)
  loginRetry = null
  const session = sessionEpoch()
  const attempt = (n: number): Promise<void> =>
    c
      .login({ userID: id, userSig: sig })
      .then(() => {
        loggedOut = null
        setStorageImInfo({ id, sig, name: result.nickname, avatar: result.avatar })
        if (result.is_first === true || Number(result.is_first) === 1) {
          if (welcomeTimer) clearTimeout(welcomeTimer)
          welcomeTimer = setTimeout(() => {
            welcomeTimer = null
            void Promise.resolve()
              .then(() => api.chats.sendSystemWelcomeMessage())
              .catch(() => {})
          }, WELCOME_DELAY_MS)
        }
        void readyStep()
      })
      .catch((e) => {
        log.error('IM 登录失败', errorDetail(e))
        // The user is told, and the login is tried again a few times while the session lasts.
        const delay = LOGIN_RETRY_DELAYS_MS[n]
        if (delay === undefined) {
          platform.showToast({ title: '消息服务连接失败，请稍后重试', icon: 'none' })
          return
        }
        if (n === 0) platform.showToast({ title: '消息服务连接失败，正在重试', icon: 'none' })
        loginRetry = setTimeout(() => {
          loginRetry = null
          if (sameSession(session)) void attempt(n + 1)
        }, delay)
      })
  return attempt(0)
}

/** Asks the IM service for the stored user's status; the answer does not matter. */
function getIMLoginStatus(): void {
  // A client still on its way asks once it is there.
  if (sdkLoading) {
    void sdkLoading.then(getIMLoginStatus)
    return
  }
  const info = getStorageImInfo()
  const c = client()
  if (!info || !c) return
  void c.getUserStatus({ userIDList: [info.id] }).catch(() => {})
}

/**
 * Logs out of IM once per login; only a successful logout clears the store's IM state and the stored
 * `ImInfo`. A logout or kick-out that also clears the login state calls this twice: the second call
 * finds the client logged out and sends nothing.
 */
function handleImLogout(): void {
  if (welcomeTimer) clearTimeout(welcomeTimer)
  welcomeTimer = null
  if (loginRetry) clearTimeout(loginRetry)
  loginRetry = null
  const c = client()
  const cleared = () => {
    void Promise.resolve(store.dispatch('clearAllImInfo')).catch(() => {})
    removeStorageImInfo()
  }
  if (!c) {
    cleared()
    return
  }
  if (loggedOut === c) return
  loggedOut = c
  c.logout()
    .then(cleared)
    .catch((e) => {
      loggedOut = null
      log.error('IM 退出登录失败', errorDetail(e))
    })
}

export function useIm() {
  return {
    initIm,
    loginIM,
    getStorageImInfo,
    setStorageImInfo,
    removeStorageImInfo,
    getIMLoginStatus,
    handleImLogout,
  }
}

/** Wires the session into the app: the show handler sets IM up, and clearing the login logs IM out. */
/** Hands the IM logout to the store and returns the IM steps of the app's launch and show. */
export function installIm(): { initIm: typeof initIm; getIMLoginStatus: typeof getIMLoginStatus } {
  setImLogout(handleImLogout)
  return { initIm, getIMLoginStatus }
}
