// A scriptable one-click provider for tests: `preLogin` and `login` answer from `script`;
// every call, and whether the sheet is open, is recorded.
import {
  ONE_CLICK_CLOSED,
  OneClickError,
  type OneClickAdapter,
  type OneClickAnswer,
  type OneClickStyle,
} from './types'

export interface OneClickScript {
  preLogin: () => Promise<void>
  login: (style: OneClickStyle) => Promise<OneClickAnswer>
}

export type FakeOneClickAdapter = OneClickAdapter & {
  calls: string[]
  script: OneClickScript
  sheetOpen: boolean
  lastStyle: OneClickStyle | null
  /** Makes `login` fail with a provider code. */
  failWith(code: number, step?: 'preLogin' | 'login'): void
}

export function fakeOneClickAdapter(): FakeOneClickAdapter {
  const fake: FakeOneClickAdapter = {
    calls: [],
    sheetOpen: false,
    lastStyle: null,
    script: {
      preLogin: async () => {},
      login: async () => ({
        errMsg: 'login:ok',
        authResult: { openid: 'oc-openid', access_token: 'oc-token' },
      }),
    },
    failWith(code, step = 'login') {
      const err = () => Promise.reject(new OneClickError(code, `${step}:fail ${code}`))
      if (step === 'preLogin') fake.script.preLogin = err
      else fake.script.login = err
    },
    async preLogin() {
      fake.calls.push('preLogin')
      return fake.script.preLogin()
    },
    async login({ univerifyStyle }) {
      fake.calls.push('login')
      fake.lastStyle = univerifyStyle
      fake.sheetOpen = true
      try {
        return await fake.script.login(univerifyStyle)
      } catch (e) {
        // the user closed it
        if ((e as OneClickError).code === ONE_CLICK_CLOSED) fake.sheetOpen = false
        throw e
      }
    },
    closeAuthView() {
      fake.calls.push('closeAuthView')
      fake.sheetOpen = false
    },
  }
  return fake
}
