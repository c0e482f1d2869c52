// @vitest-environment node
// The app's own client against a running local platform: SMS login, a signed read with the token,
// a refused signature, and the app-wide reaction to a lost login.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientEvents, createApi, type Api, type ApiError } from '../src/api'
import { settings } from '../src/config/settings'
import { fetchTransport } from '../src/platform/http'
import { platform } from '../src/platform'
import { memoryStorageAdapter } from '../src/platform/storage'
import { lpConfig } from './config'
import { createLocalPlatform, type LocalPlatform } from './server'

/**
 * One local server lives for the whole run, while its state, the client and the storage are
 * renewed before each test. Calls go through the client, whose events reach the mock store by way
 * of handlers added in beforeEach; requests to /__control/ go around the client to read a code,
 * end a token or plant a fault. The settings are not renewed between tests, so a test that changes
 * one has to put it back itself.
 */
let lp: LocalPlatform
let api: Api
const store = { commit: vi.fn(), dispatch: vi.fn() }
let relaunch: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // the settings below are filled from lp.url for that reason.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
  // The shared settings object is changed in place, so modules that already imported it see the
  // new values. The upload and face hosts are path prefixes on the same server.
  Object.assign(settings, {
    apiBaseUrl: lp.url,
    uploadBaseUrl: `${lp.url}/upload-host`,
    faceApiBaseUrl: `${lp.url}/face-host`,
    signingAppId: lpConfig.signingAppId,
    signingSecret: lpConfig.signingSecret,
    uploadAppSecret: lpConfig.uploadAppSecret,
    faceApiAppCode: lpConfig.faceApiAppCode,
    lawfirmId: lpConfig.lawfirmId,
  })
})
afterAll(() => lp.close())

beforeEach(() => {
  lp.state.reset()
  // Node has no document: the platform gets the real HTTP transport, memory storage and a recorded relaunch.
  platform.setAdapters({ http: fetchTransport(), storage: memoryStorageAdapter() })
  // The mocked result keeps a lost login from really navigating; the tests only look at the
  // recorded call.
  relaunch = vi.spyOn(platform, 'reLaunch').mockResolvedValue({ errMsg: 'reLaunch:ok' })
  store.commit.mockClear()
  store.dispatch.mockClear()
  // Kept in constants because off() in the cleanup needs the same function that on() was given.
  const onLost = () => void store.dispatch('clearAllLoginStatus')
  const onFlag = (v: boolean) => store.commit('setIsError', v)
  clientEvents.on('login-lost', onLost)
  clientEvents.on('error-flag', onFlag)
  api = createApi()
  // Vitest runs a function returned from beforeEach as cleanup after the test. Without it the
  // handlers would pile up, and one lost login would dispatch several times.
  return () => {
    clientEvents.off('login-lost', onLost)
    clientEvents.off('error-flag', onFlag)
  }
})

/**
 * Goes through the whole login: request a code, read it back from the server's control address,
 * since no SMS arrives here, trade it for a token and store that. A failed step fails the calling
 * test at once.
 */
async function smsLogin(mobile: string) {
  expect((await api.user.getCode({ mobile })).code).toBe(1)
  const { code } = (await (await fetch(`${lp.url}/__control/sms-code?mobile=${mobile}`)).json()) as {
    code: string
  }
  const res = await api.user.codeLogin({ mobile, captcha: code })
  expect(res.code).toBe(1)
  // The client takes its token from storage under this key; later calls in the test are logged in
  // only because of this line.
  platform.setStorageSync(settings.tokenKey, res.data.token)
  return res.data
}

describe('SMS codes', () => {
  it('are sent at most once a minute per number, with the wait in the refusal; another number is not held up', async () => {
    expect((await api.user.getCode({ mobile: '13900000011' })).code).toBe(1)
    const again = await api.user.getCode({ mobile: '13900000011' })
    expect(again.code).toBe(0)
    // Both 60 and 59 are accepted because a second may tick over between the two requests.
    expect(again.msg).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/)
    expect((await api.user.getCode({ mobile: '13900000012' })).code).toBe(1)
    // The wait is kept in the server's state, so after a reset the first number is served again at
    // once.
    lp.state.reset()
    expect((await api.user.getCode({ mobile: '13900000011' })).code).toBe(1)
  })
})

describe('a session through the real HTTP stack', () => {
  it('logs in by SMS code and reads the user record with a signed request carrying the token', async () => {
    const login = await smsLogin('13900000002')
    expect(login).toMatchObject({ is_first: 1, im_user_sig: expect.any(String) })
    expect(login.im_user_id).toBeTruthy()
    expect(lp.state.imSigValid(String(login.im_user_id), login.im_user_sig)).toBe(true)

    const me = await api.user.getUser()
    expect(me.code).toBe(1)
    expect(me.data).toMatchObject({ mobile: '13900000002', user_id: me.data.id })
    // The handler passes the client's error-flag event on to commit, so a successful read must
    // leave the flag at false.
    expect(store.commit).toHaveBeenLastCalledWith('setIsError', false)

    // a second login of the same number is not a first login and finds the same user
    const again = await smsLogin('13900000002')
    // smsLogin requested a second code for this number within the same test and got code 1, so a
    // code already spent on a login must not hold up the next one as an unused code does.
    expect(again.is_first).toBe(0)
    expect((await api.user.getUser()).data.id).toBe(me.data.id)
  })

  it('takes the identity from the token, not from fields the body claims', async () => {
    await smsLogin('13900000003')
    const me = await api.user.getUser<{ id: number; mobile: string }>()
    // The body names user 1001 in three fields, yet the answer must carry the mobile of the number
    // that logged in.
    const claimed = await api.user.post<{ mobile: string }>({
      url: '/v1/user/mini/user/mine',
      data: { id: 1001, user_id: 1001, uid: 1001 },
    })
    expect(claimed.data.mobile).toBe(me.data.mobile)
  })

  it('refuses a tampered signature and a wrong code', async () => {
    const original = settings.signingSecret
    settings.signingSecret = 'f'.repeat(32)
    try {
      // A refused signature arrives as a normal answer with code 403; the call does not reject.
      expect(await api.user.getCode({ mobile: '13900000004' })).toMatchObject({ code: 403, msg: '签名错误' })
    } finally {
      // Restored even when the expectation fails, or the later tests would sign with the wrong
      // secret.
      settings.signingSecret = original
    }
    await api.user.getCode({ mobile: '13900000004' })
    expect(await api.user.codeLogin({ mobile: '13900000004', captcha: 'xxxx' })).toMatchObject({ code: 0 })
  })

  it('a request without a token answers code 0; a dead token answers 401, which clears the session and relaunches the entry page', async () => {
    expect(await api.user.getUser()).toMatchObject({ code: 0 })
    // Code 0 for a missing token is no lost login, so nothing may be dispatched.
    expect(store.dispatch).not.toHaveBeenCalled()

    const login = await smsLogin('13900000005')
    await fetch(`${lp.url}/__control/expire-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: login.token }),
    })
    // The 401 makes the call reject, and catch turns the error into a value whose data holds the
    // server's answer.
    const failure = (await api.user.getUser().catch((e: ApiError) => e)) as ApiError
    expect(failure.data).toMatchObject({ code: 401 })
    expect(store.dispatch).toHaveBeenCalledWith('clearAllLoginStatus')
    expect(relaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))

    // Both mocks still hold the calls from the dead token, which would fail the two not-called
    // checks below.
    store.dispatch.mockClear()
    relaunch.mockClear()
    await fetch(`${lp.url}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: 'group.getShareInfo', kind: 'code', value: 401, msg: '请先登录' }),
    })
    // Here the planted 401 comes back as an ordinary answer: for this call the code alone neither
    // rejects nor ends the session.
    expect(await api.group.getShareInfo({ group_id: 'g1' })).toMatchObject({ code: 401 })
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('logout ends the session on the server', async () => {
    await smsLogin('13900000006')
    expect((await api.user.logout()).code).toBe(1)
    // The HTTP status is 200 and the 401 sits in the body. A request without a token would get
    // code 0, so the old token was still sent and the server no longer accepts it.
    await expect(api.user.getUser()).rejects.toMatchObject({ statusCode: 200, data: { code: 401 } })
  })
})

describe('the upload and face-verification hosts', () => {
  it('face calls go form-encoded to their own host with the APPCODE; the web face check gives a face image', async () => {
    // This host reports success as code 200, where the main API uses 1.
    const token = await api.common.getFaceAuthToken<string>({ name: '林小雨', number: '330106199203154327' })
    expect(token).toMatchObject({ code: 200, data: expect.any(String) })
    const face = await api.common.getFaceImage<{ faceUrl: string }>({ token: token.data })
    expect(face.code).toBe(200)
    const image = await fetch(face.data.faceUrl)
    expect(image.headers.get('content-type')).toBe('image/png')
    expect(await api.common.getFaceImage({ token: 'unknown' })).toMatchObject({ code: 400 })

    settings.faceApiAppCode = '0'.repeat(32)
    try {
      // A wrong APPCODE is refused by HTTP status, so the call rejects, unlike the unknown token
      // above, which resolves with code 400.
      await expect(api.common.getFaceAuthToken({})).rejects.toMatchObject({ statusCode: 403 })
    } finally {
      settings.faceApiAppCode = lpConfig.faceApiAppCode
    }
  })

  it('stores an upload and serves it back; a page is served as a download, never as a page', async () => {
    // Posts the form directly, without the client, so that a case can choose the file name, type
    // and secret. No content-type is set, because fetch has to add the multipart boundary itself.
    const upload = (name: string, type: string, text: string, secret = lpConfig.uploadAppSecret) => {
      const form = new FormData()
      form.append('aid', '1')
      form.append('file', new Blob([text], { type }), name)
      return fetch(`${lp.url}/upload-host/api/common/upload_file`, {
        method: 'POST',
        headers: { appsecret: secret, appcode: 'ZR' },
        body: form,
      }).then((r) => r.json() as Promise<{ code: number; data: Record<string, string> }>)
    }
    const pdf = await upload('../../合同.pdf', 'application/pdf', '%PDF-1.4')
    // The folder steps in the sent name must be gone from filename, and filesize is 8 because the
    // text is eight ASCII characters.
    expect(pdf).toMatchObject({ code: 1, data: { filename: '合同.pdf', imagetype: 'pdf', filesize: 8 } })
    const back = await fetch(pdf.data.fullurl)
    expect(back.headers.get('content-type')).toBe('application/pdf')
    expect(await back.text()).toBe('%PDF-1.4')

    const page = await fetch((await upload('x.html', 'text/html', '<script>1</script>')).data.fullurl)
    expect(page.headers.get('content-type')).toBe('application/octet-stream')
    expect(page.headers.get('content-disposition')).toMatch(/^attachment/)

    expect(await upload('a.txt', 'text/plain', 'a', 'wrong')).toMatchObject({ code: 403 })

    const b64 = await api.common.uploadBase64<{ fullurl: string }>({
      filePath: 'data:image/png;base64,iVBORw0KGgo=',
    })
    expect(b64.code).toBe(1)
    expect((await fetch(b64.data.fullurl)).headers.get('content-type')).toBe('image/png')
  })
})

describe('core answers', () => {
  // No login happens here, so these reads must work without a token. An older version gets
  // is_update 1 and 2.27.11 gets 0; a missing agreement code or an unknown creation id answers
  // code 0.
  it('version, agreements and a creation', async () => {
    expect((await api.admin.getNewestVersion({ version: '1.0.0', version_code: 1 })).data).toMatchObject({
      is_update: 1,
    })
    expect((await api.admin.getNewestVersion({ version: '2.27.11', version_code: 272 })).data).toMatchObject({
      is_update: 0,
    })
    expect((await api.protocol.info({ code: 'privacy_policy_mini' })).data).toMatchObject({
      name: '隐私政策',
    })
    expect(await api.protocol.info({})).toMatchObject({ code: 0 })
    expect((await api.creation.creation_info({ id: 1 })).data).toMatchObject({
      id: 1,
      author: { attention: false },
    })
    expect(await api.creation.creation_info({ id: 999 })).toMatchObject({ code: 0 })
  })
})
