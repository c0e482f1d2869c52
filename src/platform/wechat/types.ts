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
  code: string
}

export interface WechatUserProfile {
  nickName: string
  avatarUrl: string
  [key: string]: unknown
}

export interface WechatPayParams {
  [key: string]: unknown
}

export interface WechatAdapter {
  isInstalled(): boolean
  login(): Promise<WechatLoginResult>
  getUserProfile(): Promise<WechatUserProfile>
  share(options: WechatShareOptions): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<void>
  requestPayment(params: WechatPayParams): Promise<void>
}
