// The stand-in where the shell has no such service: every step fails at once.
import { ONE_CLICK_PRE_LOGIN_FAILED, OneClickError, type OneClickAdapter } from './types'

/** Used where no carrier SDK exists: the pre-login fails, so callers fall back to the SMS login. */
export function unavailableOneClickAdapter(): OneClickAdapter {
  const fail = () =>
    Promise.reject(new OneClickError(ONE_CLICK_PRE_LOGIN_FAILED, 'preLogin:fail 当前环境不支持一键登录'))
  return { preLogin: fail, login: fail, closeAuthView: () => {} }
}
