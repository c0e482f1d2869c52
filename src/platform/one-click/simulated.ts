// The carrier one-click login in a browser: a marked sheet drawn from the provider style record.
// The "device number" and the tokens come from the local platform, which accepts each token once.
import type { HttpTransport } from '../http'
import { createLogger } from '../log'
import { openSimSheet, simCall, type SimSheet } from '../wechat/sim-sheet'
import {
  ONE_CLICK_CLOSED,
  ONE_CLICK_OTHER_LOGIN,
  ONE_CLICK_PRE_LOGIN_FAILED,
  OneClickError,
  type OneClickAdapter,
  type OneClickAnswer,
  type OneClickAuthResult,
  type OneClickStyle,
} from './types'

const log = createLogger('platform/one-click')

/** Any other failure of the sheet (the provider's own "login failed"). */
export const ONE_CLICK_FAILED = 30006

export interface SimulatedOneClickOptions {
  baseUrl: string
  http: () => HttpTransport
  appName: string
  logoUrl: string
  /**
   * Shows a terms page of the sheet; resolves when the user has left it again. Without it a link
   * opens its address in a new tab, as a provider's own web view would.
   */
  openTerms?: (item: { title: string; url: string }) => Promise<void>
}

export function simulatedOneClickAdapter(options: SimulatedOneClickOptions): OneClickAdapter {
  const call = <T>(path: string, body?: unknown) => simCall<T>(options.http, options.baseUrl, path, body)
  let masked = ''
  let sheet: SimSheet | null = null
  let abandon: (() => void) | null = null
  /** Set while the open sheet has answered and waits to be closed or asked again. */
  let rearm: ((settle: (answer: OneClickAnswer | OneClickError) => void) => void) | null = null

  async function preLogin(): Promise<void> {
    try {
      masked = (await call<{ masked: string }>('/__sim/one-click/pre-login')).masked
    } catch (e) {
      masked = ''
      throw new OneClickError(ONE_CLICK_PRE_LOGIN_FAILED, `preLogin:fail ${(e as Error).message}`)
    }
  }

  function closeAuthView(): void {
    sheet?.close()
    sheet = null
    abandon = null
    rearm = null
  }

  function draw(style: OneClickStyle, settle: (answer: OneClickAnswer | OneClickError) => void): SimSheet {
    let settled = false
    const answer = (a: OneClickAnswer | OneClickError) => {
      if (settled) return
      settled = true
      settle(a)
    }
    const s = openSimSheet({
      mark: '模拟一键登录',
      title: options.appName,
      testId: 'sim-one-click',
      fullScreen: style.fullScreen,
      onClose: () => {
        closeAuthView()
        answer(new OneClickError(ONE_CLICK_CLOSED, 'login:fail 用户关闭验证界面'))
      },
    })
    const closeBtn = s.sheet.querySelector<HTMLElement>('.sim-sheet__close')
    if (closeBtn) closeBtn.dataset.icon = style.closeIcon.path
    s.sheet.style.textAlign = 'center'
    if (options.logoUrl) {
      const logo = document.createElement('img')
      logo.src = options.logoUrl
      logo.alt = ''
      logo.style.cssText = `width:${style.icon.width};height:${style.icon.height};margin:8px auto;display:block`
      s.sheet.appendChild(logo)
    }
    const phone = s.text(masked)
    phone.dataset.testid = 'sim-one-click-number'
    phone.style.cssText = `color:${style.phoneNum.color};font-size:24px;font-weight:600;margin:8px 0`
    s.text('认证服务由运营商提供（模拟）').style.color = style.slogan.color

    const auth = s.button(style.authButton.title, () => onLogin(), { testId: 'sim-one-click-login' })
    const btnCss = (
      b: HTMLElement,
      bg: string,
      color: string,
      height: string | undefined,
      radius: string,
    ) => {
      b.style.background = bg
      b.style.color = color
      b.style.height = height ?? '44px'
      b.style.borderRadius = radius
    }
    btnCss(
      auth,
      style.authButton.normalColor,
      style.authButton.textColor,
      style.authButton.height,
      style.authButton.borderRadius,
    )
    if (style.otherLoginButton.visible) {
      const other = s.button(
        style.otherLoginButton.title,
        () => answer(new OneClickError(ONE_CLICK_OTHER_LOGIN, 'login:fail 用户点击了其他登录方式')),
        { testId: 'sim-one-click-other' },
      )
      btnCss(
        other,
        'transparent',
        style.otherLoginButton.textColor,
        style.otherLoginButton.height,
        style.otherLoginButton.borderRadius,
      )
      other.style.border = style.otherLoginButton.borderColor
        ? `1px solid ${style.otherLoginButton.borderColor}`
        : '0'
    }

    const terms = style.privacyTerms
    const row = document.createElement('label')
    row.style.cssText = `display:flex;align-items:flex-start;gap:6px;margin-top:16px;font-size:12px;text-align:${
      terms.isCenterHint ? 'center' : 'left'
    };color:${terms.textColor}`
    const box = document.createElement('input')
    box.type = 'checkbox'
    box.checked = terms.defaultCheckBoxState
    box.dataset.testid = 'sim-one-click-agree'
    box.style.cssText = `width:${terms.checkBoxSize}px;height:${terms.checkBoxSize}px;margin:2px 0 0;flex:none;accent-color:${style.authButton.normalColor}`
    const text = document.createElement('span')
    text.append(terms.prefix)
    terms.privacyItems.forEach((item, i) => {
      const a = document.createElement('a')
      a.href = item.url
      a.target = '_blank'
      a.rel = 'noopener noreferrer'
      a.textContent = `《${item.title}》`
      a.style.color = terms.termsColor
      a.dataset.testid = `sim-one-click-terms-${i}`
      if (options.openTerms) {
        const openTerms = options.openTerms
        a.addEventListener('click', (e) => {
          e.preventDefault()
          // The sheet steps aside while the terms page is shown, and comes back as it was.
          s.root.style.display = 'none'
          void openTerms(item)
            .catch((err) => log.warn('terms page not opened', err))
            .finally(() => (s.root.style.display = ''))
        })
      }
      text.append(a)
      if (i < terms.privacyItems.length - 1) text.append('和')
    })
    text.append(terms.suffix)
    row.append(box, text)
    s.sheet.appendChild(row)
    const hint = s.text('', 'sim-sheet__hint')

    function onLogin() {
      if (!box.checked) {
        hint.textContent = '请先阅读并同意服务条款'
        return
      }
      hint.textContent = ''
      auth.disabled = true
      auth.style.background = style.authButton.disabledColor
      auth.textContent = '登录中…'
      call<OneClickAuthResult>('/__sim/one-click/token')
        .then((authResult) => {
          answer({ errMsg: 'login:ok', authResult })
          // The sheet stays as it is until the app closes it or asks it again (its login failed):
          // then the button is ready for another tap, and the ticked terms stay ticked.
          rearm = (next) => {
            rearm = null
            settle = next
            settled = false
            auth.disabled = false
            auth.style.background = style.authButton.normalColor
            auth.textContent = style.authButton.title
          }
        })
        .catch((e: Error) => {
          log.warn('simulated one-click token failed', e)
          closeAuthView()
          answer(new OneClickError(ONE_CLICK_FAILED, `login:fail ${e.message}`))
        })
    }

    abandon = () => answer(new OneClickError(ONE_CLICK_CLOSED, 'login:fail 用户关闭验证界面'))
    return s
  }

  return {
    preLogin,
    closeAuthView,
    async login({ univerifyStyle }) {
      if (!masked) await preLogin()
      // Asked again after it answered, the open sheet waits for its next tap.
      if (sheet && rearm) {
        const again = rearm
        return new Promise<OneClickAnswer>((resolve, reject) =>
          again((a) => (a instanceof OneClickError ? reject(a) : resolve(a))),
        )
      }
      // A second opening replaces the first; the first ends as closed.
      const previous = abandon
      closeAuthView()
      previous?.()
      return new Promise<OneClickAnswer>((resolve, reject) => {
        sheet = draw(univerifyStyle, (a) => (a instanceof OneClickError ? reject(a) : resolve(a)))
      })
    },
  }
}

export { unavailableOneClickAdapter } from './unavailable'
