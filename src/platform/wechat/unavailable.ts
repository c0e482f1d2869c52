// The stand-in where the shell has no such service: every step fails at once.
import { WechatError, type WechatAdapter } from './types'

/** Used where no WeChat exists (a shell without the SDK): every step fails at once. */
export function unavailableWechatAdapter(): WechatAdapter {
  const fail = (step: string) => Promise.reject(new WechatError(`${step}:fail 未安装微信`))
  return {
    isInstalled: () => false,
    login: () => fail('login'),
    getUserProfile: () => fail('getUserProfile'),
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail 未安装微信' }),
    share: () => fail('share'),
    launchMiniProgram: () => fail('launchMiniProgram'),
    requestPayment: () => fail('requestPayment'),
  }
}
