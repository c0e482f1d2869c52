/*
 * Runs the IM session against a fake SDK client: started creates the client, tests then log in or
 * emit service events, and results are read from recorded client and HTTP calls, storage, the
 * store, toasts and log lines. Timers are faked because the welcome request, login retries, status
 * checks and the end of a session wait on them. The store and the session's own variables belong
 * to modules and outlast a test, so the user record and conversation list are reset before each
 * one. Promise chains must be given time to run before their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import type { FakeImClient, FakeImSdk } from '@/platform/im/fake-im-client'
import { IM_EVENT } from '@/platform/im'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fillStartupSteps, onAppShow } from '@/startup'
import { store } from '@/store'
import { imDisplays, installIm, useIm, type ImInfo } from './useIm'

const WELCOME = '/v1/im/api/chats/system_welcome_custom'
const DIALOG_LIST = '/v1/im/api/dialog/dialog_list'
const GET_USER = '/v1/user/mini/user/mine'

let tp: ReturnType<typeof createTestPlatform>
let logs: string[]

const info: ImInfo = { id: 'user_1001', sig: 'SIG-SECRET', name: '林小雨', avatar: 'https://a/me.png' }
const loginResult = {
  im_user_id: 1001,
  im_user_sig: 'SIG-SECRET',
  nickname: '林小雨',
  avatar: 'https://a/me.png',
}

function calls(path: string) {
  return tp.http.calls.filter((c) => c.url.endsWith(path))
}

/** Lets promise chains and pending timers of zero delay run. */
async function settle() {
  // Several rounds, because effects follow in a chain: a login leads to the ready step, which may
  // wait for getUser before it updates the profile.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

function started(storage: Record<string, unknown> = {}): { sdk: FakeImSdk; client: FakeImClient } {
  tp = createTestPlatform({ storage })
  tp.http.on(DIALOG_LIST, () => ({ data: { code: 1, data: { rows: [{ id: 7 }] } } }))
  tp.http.on(WELCOME, () => ({ data: { code: 1 } }))
  // The fake SDK counts as already loaded, so initIm creates the client synchronously and
  // tp.im.client() can be read on the next line.
  useIm().initIm()
  return { sdk: tp.im, client: tp.im.client() }
}

beforeEach(() => {
  vi.useFakeTimers()
  logs = []
  // The detail is serialised into the line, which lets a test search the whole log for the
  // signature.
  setLogSink((level, source, message, detail) =>
    logs.push(`${level} ${source} ${message} ${JSON.stringify(detail)}`),
  )
  store.commit('setUserInfo', {})
  store.commit('setDialogList', [])
})

afterEach(() => {
  tp?.unmount()
  setLogSink(null)
  vi.useRealTimers()
})

describe('setting up the IM client', () => {
  it('creates one client with the app id and the upload plug-in, publishes it and registers the five handlers in order', () => {
    const { sdk, client } = started()
    expect(client.appId).toBe(settings.imAppId)
    expect(client.plugins).toEqual(sdk.plugins)
    expect(platform.im.$imClient).toBe(client)
    expect(platform.im.$imSdk).toBe(sdk)
    expect(platform.im.$imEvent).toBe(sdk.EVENT)
    expect(platform.im.$imTypes).toBe(sdk.TYPES)
    expect(platform.im.$imVersion).toBe('fake-1.0.0')
    expect(client.callsOf('on').map(([e]) => e)).toEqual([
      IM_EVENT.SDK_READY,
      IM_EVENT.KICKED_OUT,
      IM_EVENT.MESSAGE_RECEIVED,
      IM_EVENT.MESSAGE_REVOKED,
      IM_EVENT.ERROR,
    ])
  })

  it('returning to the foreground many times reuses the client and its handlers, and asks the status 200 ms after each show', async () => {
    const { sdk, client } = started({ 'im-info': info })
    fillStartupSteps(installIm())
    // Each show calls initIm again, which returns early since the client exists, and sets its own
    // 200 ms status timer. Four shows in the same instant therefore give nothing at 199 ms and
    // four requests at 200.
    for (let i = 0; i < 4; i++) onAppShow()
    vi.advanceTimersByTime(199)
    expect(client.callsOf('getUserStatus')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(sdk.clients).toHaveLength(1)
    expect(client.handlerCount(IM_EVENT.MESSAGE_RECEIVED)).toBe(1)
    expect(client.callsOf('getUserStatus')).toEqual([
      [{ userIDList: ['user_1001'] }],
      [{ userIDList: ['user_1001'] }],
      [{ userIDList: ['user_1001'] }],
      [{ userIDList: ['user_1001'] }],
    ])

    // An empty message list still reloads the conversations. A single request in the end shows
    // that the later shows did not add the handler again.
    client.emit(IM_EVENT.MESSAGE_RECEIVED, [])
    await settle()
    expect(calls(DIALOG_LIST)).toHaveLength(1)
  })

  it('asks no status while no IM identity is stored, also when the key holds something else', () => {
    const { client } = started({ 'im-info': 'garbage' })
    useIm().getIMLoginStatus()
    expect(client.callsOf('getUserStatus')).toHaveLength(0)
  })
})

describe('logging in', () => {
  it('stores the identity with the id as text, runs the ready step and asks for the welcome message 3000 ms after a first login', async () => {
    const { client } = started()
    void useIm().loginIM({ ...loginResult, is_first: true })
    await settle()
    expect(client.callsOf('login')).toEqual([[{ userID: '1001', userSig: 'SIG-SECRET' }]])
    expect(platform.getStorageSync('im-info')).toEqual({ ...info, id: '1001' })
    expect(calls(DIALOG_LIST)).toHaveLength(1)
    expect(store.getters.getDialogList).toEqual([{ id: 7 }])
    expect(client.callsOf('updateMyProfile')).toEqual([[{ nick: '林小雨', avatar: 'https://a/me.png' }]])

    // settle advanced the clock by 0 ms, so the welcome delay of 3000 ms still has its full length
    // here; 2999 must stay silent and one more millisecond sends the request.
    await vi.advanceTimersByTimeAsync(2999)
    expect(calls(WELCOME)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls(WELCOME)).toHaveLength(1)
  })

  // A first login is true or something whose Number is 1; Number(undefined) is NaN, so a missing
  // flag counts as a later login.
  it.each([[false], [0], [undefined]])('is_first %s: no welcome request', async (isFirst) => {
    started()
    void useIm().loginIM({ ...loginResult, is_first: isFirst as boolean })
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls(WELCOME)).toHaveLength(0)
  })

  it('a failed welcome request is swallowed', async () => {
    started()
    tp.http.on(WELCOME, () => ({ transportError: 'offline' }))
    void useIm().loginIM({ ...loginResult, is_first: 1 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls(WELCOME)).toHaveLength(1)
  })

  it('a refused login is reported, logged without the signature, and tried again a few times', async () => {
    const { client } = started()
    client.fail('login', 70003, 'UserSig 无效')
    // The promise ends with the first attempt and does not wait for the retries, which run from
    // timers. The identity is stored only after a login has succeeded, so the key is still empty.
    await useIm().loginIM({ ...loginResult, is_first: true })
    expect(platform.getStorageSync('im-info')).toBe('')
    expect(tp.ui.shown.map((s) => (s.options as { title: string }).title)).toEqual([
      '消息服务连接失败，正在重试',
    ])
    expect(logs.some((l) => l.includes('IM 登录失败') && l.includes('70003'))).toBe(true)
    expect(logs.join('\n')).not.toContain('SIG-SECRET')
    // Each delay starts when the previous attempt has failed, so the logins fall at 0, 2000, 7000
    // and 17000 ms: four in all. The fourth failure finds no further delay and shows the final
    // toast; the second and third show none.
    await vi.advanceTimersByTimeAsync(2000 + 5000 + 10000)
    expect(client.callsOf('login')).toHaveLength(4)
    expect(tp.ui.shown.map((s) => (s.options as { title: string }).title).at(-1)).toBe(
      '消息服务连接失败，请稍后重试',
    )
    expect(calls(WELCOME)).toHaveLength(0)

    // a retry that gets through logs in as a first login would
    client.fail('login', 70003)
    void useIm().loginIM({ ...loginResult, is_first: true })
    await settle()
    // The refusal is lifted before the 2000 ms retry is due. That retry still holds the original
    // login answer with is_first true, so its success starts the 3000 ms welcome delay.
    client.answer('login', () => ({}))
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.getStorageSync('im-info')).toEqual({ ...info, id: '1001' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls(WELCOME)).toHaveLength(1)
  })

  it('a logout stops the retries', async () => {
    const { client } = started()
    client.fail('login', 6014)
    await useIm().loginIM({ ...loginResult, is_first: 0 })
    // The logout cancels the pending 2000 ms retry; the 20000 ms below are longer than the 17000
    // ms all three retries would take.
    useIm().handleImLogout()
    await vi.advanceTimersByTimeAsync(20000)
    expect(client.callsOf('login')).toHaveLength(1)
  })

  it.each([
    ['no IM user id', { ...loginResult, im_user_id: undefined }],
    ['an empty signature', { ...loginResult, im_user_sig: '' }],
  ])('an answer with %s logs in as nobody and says so', async (_n, result) => {
    const { client } = started()
    // The identity check comes before the client's login, since String(undefined) would otherwise
    // be sent as the user 'undefined'.
    await useIm().loginIM(result as unknown as typeof loginResult & { is_first: 0 })
    expect(client.callsOf('login')).toEqual([])
    expect(tp.ui.shown).toHaveLength(1)
    expect(platform.getStorageSync('im-info')).toBe('')
  })
})

describe('the ready step', () => {
  // Columns are the stored identity, the user record, the getUser answer and the avatar expected
  // in the profile update, where null in the last means no update. Code 0 leaves the avatar empty;
  // a missing name ends the step before an avatar is looked for.
  it.each([
    ['the stored avatar first', { ...info }, { avatar: 'https://a/store.png' }, null, 'https://a/me.png'],
    [
      "the user record's avatar next",
      { ...info, avatar: '' },
      { avatar: 'https://a/store.png' },
      null,
      'https://a/store.png',
    ],
    [
      "getUser's avatar when both are empty",
      { ...info, avatar: '' },
      {},
      { code: 1, data: { avatar: 'https://a/api.png' } },
      'https://a/api.png',
    ],
    ['no update when getUser fails', { ...info, avatar: '' }, {}, { code: 0, msg: 'x' }, null],
    ['no update without a name', { ...info, name: '' }, {}, null, null],
  ])('%s', async (_, stored, user, answer, avatar) => {
    const { client } = started({ 'im-info': stored })
    store.commit('setUserInfo', user)
    if (answer) tp.http.on(GET_USER, () => ({ data: answer }))
    client.emit(IM_EVENT.SDK_READY)
    await settle()
    expect(calls(DIALOG_LIST)).toHaveLength(1)
    expect(calls(GET_USER)).toHaveLength(answer ? 1 : 0)
    expect(client.callsOf('updateMyProfile')).toEqual(avatar ? [[{ nick: stored.name, avatar }]] : [])
  })
})

describe('received and revoked messages', () => {
  const custom = (from: string, data: string, extension: string) => ({
    from,
    type: 'TIMCustomElem',
    payload: { data, description: '', extension },
  })

  it('reload the conversation list; consultation, service and order notices go to their displays', async () => {
    const { client } = started()
    // The handler looks the functions up on imDisplays at the moment of each message, so replacing
    // the properties is enough to observe them.
    const consult = vi.spyOn(imDisplays, 'showConsultMessage')
    const service = vi.spyOn(imDisplays, 'showConsultService')
    const order = vi.spyOn(imDisplays, 'showOrderMessage')
    // The first message is skipped for its sender and the last for its type, although its text
    // matches. The cut-off JSON of the third reaches its display as null, and the second gains tab
    // 1.
    client.emit(IM_EVENT.MESSAGE_RECEIVED, [
      custom('@TIM#SYSTEM', 'TYPE_CONSULT_SERVICE', '{"id":1}'),
      custom('kf_9', 'TYPE_CONSULT_SERVICE', '{"id":2}'),
      custom('kf_9', 'TYPE_SERVICE_MATE_LAWYER', '{"lawyer":'),
      custom('kf_9', 'TYPE_ORDER_SERVICE', '{"order_id":3}'),
      { from: 'kf_9', type: 'TIMTextElem', payload: { text: 'TYPE_CONSULT_SERVICE' } },
    ])
    await settle()
    // One event with five messages makes one reload, as the reload belongs to the event and not to
    // the loop over its messages.
    expect(calls(DIALOG_LIST)).toHaveLength(1)
    expect(service.mock.calls).toEqual([[{ id: 2, tab: 1 }]])
    expect(consult.mock.calls).toEqual([[null]])
    expect(order.mock.calls).toEqual([[{ order_id: 3 }]])

    client.emit(IM_EVENT.MESSAGE_REVOKED, [{ ID: 'x' }])
    await settle()
    expect(calls(DIALOG_LIST)).toHaveLength(2)
  })
})

describe('ending the session', () => {
  it('a kick-out shows its toast, logs out of IM, and 1500 ms later clears the login and relaunches the entry page; the IM logout is sent once', async () => {
    const { client } = started({ 'im-info': info, [settings.tokenKey]: 'tok' })
    const relaunch = vi.spyOn(platform, 'reLaunch').mockResolvedValue(undefined as never)
    client.emit(IM_EVENT.KICKED_OUT, { type: 'multipleAccount' })
    // The client is marked as logged out before its logout has answered, so this second event
    // already sends none. The toast and the delayed end of the session have no such guard and
    // happen twice.
    client.emit(IM_EVENT.KICKED_OUT, { type: 'multipleAccount' })
    await settle()
    expect(tp.ui.shown.filter((s) => s.kind === 'toast').map((s) => s.options)).toEqual([
      { title: '您被踢下线...', icon: 'error' },
      { title: '您被踢下线...', icon: 'error' },
    ])
    expect(client.callsOf('logout')).toHaveLength(1)
    expect(platform.getStorageSync('im-info')).toBe('')
    await vi.advanceTimersByTimeAsync(1499)
    expect(relaunch).not.toHaveBeenCalled()
    expect(platform.getStorageSync(settings.tokenKey)).toBe('tok')
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch.mock.calls.map(([o]) => o.url)).toEqual(['/pages/index/index', '/pages/index/index'])
    expect(platform.getStorageSync(settings.tokenKey)).toBe('')
    // clearing the login state finds the client logged out already
    expect(client.callsOf('logout')).toHaveLength(1)
  })

  it.each([[20002], [70001]])(
    'error %s shows the expiry toast and ends the session 1500 ms later',
    async (code) => {
      const { client } = started({ 'im-info': info, [settings.tokenKey]: 'tok' })
      const relaunch = vi.spyOn(platform, 'reLaunch').mockResolvedValue(undefined as never)
      // onError makes no IM logout of its own; the stored identity disappears with the login state
      // that endSession clears after the delay.
      client.emit(IM_EVENT.ERROR, { code, message: 'expired' })
      expect(tp.ui.shown).toEqual([
        { kind: 'toast', options: { title: '用户登录已过期，请重新登陆', icon: 'error' } },
      ])
      await vi.advanceTimersByTimeAsync(1500)
      expect(relaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))
      expect(platform.getStorageSync(settings.tokenKey)).toBe('')
      expect(platform.getStorageSync('im-info')).toBe('')
    },
  )

  it('other error codes do nothing', async () => {
    const { client } = started({ 'im-info': info })
    client.emit(IM_EVENT.ERROR, { code: 2100, message: 'x' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(tp.ui.shown).toEqual([])
    expect(client.callsOf('login')).toHaveLength(0)
  })

  it('a failed IM logout keeps the stored identity and the conversation list', async () => {
    const { client } = started({ 'im-info': info })
    store.commit('setDialogList', [{ id: 1 }])
    // Storage and store are cleared in the success branch, so a refusal leaves both. It also takes
    // back the logged-out mark, and a later logout can be sent again.
    client.fail('logout', 2100)
    useIm().handleImLogout()
    await settle()
    expect(platform.getStorageSync('im-info')).toEqual(info)
    expect(store.getters.getDialogList).toEqual([{ id: 1 }])
    expect(logs.some((l) => l.startsWith('error') && l.includes('IM 退出登录失败'))).toBe(true)
  })

  it('clearing the login state logs the IM client out', async () => {
    const { client } = started({ 'im-info': info })
    // installIm hands handleImLogout to the store; that link is what makes the dispatch below
    // reach the client.
    fillStartupSteps(installIm())
    await store.dispatch('clearAllLoginStatus')
    expect(client.callsOf('logout')).toHaveLength(1)
  })
})

describe('error 2024: logged out of IM', () => {
  it('logs in again with the stored identity, once for a burst, keeping the stored name until the user record has one', async () => {
    const { client } = started({ 'im-info': info })
    client.emit(IM_EVENT.ERROR, { code: 2024 })
    // The first error's login is still pending, and its promise blocks a second one until it
    // settles.
    client.emit(IM_EVENT.ERROR, { code: 2024 })
    await settle()
    expect(client.callsOf('login')).toEqual([[{ userID: 'user_1001', userSig: 'SIG-SECRET' }]])
    expect(platform.getStorageSync('im-info')).toEqual(info)

    store.commit('setUserInfo', { nickname: '新名字', avatar: 'https://a/new.png' })
    // By now the first re-login has finished and released the guard, so a new error logs in again,
    // and the filled user record replaces name and avatar.
    client.emit(IM_EVENT.ERROR, { code: 2024 })
    await settle()
    expect(client.callsOf('login')).toHaveLength(2)
    expect(platform.getStorageSync('im-info')).toEqual({
      ...info,
      name: '新名字',
      avatar: 'https://a/new.png',
    })
  })

  it('does nothing without a stored identity, and a failed re-login is only logged', async () => {
    const { client } = started()
    client.emit(IM_EVENT.ERROR, { code: 2024 })
    await settle()
    expect(client.callsOf('login')).toHaveLength(0)

    platform.setStorageSync('im-info', info)
    // The code 70001 arrives here as a rejected login and not as an ERROR event, so it ends no
    // session; the stored identity stays for another try.
    client.fail('login', 70001)
    client.emit(IM_EVENT.ERROR, { code: 2024 })
    await settle()
    expect(platform.getStorageSync('im-info')).toEqual(info)
    expect(logs.some((l) => l.includes('IM 重新登录失败'))).toBe(true)
    expect(logs.join('\n')).not.toContain('SIG-SECRET')
  })
})
