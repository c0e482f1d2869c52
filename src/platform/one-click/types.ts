// The carrier one-click login: a provider sheet that proves the phone number of this device's SIM.
// A native shell implements it over the carrier SDK; in a browser a marked simulated sheet stands in.

/** Provider codes of a failed pre-login or sheet. */
export const ONE_CLICK_OTHER_LOGIN = 30002
export const ONE_CLICK_CLOSED = 30003
export const ONE_CLICK_PRE_LOGIN_FAILED = 30005

export interface OneClickPrivacyTerm {
  title: string
  url: string
}

/** The provider's style record, passed whole to the sheet. */
export interface OneClickStyle {
  fullScreen: boolean
  icon: { path?: string; width: string; height: string }
  closeIcon: { path: string }
  phoneNum: { color: string }
  slogan: { color: string }
  authButton: {
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    title: string
    height?: string
    borderRadius: string
  }
  otherLoginButton: {
    visible: boolean
    normalColor: string
    highlightColor: string
    textColor: string
    title: string
    height?: string
    borderColor: string
    borderRadius: string
  }
  privacyTerms: {
    defaultCheckBoxState: boolean
    isCenterHint: boolean
    uncheckedImage: string
    checkedImage: string
    checkBoxSize: number
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: OneClickPrivacyTerm[]
  }
}

/** What the provider hands back for the platform to verify. */
export interface OneClickAuthResult {
  openid: string
  access_token: string
  [key: string]: unknown
}

/** The sheet's answer; `errMsg` is "login:ok" when the user logged in. */
export interface OneClickAnswer {
  errMsg: string
  authResult?: OneClickAuthResult
  msg?: string
}

/** A failed pre-login or sheet, with the provider's code. */
export class OneClickError extends Error {
  code: number
  errMsg: string
  constructor(code: number, errMsg: string) {
    super(errMsg)
    this.name = 'OneClickError'
    this.code = code
    this.errMsg = errMsg
  }
}

export interface OneClickAdapter {
  /** Warms the provider up and checks that this device can use it; rejects with a `OneClickError`. */
  preLogin(): Promise<void>
  /** Opens the sheet; resolves when the user chose to log in, rejects with a `OneClickError` otherwise. */
  login(options: { univerifyStyle: OneClickStyle }): Promise<OneClickAnswer>
  /** Closes the sheet (it stays open after answering until this is called). */
  closeAuthView(): void
}
