// What the app asks of WeChat. A native shell implements it over the WeChat SDK; the browser
// implementation draws a marked, simulated sheet that talks to the local platform.
export interface WechatShareOptions {
  /** WXSceneSession: a friend; WXSceneTimeline: moments. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 web page, 2 image, 5 mini program. */
  type: 0 | 1 | 2 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type?: number; webUrl?: string }
}

export interface WechatLoginResult {
  /** A one-time login code that the platform exchanges for the WeChat identity. */
  code: string
}

/** The profile request's result as the provider gives it; it is sent on to the platform whole. */
export interface WechatUserProfile {
  errMsg: string
  userInfo: { nickName: string; avatarUrl: string; [key: string]: unknown }
  /** The JSON text of `userInfo` that `signature` covers. */
  rawData: string
  signature: string
  [key: string]: unknown
}

/**
 * The get-phone-number answer: `errMsg` always; `code` only when the user allowed it and the
 * WeChat client is new enough to issue one. A refusal carries "user deny" in `errMsg`.
 */
export interface WechatPhoneNumberResult {
  errMsg: string
  code?: string
}

export interface WechatPayParams {
  [key: string]: unknown
}

/** Why a WeChat step failed; `errMsg` follows the shell's "<step>:fail <reason>" form. */
export class WechatError extends Error {
  errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'WechatError'
    this.errMsg = errMsg
  }
}

export interface WechatAdapter {
  isInstalled(): boolean
  login(): Promise<WechatLoginResult>
  getUserProfile(): Promise<WechatUserProfile>
  /** Asks the user to share the phone number of the WeChat account; never rejects on a refusal. */
  getPhoneNumber(): Promise<WechatPhoneNumberResult>
  share(options: WechatShareOptions): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<void>
  requestPayment(params: WechatPayParams): Promise<void>
}
