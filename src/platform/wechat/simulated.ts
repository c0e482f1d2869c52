// WeChat in a browser: each step draws a marked sheet and takes its codes from the local platform,
// which accepts only codes it issued here, once each.
import type { HttpTransport } from '../http'
import { createLogger } from '../log'
import { maskMobile, openSimSheet, simCall } from './sim-sheet'
import {
  WechatError,
  type WechatAdapter,
  type WechatPayParams,
  type WechatPhoneNumberResult,
  type WechatShareOptions,
  type WechatUserProfile,
} from './types'

const log = createLogger('platform/wechat')
const MARK = '模拟微信'

export interface SimulatedWechatOptions {
  /** Base URL of the local platform. */
  baseUrl: string
  /**
   * Handed on to simCall as a function, not as a finished transport.
   */
  http: () => HttpTransport
  appName: string
  /**
   * A real payment leaves the app for WeChat and comes back to it: the app and its top page are shown
   * again. The simulation calls this once its pay sheet has closed, whatever the outcome.
   */
  onReturnFromWechat?: () => void
}

/**
 * The adapter keeps no state between steps. A refusal rejects with a WechatError in login,
 * getUserProfile, share, launchMiniProgram and requestPayment; getPhoneNumber alone resolves and
 * puts the refusal in errMsg.
 */
export function simulatedWechatAdapter(options: SimulatedWechatOptions): WechatAdapter {
  // Binds the transport and the base URL, so that a step names just its path and body.
  const call = <T>(path: string, body?: unknown) => simCall<T>(options.http, options.baseUrl, path, body)

  /** A sheet with an allow and a refuse button; resolves with the choice. */
  function ask(
    testId: string,
    title: string,
    lines: string[],
    allowLabel: string,
    refuseLabel = '拒绝',
  ): Promise<boolean> {
    // The promise does not reject on a refusal: it resolves with false, and the calling step
    // chooses the error text that fits it.
    return new Promise((resolve) => {
      // Closing the sheet without a choice counts as a refusal. The callback names done before its
      // declaration, which works as long as openSimSheet does not run onClose while it is still
      // opening.
      const sheet = openSimSheet({ mark: MARK, title, testId, onClose: () => done(false) })
      // The first resolve wins and close() runs before it, so close() must not itself run onClose
      // synchronously: an allow would then settle as false.
      const done = (allowed: boolean) => {
        sheet.close()
        resolve(allowed)
      }
      for (const l of lines) sheet.text(l)
      sheet.button(allowLabel, () => done(true), { primary: true, testId: `${testId}-allow` })
      sheet.button(refuseLabel, () => done(false), { testId: `${testId}-refuse` })
    })
  }

  return {
    isInstalled: () => true,

    async login() {
      const allowed = await ask(
        'sim-wechat-login',
        `${options.appName} 申请使用你的微信身份登录`,
        ['获取你的公开信息（昵称、头像等）'],
        '允许',
      )
      // Thrown before the request is made, so a refused login asks the platform for no code.
      if (!allowed) throw new WechatError('login:fail auth deny')
      try {
        return await call<{ code: string }>('/__sim/wechat/authorize')
      } catch (e) {
        log.warn('simulated authorize failed', e)
        // A platform failure takes the same form as a refusal: the message "timeout" becomes
        // "login:fail timeout", and callers handle one error type.
        throw new WechatError(`login:fail ${(e as Error).message}`)
      }
    },

    async getUserProfile() {
      const allowed = await ask(
        'sim-wechat-profile',
        `${options.appName} 申请获取你的昵称、头像`,
        ['用于完善会员资料'],
        '允许',
      )
      if (!allowed) throw new WechatError('getUserProfile:fail auth deny')
      try {
        return await call<WechatUserProfile>('/__sim/wechat/profile')
      } catch (e) {
        throw new WechatError(`getUserProfile:fail ${(e as Error).message}`)
      }
    },

    getPhoneNumber() {
      // Allow, refuse and close all end in finish, which resolves. A failed code request does not
      // end the step: the sheet stays open with the reason shown as a hint.
      return new Promise<WechatPhoneNumberResult>((resolve) => {
        const sheet = openSimSheet({
          mark: MARK,
          title: `${options.appName} 申请获取并验证你的手机号`,
          testId: 'sim-wechat-phone',
          onClose: () => finish({ errMsg: 'getPhoneNumber:fail user deny' }),
        })
        const finish = (result: WechatPhoneNumberResult) => {
          sheet.close()
          resolve(result)
        }
        const shown = sheet.text('微信绑定号码')
        const input = sheet.input('', { testId: 'sim-wechat-phone-mobile', inputMode: 'tel' })
        const hint = sheet.text('', 'sim-sheet__hint')
        // The sheet can be used before this answer comes. If the lookup fails, the field stays as
        // it is and the user types a number.
        void call<{ mobile: string }>('/__sim/device')
          .then((d) => {
            // A number typed while the request was under way is kept.
            if (!input.value) input.value = d.mobile
            shown.textContent = `微信绑定号码 ${maskMobile(d.mobile)}（可改为其他号码）`
          })
          .catch(() => {})
        const allow = sheet.button(
          '允许',
          () => {
            // Blocks a second press while a code is being requested. It is lifted again on
            // failure, so that the number can be corrected and sent once more.
            allow.disabled = true
            call<{ code: string }>('/__sim/wechat/phone-code', { mobile: input.value.trim() })
              .then((d) => finish({ errMsg: 'getPhoneNumber:ok', code: d.code }))
              .catch((e: Error) => {
                allow.disabled = false
                hint.textContent = e.message
              })
          },
          { primary: true, testId: 'sim-wechat-phone-allow' },
        )
        sheet.button('拒绝', () => finish({ errMsg: 'getPhoneNumber:fail user deny' }), {
          testId: 'sim-wechat-phone-refuse',
        })
        // An old WeChat client answers without a code.
        sheet.button('模拟旧版微信（无授权码）', () => finish({ errMsg: 'getPhoneNumber:ok' }), {
          testId: 'sim-wechat-phone-old',
        })
      })
    },

    async share(share: WechatShareOptions) {
      const target = share.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
      // Missing and empty fields give no line: a title and an href without a summary make two
      // lines.
      const lines = [share.title, share.summary, share.href].filter((l): l is string => !!l)
      const sent = await ask('sim-wechat-share', `分享到${target}`, lines, '发送', '取消')
      if (!sent) throw new WechatError('share:fail cancel')
      // The user has already chosen to send, so a failure to record the share is logged and the
      // step still succeeds.
      await call('/__sim/wechat/share', share).catch((e) => log.warn('share record failed', e))
    },

    async launchMiniProgram(mini) {
      const ok = await ask(
        'sim-wechat-mini',
        '打开小程序',
        [`${mini.id} ${mini.path ?? ''}`.trim()],
        '打开',
        '取消',
      )
      // Once allowed, the step simply resolves; it makes no request to the platform.
      if (!ok) throw new WechatError('launchMiniProgram:fail cancel')
    },

    async requestPayment(params: WechatPayParams) {
      // total_fee goes before amount, and a 0 counts as given: a total_fee of 0 with an amount of
      // 5 shows ¥0. With neither present the sheet has no amount line.
      const amount = params.total_fee ?? params.amount
      const paid = await ask(
        'sim-wechat-pay',
        '微信支付',
        amount !== undefined ? [`金额 ¥${String(amount)}`] : [],
        '确认支付',
        '取消',
      )
      // The refusal is thrown inside this block too, so the finally part runs after a payment, a
      // cancel and a failed request alike.
      try {
        if (!paid) throw new WechatError('requestPayment:fail cancel')
        try {
          await call('/__sim/wechat/pay', params)
        } catch (e) {
          throw new WechatError(`requestPayment:fail ${(e as Error).message}`)
        }
      } finally {
        // WeChat hands control back after its result callback.
        if (options.onReturnFromWechat) setTimeout(options.onReturnFromWechat, 0)
      }
    },
  }
}

export { unavailableWechatAdapter } from './unavailable'
