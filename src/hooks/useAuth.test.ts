import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import type { ToastApi } from '@/components/zr-toast/types'
import { settings } from '@/config/settings'
import { setLogSink } from '@/platform/log'
import { createTestPlatform, type HttpScript } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import { useAuth } from './useAuth'
import { installIm, useIm } from './useIm'
import { setToastHost } from '@/hooks/toast'

// The IM login is stood in for; the logout is the real one, so its count is the client's.
const im = vi.hoisted(() => ({ loginIM: vi.fn() }))
vi.mock('@/hooks/useIm', async (original) => {
  const real = await original<typeof import('./useIm')>()
  return { ...real, useIm: () => ({ ...real.useIm(), loginIM: im.loginIM }) }
})

const P = apiPaths.user
const loginData = (token = 'tok-1') => ({
  token,
  im_user_id: 1001,
  im_user_sig: 'sig',
  nickname: '林小雨',
  avatar: '',
  is_first: 0,
})
const ok = (data: unknown = null) => ({ data: { code: 1, msg: 'ok', data } })
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })

let tp: ReturnType<typeof createTestPlatform>

function setup(storage: Record<string, unknown> = {}) {
  tp = createTestPlatform({ storage })
  setLogSink(() => {})
  const toast = { show: vi.fn(), close: vi.fn() } satisfies ToastApi
  // the reload after a login keeps the login flag only when the user record comes
  tp.http.on(P.getUser.path, () => ok({ id: 1001, nickname: '林小雨', is_attestation: 0 }))
  const answer = (path: string, script: HttpScript) => tp.http.on(path, script)
  const sent = (path: string) =>
    tp.http.calls.filter((c) => c.url.endsWith(path)).map((c) => c.data as Record<string, unknown>)
  const errors = () => toast.show.mock.calls.filter(([o]) => o.type === 'error').map(([o]) => o.text)
  const stack = () => tp.router.getCurrentPages().map((p) => p.fullPath)
  return { tp, toast, answer, sent, errors, stack, auth: (setToastHost(toast), useAuth()) }
}

beforeEach(() => {
  setToastHost(null)
  im.loginIM.mockReset()
  store.commit('setIsLogin', false)
  store.commit('setRedirectUrl', '')
  store.commit('setRedirectQuery', {})
})
afterEach(() => {
  vi.useRealTimers()
  tp.unmount()
  setLogSink(null)
})

describe('navigation after a login', () => {
  async function oneClickFrom(page: string, redirect?: { url: string; query: Record<string, unknown> }) {
    const t = setup()
    await t.tp.platform.reLaunch({ url: page })
    if (redirect) {
      store.commit('setRedirectUrl', redirect.url)
      store.commit('setRedirectQuery', redirect.query)
    }
    t.answer(P.loginFirst.path, () => ok(loginData()))
    await t.auth.oneClickLogin()
    await flushPromises()
    return t
  }

  it('opens the redirect target with its query on top, then forgets the target', async () => {
    const t = await oneClickFrom('/sub_pages/home/index', {
      url: '/sub_pages/lawyer/lawyer-detail',
      query: { lawyerId: 7, name: '王 律' },
    })
    expect(t.stack()).toEqual([
      '/sub_pages/home/index',
      '/sub_pages/lawyer/lawyer-detail?lawyerId=7&name=%E7%8E%8B%20%E5%BE%8B',
    ])
    expect(store.state.user.redirectUrl).toBe('')
    expect(store.state.user.redirectQuery).toEqual({})
  })

  it('opens a redirect target with an empty query as its route followed by "?"', async () => {
    const t = setup()
    const spy = vi.spyOn(t.tp.platform, 'navigateTo')
    store.commit('setRedirectUrl', '/sub_pages/home/member/index')
    t.answer(P.loginFirst.path, () => ok(loginData()))
    await t.auth.oneClickLogin()
    await flushPromises()
    expect(spy.mock.calls[0][0].url).toBe('/sub_pages/home/member/index?')
  })

  it('joins the query with "&" onto a target that already holds one', async () => {
    const t = await oneClickFrom('/sub_pages/home/index', {
      url: '/sub_pages/lawyer/lawyer-detail?lawyerId=7',
      query: { tab: 2 },
    })
    expect(t.stack().at(-1)).toBe('/sub_pages/lawyer/lawyer-detail?lawyerId=7&tab=2')
  })

  it('without a target loads the asking page again, with the same query, as a fresh page', async () => {
    const t = setup()
    await t.tp.platform.reLaunch({ url: '/sub_pages/home/index' })
    await t.tp.platform.navigateTo({ url: '/sub_pages/lawyer/lawyer-detail?lawyerId=7&from=a%26b' })
    const before = t.tp.router.getCurrentPages().map((p) => p.id)
    t.answer(P.loginFirst.path, () => ok(loginData()))
    await t.auth.toLogin()
    await flushPromises()
    const after = t.tp.router.getCurrentPages()
    expect(after.map((p) => p.fullPath)).toEqual([
      '/sub_pages/home/index',
      '/sub_pages/lawyer/lawyer-detail?lawyerId=7&from=a%26b',
    ])
    expect(after[0].id).toBe(before[0])
    expect(after[1].id).not.toBe(before[1])
    expect(after[1].options.from).toBe('a&b')
  })

  it('an SMS login always relaunches the home page and keeps a stored target for later', async () => {
    const t = setup()
    await t.tp.platform.reLaunch({ url: '/sub_pages/home/index' })
    await t.tp.platform.navigateTo({ url: '/pages/login/index' })
    store.commit('setRedirectUrl', '/sub_pages/lawyer/lawyer-detail')
    t.answer(P.codeLogin.path, () => ok(loginData('sms-token')))
    await t.auth.codeLogin({ mobile: '13800000001', captcha: '1234' })
    await flushPromises()
    expect(t.stack()).toEqual(['/sub_pages/home/index'])
    expect(t.tp.platform.getStorageSync(settings.tokenKey)).toBe('sms-token')
    expect(store.state.user.isLogin).toBe(true)
    expect(store.state.user.redirectUrl).toBe('/sub_pages/lawyer/lawyer-detail')
    expect(im.loginIM).toHaveBeenCalledWith(loginData('sms-token'))
    // the session state is reloaded
    expect(t.sent(P.getUser.path)).toHaveLength(1)
  })
})

describe('one-click login: provider and platform answers', () => {
  type Case = {
    name: string
    arrange: (t: ReturnType<typeof setup>) => void
    loginPage: boolean
    closed: boolean
    error?: string
    loggedIn?: boolean
  }
  const cases: Case[] = [
    {
      name: 'success',
      arrange: (t) => t.answer(P.loginFirst.path, () => ok(loginData())),
      loginPage: false,
      closed: true,
      loggedIn: true,
    },
    {
      name: 'the sheet answers without "login:ok"',
      arrange: (t) =>
        (t.tp.oneClick.script.login = async () => ({ errMsg: 'login:fail', msg: '运营商繁忙' })),
      loginPage: false,
      closed: false,
      error: '运营商繁忙',
    },
    {
      name: 'other login (30002)',
      arrange: (t) => t.tp.oneClick.failWith(30002),
      loginPage: true,
      closed: true,
    },
    {
      name: 'pre-login failed (30005)',
      arrange: (t) => t.tp.oneClick.failWith(30005, 'preLogin'),
      loginPage: true,
      closed: true,
    },
    {
      name: 'closed by the user (30003)',
      arrange: (t) => t.tp.oneClick.failWith(30003),
      loginPage: false,
      closed: false,
    },
    {
      name: 'any other failure',
      arrange: (t) => t.tp.oneClick.failWith(30008),
      loginPage: true,
      closed: false,
    },
    {
      name: 'the platform refuses the login',
      arrange: (t) => t.answer(P.loginFirst.path, () => refused('一键登录校验失败')),
      loginPage: false,
      closed: true,
      error: '一键登录校验失败',
    },
    {
      name: 'the login request fails: the sheet stays open',
      arrange: (t) => t.answer(P.loginFirst.path, () => ({ transportError: 'request:fail timeout' })),
      loginPage: false,
      closed: false,
      error: '网络请求超时，请稍后重试',
    },
  ]

  it.each(cases)('$name', async (c) => {
    const t = setup()
    await t.tp.platform.reLaunch({ url: '/sub_pages/home/index' })
    c.arrange(t)
    await t.auth.oneClickLogin()
    await flushPromises()
    expect(t.stack().includes('/pages/login/index')).toBe(c.loginPage)
    expect(t.tp.oneClick.calls.includes('closeAuthView')).toBe(c.closed)
    expect(t.errors()).toEqual(c.error ? [c.error] : [])
    expect(store.state.user.isLogin).toBe(!!c.loggedIn)
    expect(!!t.tp.platform.getStorageSync(settings.tokenKey)).toBe(!!c.loggedIn)
    expect(im.loginIM).toHaveBeenCalledTimes(c.loggedIn ? 1 : 0)
  })

  it('sends the provider result with the stored channel, and passes the sheet style whole', async () => {
    const t = setup({ channel_id: 'ch-9' })
    t.answer(P.loginFirst.path, () => ok(loginData()))
    await t.auth.oneClickLogin(false)
    await flushPromises()
    expect(t.sent(P.loginFirst.path)[0]).toMatchObject({
      openid: 'oc-openid',
      access_token: 'oc-token',
      channel_id: 'ch-9',
    })
    const style = t.tp.oneClick.lastStyle!
    expect(style.fullScreen).toBe(false)
    expect(style.authButton).toMatchObject({
      title: '本机号码一键登录',
      normalColor: '#165DFF',
      borderRadius: '6px',
    })
    expect(style.otherLoginButton).toMatchObject({ visible: true, title: '短信登录', textColor: '#656565' })
    expect(style.privacyTerms.privacyItems.map((i) => i.title)).toEqual(['用户服务协议', '隐私政策'])
    expect(style.privacyTerms.privacyItems[1].url).toMatch(/(^|[^/])\/index\/index\/privacy_policy$/)
  })

  it('after a failed login request the open sheet takes another tap, and that one logs in', async () => {
    const t = setup()
    let fail = true
    t.answer(P.loginFirst.path, () =>
      fail ? { transportError: 'request:fail timeout' } : ok(loginData('tok-2')),
    )
    await t.auth.oneClickLogin()
    await flushPromises()
    expect(t.errors()).toEqual(['网络请求超时，请稍后重试'])
    expect(t.tp.oneClick.sheetOpen).toBe(true)
    fail = false
    expect(t.tp.oneClick.tapAgain()).toBe(true)
    await flushPromises()
    expect(t.sent(P.loginFirst.path)).toHaveLength(2)
    expect(t.tp.oneClick.calls.filter((c) => c === 'closeAuthView')).toHaveLength(1)
    expect(store.state.user.isLogin).toBe(true)
    expect(t.tp.platform.getStorageSync(settings.tokenKey)).toBe('tok-2')
  })

  it('a second call while the sheet is open opens nothing more', async () => {
    const t = setup()
    let answer!: (a: { errMsg: string }) => void
    t.tp.oneClick.script.login = () => new Promise((r) => (answer = r))
    void t.auth.oneClickLogin()
    await flushPromises()
    void t.auth.toLogin()
    await flushPromises()
    expect(t.tp.oneClick.calls.filter((c) => c === 'login')).toHaveLength(1)
    answer({ errMsg: 'login:fail' })
    await flushPromises()
    t.tp.oneClick.failWith(30003)
    await t.auth.oneClickLogin(false)
    expect(t.tp.oneClick.calls.filter((c) => c === 'login')).toHaveLength(2)
  })
})

describe('SMS-code login', () => {
  it.each([
    ['no channel stored', {}, undefined],
    ['the channel of the last link', { channel_id: 'c1', h5Params: { channel_id: 'h5' } }, 'c1'],
    ['the web entry record when no link left a channel', { h5Params: { channel_id: 'h5' } }, 'h5'],
    ['a web entry record without a channel', { h5Params: { other: 1 } }, undefined],
  ])('adds the attribution channel to the caller’s form: %s', async (_n, storage, channel) => {
    const t = setup(storage)
    t.answer(P.codeLogin.path, () => ok(loginData()))
    const form: { mobile: string; captcha: string; channel_id?: string } = {
      mobile: '13800000001',
      captcha: '1234',
    }
    await t.auth.codeLogin(form)
    expect(form.channel_id).toBe(channel)
    expect(t.sent(P.codeLogin.path)[0].channel_id).toBe(channel)
  })

  it.each([
    ['a refused code', () => refused('验证码错误'), '验证码错误'],
    ['a failed request', () => ({ transportError: 'request:fail' }), '网络异常，请稍后重试'],
    ['a refusal without a message', () => refused(''), '登录失败，请稍后重试'],
    ['a success without a token', () => ok({ token: '' }), '登录失败：未获取到登录凭证，请稍后重试'],
    ['a 500 answer', () => ({ statusCode: 500, data: { message: 'Server Error' } }), '服务异常，请稍后重试'],
  ])('%s clears the login flag and shows the reason', async (_n, script, text) => {
    const t = setup()
    store.commit('setIsLogin', true)
    t.answer(P.codeLogin.path, script as HttpScript)
    await t.auth.codeLogin({ mobile: '13800000001', captcha: '0000' })
    expect(store.state.user.isLogin).toBe(false)
    expect(t.errors()).toEqual([text])
    expect(im.loginIM).not.toHaveBeenCalled()
  })

  it('sends one login for two taps while the first is in flight', async () => {
    const t = setup()
    t.answer(P.codeLogin.path, async () => {
      await new Promise((r) => setTimeout(r, 5))
      return refused('验证码错误')
    })
    const form = { mobile: '13800000001', captcha: '1234' }
    await Promise.all([t.auth.codeLogin(form), t.auth.codeLogin(form)])
    expect(t.sent(P.codeLogin.path)).toHaveLength(1)
  })
})

describe('WeChat login', () => {
  const attribution = {
    channel_id: 'ch',
    visit_id: 'v1',
    creation_id: 'c5',
    from_id: '88',
    from_type: 4,
    from_content_type: '2',
    from_method: '3',
    laywerId: 'l9',
  }
  it.each([
    [
      'every stored key',
      attribution,
      {
        channel_id: 'ch',
        visit_id: 'v1',
        creation_id: 'c5',
        id: 'c5',
        from_id: '88',
        from_type: '4',
        lawyer_id: 'l9',
      },
    ],
    [
      'nothing stored',
      {},
      {
        channel_id: '',
        visit_id: '',
        creation_id: '',
        id: '',
        from_id: '',
        from_type: '',
        from_content_type: '',
        from_method: '',
        lawyer_id: '',
      },
    ],
    ['a sharer placeholder', { from_id: 'undefined' }, { from_id: '' }],
    ['a null placeholder', { from_id: 'null' }, { from_id: '' }],
  ])('body from %s', async (_n, storage, body) => {
    const t = setup(storage)
    t.answer(P.wxLogin.path, () => refused('x'))
    await t.auth.wxLogin('phone-code')
    expect(t.sent(P.wxLogin.path)[0]).toMatchObject({ code: 'phone-code', ...body })
  })

  it('logs in: token first, then the profile with a fresh login code, and closes every quick-login sheet', async () => {
    const t = setup()
    t.auth.wxLoginVisible.value = true
    t.answer(P.wxLogin.path, () => ok(loginData('wx-token')))
    t.answer(P.wxMsgSet.path, (req) => {
      expect(t.tp.platform.getStorageSync(settings.tokenKey)).toBe('wx-token')
      expect(req.header?.authorization).toBe('wx-token')
      return ok(loginData('wx-token'))
    })
    await t.auth.wxLogin('phone-code')
    expect(t.tp.wechat.methods()).toEqual(['login', 'getUserProfile'])
    expect(t.sent(P.wxMsgSet.path)[0]).toMatchObject({ code: 'wx-login-code', signature: 'fake-signature' })
    expect(t.auth.wxLoginVisible.value).toBe(false)
    expect(useAuth().wxLoginVisible.value).toBe(false)
    expect(store.state.user.isLogin).toBe(true)
    expect(im.loginIM).toHaveBeenCalledTimes(1)
    expect(t.toast.show.mock.calls[0][0]).toEqual({ type: 'loading', text: '登录中...' })
    expect(t.toast.close).toHaveBeenCalled()
  })

  it.each([
    [
      'the platform refuses the phone code',
      (t: ReturnType<typeof setup>) => t.answer(P.wxLogin.path, () => refused('授权已失效')),
      '授权已失效',
      false,
    ],
    [
      'the WeChat login step fails',
      (t: ReturnType<typeof setup>) => {
        t.answer(P.wxLogin.path, () => ok(loginData()))
        t.tp.wechat.script.login = () => Promise.reject(new Error('login:fail auth deny'))
      },
      '微信授权失败，请稍后重试',
      true,
    ],
    [
      'the profile step fails',
      (t: ReturnType<typeof setup>) => {
        t.answer(P.wxLogin.path, () => ok(loginData()))
        t.tp.wechat.script.getUserProfile = () =>
          Promise.reject(Object.assign(new Error('x'), { errMsg: 'getUserProfile:fail' }))
      },
      '微信授权失败，请稍后重试',
      true,
    ],
    [
      'the profile is refused',
      (t: ReturnType<typeof setup>) => {
        t.answer(P.wxLogin.path, () => ok(loginData()))
        t.answer(P.wxMsgSet.path, () => refused('微信资料校验失败'))
      },
      '微信资料校验失败',
      true,
    ],
  ])('%s: error shown, no token left, not logged in', async (_n, arrange, text, asked) => {
    const t = setup()
    t.auth.wxLoginVisible.value = true
    arrange(t)
    await t.auth.wxLogin('phone-code')
    expect(t.errors()).toEqual([text])
    expect(t.toast.close).toHaveBeenCalled()
    expect(t.tp.platform.getStorageSync(settings.tokenKey)).toBe('')
    expect(store.state.user.isLogin).toBe(false)
    expect(t.auth.wxLoginVisible.value).toBe(true)
    expect(t.tp.wechat.methods().includes('login')).toBe(asked)
  })
})

describe('logout', () => {
  it('shows "退登成功", then clears the session, logs IM out once and starts over at the entry page', async () => {
    vi.useFakeTimers()
    const t = setup({ [settings.tokenKey]: 'tok', 'im-info': { id: '1001', sig: 's' } })
    installIm()
    useIm().initIm()
    store.commit('setIsLogin', true)
    await t.tp.platform.reLaunch({ url: '/sub_pages/home/setting/setting' })
    t.answer(P.logout.path, () => ok())
    await t.auth.logoutRequest()
    expect(t.toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text: '退登成功' }))
    expect(store.state.user.isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(store.state.user.isLogin).toBe(false)
    expect(t.tp.platform.getStorageSync(settings.tokenKey)).toBe('')
    expect(t.tp.platform.getStorageSync('im-info')).toBe('')
    expect(t.tp.im.client().callsOf('logout')).toHaveLength(1)
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['a refused logout', () => refused('no'), ['no']],
    ['a refusal without a message', () => refused(''), ['退出登录失败，请稍后重试']],
    [
      'an answer that is not JSON',
      () => ({ data: '<html>bad gateway</html>' }),
      ['退出登录失败，请稍后重试'],
    ],
    ['a failed request', () => ({ transportError: 'request:fail' }), ['网络异常，请稍后重试']],
  ])('%s leaves the user logged in', async (_n, script, errors) => {
    vi.useFakeTimers()
    const t = setup({ [settings.tokenKey]: 'tok' })
    store.commit('setIsLogin', true)
    t.answer(P.logout.path, script as HttpScript)
    await t.auth.logoutRequest()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.errors()).toEqual(errors)
    expect(store.state.user.isLogin).toBe(true)
    expect(t.tp.platform.getStorageSync(settings.tokenKey)).toBe('tok')
  })
})

describe('face checks', () => {
  it('the app check resolves with the live image or fails with the whole result', async () => {
    const t = setup()
    await expect(t.auth.faceAuthApp()).resolves.toBe('fake-live-image')
    expect(t.tp.face.calls).toEqual([{ openSound: true, openLightLive: true }])
    t.tp.face.result = { errorCode: 1001, errorMsg: '活体检测失败' }
    await expect(t.auth.faceAuthApp()).rejects.toEqual({ errorCode: 1001, errorMsg: '活体检测失败' })
  })

  it.each([
    ['code 200', () => ({ data: { code: 200, msg: 'ok', data: { token: 'ft' } } }), { token: 'ft' }, []],
    [
      'another code',
      () => ({ data: { code: 400, msg: 'bad', data: { msg: '参数错误' } } }),
      undefined,
      ['参数错误'],
    ],
    ['a failed request', () => ({ transportError: 'request:fail' }), undefined, ['网络异常，请稍后重试']],
  ])('the web check token: %s', async (_n, script, result, errors) => {
    const t = setup()
    t.answer(apiPaths.common.getFaceAuthToken.path, script as HttpScript)
    expect(await t.auth.faceAuthH5({ name: 'x' })).toEqual(result)
    expect(t.errors()).toEqual(errors)
  })
})

it('reports nothing without a toast', async () => {
  tp = createTestPlatform()
  setLogSink(() => {})
  tp.http.on(P.codeLogin.path, () => refused('验证码错误'))
  await expect(useAuth().codeLogin({ mobile: '13800000001', captcha: '1' })).resolves.toBeUndefined()
})
