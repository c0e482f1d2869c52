/*
 * Checks ApiClient and the modules of createApi over a test platform that records each HTTP call
 * and gives the answers a test registers. Mock store functions subscribe to clientEvents, so a
 * lost login shows as a dispatch and the error flag as a commit. The settings are filled before
 * any client is made, because the constructor copies the base URL and the law firm id from them.
 * Each test gets a new platform holding the token 'tok-1', and its subscribers are removed
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import type { HttpRequestOptions } from '@/platform/http'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { ApiClient, clientEvents } from './client'
import { createApi } from './index'

beforeAll(() => {
  // The settings object is changed in place, since the client holds a reference to this same
  // object.
  Object.assign(settings, {
    apiBaseUrl: 'https://api.test',
    uploadBaseUrl: 'https://upload.test',
    faceApiBaseUrl: 'https://face.test',
    lawfirmId: '7',
    signingAppId: 'a'.repeat(32),
    signingSecret: 'b'.repeat(32),
    uploadAppSecret: 'U'.repeat(64),
    faceApiAppCode: 'c'.repeat(32),
    tokenKey: 'token',
  })
})

let tp: ReturnType<typeof createTestPlatform>
const store = { commit: vi.fn(), dispatch: vi.fn() }
let relaunch: ReturnType<typeof vi.spyOn>
// the app's subscribers, as start-up wires them
const onLost = () => void Promise.resolve(store.dispatch('clearAllLoginStatus')).catch(() => {})
const onFlag = (v: boolean) => store.commit('setIsError', v)

beforeEach(() => {
  tp = createTestPlatform({ storage: { token: 'tok-1' } })
  // The platform is new for each test, so the spy has to be set again after it is created.
  relaunch = vi.spyOn(tp.platform, 'reLaunch')
  // The store mocks live as long as the file; without clearing, the exact call lists expected
  // below would include calls of earlier tests.
  store.commit.mockClear()
  store.dispatch.mockClear()
  clientEvents.on('login-lost', onLost)
  clientEvents.on('error-flag', onFlag)
})
afterEach(() => {
  // `off` finds a handler by identity, hence the named functions. Left subscribed, they would pile
  // up on the shared emitter and one event would be counted twice in the next test.
  clientEvents.off('login-lost', onLost)
  clientEvents.off('error-flag', onFlag)
  tp.unmount()
})

/**
 * The newest request as the platform received it, after signing and merging of headers; undefined
 * while nothing has been sent.
 */
const lastCall = (): HttpRequestOptions => tp.http.calls[tp.http.calls.length - 1]

describe('answers and failures', () => {
  type Outcome = 'resolves' | 'rejects'
  // The columns after the name are the answer, default401Action, the outcome, the expected flag
  // commits and whether the login is lost. Status 200 lowers the flag even when the body's code is
  // 401. A handled status 401 leaves the flag alone, since the client throws before reaching that
  // emit. With the action off, a body code of 401 is an ordinary answer and a status 401 an
  // ordinary failure.
  it.each<[string, object, boolean, Outcome, unknown[][], boolean]>([
    [
      '200 with code 1',
      { data: { code: 1, msg: 'ok', data: 5 } },
      true,
      'resolves',
      [['setIsError', false]],
      false,
    ],
    ['200 with code 0', { data: { code: 0, msg: '失败' } }, true, 'resolves', [['setIsError', false]], false],
    [
      '200 with code 401',
      { data: { code: 401, msg: '请登录' } },
      true,
      'rejects',
      [['setIsError', false]],
      true,
    ],
    ['status 401', { statusCode: 401, data: { code: 401 } }, true, 'rejects', [], true],
    ['status 500', { statusCode: 500, data: 'oops' }, true, 'rejects', [['setIsError', true]], false],
    ['no answer', { transportError: 'request:fail timeout' }, true, 'rejects', [['setIsError', true]], false],
    [
      '200 with code 401, 401 action off',
      { data: { code: 401 } },
      false,
      'resolves',
      [['setIsError', false]],
      false,
    ],
    [
      'status 401, 401 action off',
      { statusCode: 401, data: {} },
      false,
      'rejects',
      [['setIsError', true]],
      false,
    ],
  ])('%s', async (_name, answer, action401, outcome, commits, loggedOut) => {
    tp.http.on('/x', () => answer)
    const client = new ApiClient()
    const call = client.post({ url: '/x', requestOptions: { default401Action: action401 } })
    // Both endings become a pair, so the await does not throw and a wrong ending shows up as a
    // plain mismatch of the outcome.
    const result = await call.then(
      (v) => ['resolves', v] as const,
      (e) => ['rejects', e] as const,
    )
    expect(result[0]).toBe(outcome)
    // The client resolves with the whole body: the first row gives { code: 1, msg: 'ok', data: 5
    // }, not 5.
    if (outcome === 'resolves') expect(result[1]).toEqual((answer as { data: unknown }).data)
    expect(store.commit.mock.calls).toEqual(commits)
    expect(store.dispatch.mock.calls).toEqual(loggedOut ? [['clearAllLoginStatus']] : [])
    // The urls alone are compared, because the client also passes a `fail` callback. Comparing
    // whole lists proves one relaunch for a lost login and none otherwise.
    expect(relaunch.mock.calls.map((c: unknown[]) => (c[0] as { url: string }).url)).toEqual(
      loggedOut ? ['/pages/index/index'] : [],
    )
  })

  it('a failing clean-up of the lost login still relaunches and rejects with the answer', async () => {
    tp.http.on('/x', () => ({ data: { code: 401, msg: '请登录' } }))
    // A throw here leaves onLost before its promise exists, passes through `emit` and is caught in
    // the client's onLoginLost, which then goes on to the relaunch.
    store.dispatch.mockImplementationOnce(() => {
      throw new Error('store broken')
    })
    await expect(new ApiClient().post({ url: '/x' })).rejects.toMatchObject({ data: { code: 401 } })
    // The second way to fail: a rejected promise, which onLost itself swallows. Both mocks last
    // for one call.
    store.dispatch.mockImplementationOnce(() => Promise.reject(new Error('store broken')))
    await expect(new ApiClient().post({ url: '/x' })).rejects.toMatchObject({ data: { code: 401 } })
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  it("a rejection carries the status, body and headers, and the app's Chinese text for the user", async () => {
    // The server's msg ends up in `detail`, while the user's text stays the app's own; ApiError
    // shows a server text just for a 401.
    tp.http.on('/s', () => ({ statusCode: 502, data: { msg: '网关错误' }, header: { x: '1' } }))
    tp.http.on('/t', () => ({ transportError: 'request:fail timeout' }))
    const client = new ApiClient()
    await expect(client.post({ url: '/s' })).rejects.toMatchObject({
      statusCode: 502,
      data: { msg: '网关错误' },
      header: { x: '1' },
      errMsg: '服务异常，请稍后重试',
      message: '服务异常，请稍后重试',
      detail: '网关错误',
    })
    // 'timeout' in the transport's text selects the time-out message. The '/u' case below lacks
    // that word and gets the general network message.
    await expect(client.post({ url: '/t' })).rejects.toMatchObject({
      errMsg: '网络请求超时，请稍后重试',
      detail: 'request:fail timeout',
    })
    tp.http.on('/u', () => ({ transportError: 'request:fail Failed to fetch' }))
    await expect(client.post({ url: '/u' })).rejects.toMatchObject({ message: '网络异常，请稍后重试' })
  })
})

describe('what a call sends', () => {
  it('posts the signed body to the base URL with the default headers and the stored token, as stored', async () => {
    await new ApiClient().post({ url: '/v1/a', data: { page: 1 } })
    // The time and the signature differ from run to run, so their types are checked instead of
    // their values. The token goes out bare, with no scheme in front.
    expect(lastCall()).toMatchObject({
      url: 'https://api.test/v1/a',
      method: 'POST',
      timeout: 30000,
      header: {
        'Content-Type': 'application/json',
        'device-type': 'mini',
        'lawfirm-id': '7',
        'mini-source': 'app',
        authorization: 'tok-1',
      },
      data: { page: 1, appId: 'a'.repeat(32), timestamp: expect.any(Number), sign: expect.any(String) },
    })
  })

  it('reads the token anew for every call; no token sends empty text', async () => {
    const client = new ApiClient()
    // One client is used throughout, which shows that the token is not kept from its construction.
    // The header is still sent without a token, as empty text, and so replaces an older value.
    tp.platform.removeStorageSync('token')
    await client.post({ url: '/a' })
    expect(lastCall().header?.authorization).toBe('')
    tp.platform.setStorageSync('token', 'tok-2')
    await client.post({ url: '/a' })
    expect(lastCall().header?.authorization).toBe('tok-2')
  })

  it("a call's base URL, headers and time-out apply to that call alone; setHeader changes the defaults", async () => {
    const client = new ApiClient()
    await client.post({
      url: '/a',
      baseUrl: 'https://other.test',
      header: { Authorization: 'APPCODE x', 'content-type': 'text/plain', extra: '1' },
      timeout: 5,
    })
    const first = lastCall()
    expect(first.url).toBe('https://other.test/a')
    expect(first.timeout).toBe(5)
    // Names replace each other in any letter case: 'content-type' pushes out 'Content-Type', and
    // 'Authorization' the stored token's 'authorization'. The exact comparison would fail if both
    // spellings were sent.
    expect(first.header).toEqual({
      'device-type': 'mini',
      'lawfirm-id': '7',
      'mini-source': 'app',
      Authorization: 'APPCODE x',
      'content-type': 'text/plain',
      extra: '1',
    })

    // A time-out of 0 counts as absent and gives the instance's 30000. The same client is used
    // again to show that nothing of the previous call's base URL or headers stayed behind.
    await client.post({ url: '/a', timeout: 0 })
    expect(lastCall()).toMatchObject({ url: 'https://api.test/a', timeout: 30000 })
    expect(lastCall().header).toEqual({
      'Content-Type': 'application/json',
      'device-type': 'mini',
      'lawfirm-id': '7',
      'mini-source': 'app',
      authorization: 'tok-1',
    })

    // The new spelling takes the place of the old one in the instance's headers, so the lower-case
    // name must be gone.
    client.setHeader({ 'Device-Type': 'app', 'x-extra': 'y' })
    await client.get({ url: '/b' })
    expect(lastCall()).toMatchObject({ method: 'GET', header: { 'Device-Type': 'app', 'x-extra': 'y' } })
    expect(lastCall().header).not.toHaveProperty('device-type')
  })

  it('the face and upload calls of common go to their own hosts, and the next call to the API host', async () => {
    const { common } = createApi()
    await common.getFaceAuthToken({ name: 'n' })
    expect(lastCall()).toMatchObject({ url: 'https://face.test/h5/v4/token' })
    // only the market's own headers: the login token and our defaults stay at home
    expect(lastCall().header).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'APPCODE ' + 'c'.repeat(32),
    })
    // Leaving out the default headers does not leave out the signing.
    expect(lastCall().data).toMatchObject({ name: 'n', sign: expect.any(String) })

    await common.uploadBase64({ filePath: 'data' })
    expect(lastCall()).toMatchObject({
      url: 'https://upload.test/api/common/upload_base64',
      header: { uid: '0', lid: '999999', appcode: 'ZR', appsecret: 'U'.repeat(64), authorization: 'tok-1' },
    })

    await common.getArea({ pid: 0 })
    expect(lastCall().url).toBe('https://api.test/api/common/area')
    // Compared exactly: after the two calls to other hosts, the same instance must send none of
    // their headers here.
    expect(lastCall().header).toEqual({
      'Content-Type': 'application/json',
      'device-type': 'mini',
      'lawfirm-id': '7',
      'mini-source': 'app',
      authorization: 'tok-1',
    })
  })

  it("a face call answered with 401 does not end the user's session", async () => {
    // The answer is registered by path and also serves the face host. This 401 is about the
    // service's own code, not the user's token, so the call rejects without raising the lost
    // login.
    tp.http.on('/h5/v4/token', () => ({ statusCode: 401, data: { message: 'Invalid AppCode' } }))
    await expect(createApi().common.getFaceAuthToken({})).rejects.toMatchObject({ statusCode: 401 })
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('group.getShareInfo receives its 401 body; any other method logs out', async () => {
    // The pattern matches any address, so both methods receive the same body and the difference
    // lies in the methods themselves.
    tp.http.on(/./, () => ({ data: { code: 401, msg: '请先登录' } }))
    const api = createApi()
    await expect(api.group.getShareInfo({ group_id: 1 })).resolves.toMatchObject({ code: 401 })
    // Has to stand before the second call, whose dispatch would be recorded in the same mock.
    expect(store.dispatch).not.toHaveBeenCalled()
    await expect(api.group.groupInfo({ group_id: 1 })).rejects.toBeTruthy()
    expect(store.dispatch).toHaveBeenCalledWith('clearAllLoginStatus')
  })
})
