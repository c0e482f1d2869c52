// A scriptable one-click provider for tests: `preLogin` and `login` answer from `script`;
// every call, and whether the sheet is open, is recorded. Asked again while its sheet is open after
// answering, it waits for `tapAgain`, as the sheet waits for the user's next tap.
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
  /** The user taps the open sheet's login button again; false when nothing waits for a tap. */
  tapAgain(): boolean
}

export function fakeOneClickAdapter(): FakeOneClickAdapter {
  let answered = false
  let nextTap: (() => void) | null = null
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
    tapAgain() {
      const tap = nextTap
      nextTap = null
      tap?.()
      return !!tap
    },
    async login({ univerifyStyle }) {
      fake.calls.push('login')
      fake.lastStyle = univerifyStyle
      if (fake.sheetOpen && answered) await new Promise<void>((r) => (nextTap = r))
      fake.sheetOpen = true
      try {
        const answer = await fake.script.login(univerifyStyle)
        answered = answer.errMsg === 'login:ok'
        return answer
      } catch (e) {
        // the user closed it
        if ((e as OneClickError).code === ONE_CLICK_CLOSED) fake.sheetOpen = false
        throw e
      }
    },
    closeAuthView() {
      fake.calls.push('closeAuthView')
      fake.sheetOpen = false
      answered = false
      nextTap = null
    },
  }
  return fake
}
