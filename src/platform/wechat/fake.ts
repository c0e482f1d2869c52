// A recording WeChat for tests: every call is recorded, and each step answers from `script`,
// which a test replaces to make a step fail or answer differently.
import type { WechatAdapter, WechatPhoneNumberResult, WechatShareOptions, WechatUserProfile } from './types'

/**
 * One function per step that can be scripted; its keys are also the method names found in calls.
 */
export interface WechatScript {
  login: () => Promise<{ code: string }>
  getUserProfile: () => Promise<WechatUserProfile>
  getPhoneNumber: () => Promise<WechatPhoneNumberResult>
  share: (options: WechatShareOptions) => Promise<void>
  launchMiniProgram: (options: { id: string; path?: string; type?: number }) => Promise<void>
  requestPayment: (params: Record<string, unknown>) => Promise<void>
}

/**
 * Builds a new object on each call, so a test that edits one profile does not change the next.
 */
export const fakeWechatProfile = (): WechatUserProfile => ({
  errMsg: 'getUserProfile:ok',
  userInfo: { nickName: '微信用户', avatarUrl: 'https://example.test/avatar.png' },
  rawData: '{"nickName":"微信用户","avatarUrl":"https://example.test/avatar.png"}',
  signature: 'fake-signature',
})

export type FakeWechatAdapter = WechatAdapter & {
  calls: { method: keyof WechatScript; args: unknown[] }[]
  script: WechatScript
  installed: boolean
  /** The methods called, in order. */
  methods(): string[]
}

export function fakeWechatAdapter(): FakeWechatAdapter {
  const calls: FakeWechatAdapter['calls'] = []
  // By default every step succeeds, so a test replaces only the step it is about.
  const script: WechatScript = {
    login: async () => ({ code: 'wx-login-code' }),
    getUserProfile: async () => fakeWechatProfile(),
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', code: 'wx-phone-code' }),
    share: async () => {},
    launchMiniProgram: async () => {},
    requestPayment: async () => {},
  }
  // Wraps a step so that its call is recorded before the script runs, which keeps failing steps in
  // the list too. The step is looked up in script at call time, so assigning script.login after
  // the adapter was created takes effect on the next login.
  const record =
    <K extends keyof WechatScript>(method: K) =>
    (...args: Parameters<WechatScript[K]>) => {
      calls.push({ method, args })
      return (script[method] as (...a: unknown[]) => ReturnType<WechatScript[K]>)(...args)
    }
  const fake: FakeWechatAdapter = {
    calls,
    script,
    installed: true,
    methods: () => calls.map((c) => c.method),
    // Reads the flag from fake on each call, so a test can set installed to false at any time.
    // This query is not added to calls.
    isInstalled: () => fake.installed,
    login: record('login'),
    getUserProfile: record('getUserProfile'),
    getPhoneNumber: record('getPhoneNumber'),
    share: record('share'),
    launchMiniProgram: record('launchMiniProgram'),
    requestPayment: record('requestPayment'),
  }
  return fake
}
