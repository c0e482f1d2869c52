// WeChat app payment through the app shell, with the order information the platform prepared.
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'

const log = createLogger('order/pay')

/** The `data` of `order.pay`. */
export interface PayParams {
  payed?: number | string
  money?: string | number
  nonceStr?: unknown
  mch_id?: unknown
  package?: unknown
  paySign?: unknown
  timeStamp?: unknown
}

/** The order information handed to WeChat. */
export function wechatOrderInfo(p: PayParams): Record<string, unknown> {
  return {
    appid: settings.wxAppId,
    noncestr: String(p.nonceStr ?? ''),
    package: 'Sign=WXPay',
    partnerid: String(p.mch_id ?? ''),
    prepayid: p.package,
    sign: String(p.paySign ?? ''),
    timestamp: p.timeStamp,
  }
}

/** The shell's payment providers: WeChat Pay when WeChat is there. */
export function paymentProviders(): Promise<string[]> {
  return platform.wechat.isInstalled()
    ? Promise.resolve(['wxpay'])
    : Promise.reject(new Error('getProvider:fail 未找到支付服务'))
}

/**
 * "paid" when WeChat reports success (the platform still decides whether the order is paid);
 * "failed" when there is no provider or WeChat fails, the user's cancellation included.
 */
export async function requestWechatPay(p: PayParams): Promise<'paid' | 'failed'> {
  try {
    await paymentProviders()
  } catch (e) {
    log.warn('no payment provider', e)
    return 'failed'
  }
  try {
    await platform.wechat.requestPayment({ provider: 'wxpay', ...wechatOrderInfo(p), amount: p.money })
    return 'paid'
  } catch (e) {
    log.info('WeChat payment did not complete', e)
    return 'failed'
  }
}
