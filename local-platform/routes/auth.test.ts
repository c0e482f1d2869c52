// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

let lp: LocalPlatform

// The platform runs inside the test process, so tests can reach lp.state directly. Port 0 lets the
// system pick a free port, so requests must be built from lp.url.
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// Codes, sessions and accounts made by one test would change the next, since the tests rely on the
// seeded users and on single use.
beforeEach(() => lp.state.reset())

/**
 * The cast allows lookup by a plain string. A method name that is not in the table throws before
 * any request is sent.
 */
const paths = apiPaths.user as Record<string, { path: string }>

async function api(method: string, params: Record<string, unknown> = {}, token = '') {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signature covers every other field, so it has to be computed last, while the body has no
  // sign field yet.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + paths[method].path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * The simulation endpoints are called with neither a signature nor a token, unlike the calls made
 * through api.
 */
async function sim(path: string, body: unknown = {}) {
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, string> }
}

describe('WeChat login', () => {
  it('accepts a phone-number code once and logs in the user of that number', async () => {
    // With no mobile in the body the code is bound to the simulated device's number, which is why
    // the login below ends in user_1001.
    const { code } = (await sim('/__sim/wechat/phone-code')).data
    const first = await api('wxLogin', { code, channel_id: 'c1' })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ im_user_id: 'user_1001', nickname: '林小雨', is_first: 0 })
    expect(typeof first.data.token).toBe('string')
    // The first login removed the code from the map, so the same value now fails just like one
    // that was never issued.
    expect((await api('wxLogin', { code })).code).toBe(0)
    expect((await api('wxLogin', { code: 'made-up' })).code).toBe(0)
  })

  it('creates an account for a new number and completes it with the signed profile', async () => {
    const { code } = (await sim('/__sim/wechat/phone-code', { mobile: '13900000009' })).data
    const login = await api('wxLogin', { code })
    // No seeded user has this number, so the login creates the account and marks its session as a
    // first login.
    expect(login.data.is_first).toBe(1)
    const token = login.data.token as string
    const profile = (await sim('/__sim/wechat/profile')).data as unknown as Record<string, unknown>
    const loginCode = (await sim('/__sim/wechat/authorize')).data.code

    // Only rawData changes while the signature stays that of the original text, so the recomputed
    // HMAC no longer matches.
    const tampered = { ...profile, rawData: JSON.stringify({ nickName: '别人' }), code: loginCode }
    expect((await api('wxMsgSet', tampered, token)).msg).toBe('微信资料校验失败')

    // a refused attempt used its login code up as well
    expect((await api('wxMsgSet', { ...profile, code: loginCode }, token)).code).toBe(0)
    const fresh = (await sim('/__sim/wechat/authorize')).data.code
    const set = await api('wxMsgSet', { ...profile, code: fresh }, token)
    // The answer carries the token of the existing session, and is_first is still 1 because that
    // token was recorded when wxLogin created the account.
    expect(set).toMatchObject({ code: 1, data: { nickname: '微信用户', is_first: 1, token } })
    expect(set.data.avatar).toMatch(/wechat-avatar\.svg$/)
    expect((await api('wxMsgSet', { ...profile, code: fresh }, token)).code).toBe(0)
    // The code is spent here too, but the message shows that the missing token is what gets
    // reported.
    expect((await api('wxMsgSet', { ...profile, code: fresh })).msg).toBe('请先登录')
  })
})

describe('one-click login', () => {
  it('accepts an issued token once, only with its own openid', async () => {
    const t = (await sim('/__sim/one-click/token')).data
    // A wrong openid is refused before the token is deleted, so the correct attempt on the next
    // lines still succeeds.
    expect((await api('loginFirst', { ...t, openid: 'other' })).code).toBe(0)
    const login = await api('loginFirst', { ...t, channel_id: '7' })
    expect(login).toMatchObject({ code: 1, data: { im_user_id: 'user_1001' } })
    expect((await api('loginFirst', t)).code).toBe(0)
  })

  it('answers the pre-login with the masked device number, or with a scripted failure', async () => {
    expect((await sim('/__sim/one-click/pre-login')).data.masked).toBe('138****0001')
    // With times at 1 the first call uses the fault up and removes it, so the second pre-login
    // succeeds again.
    lp.state.faults.set('sim.oneClick.preLogin', { kind: 'code', value: 30005, msg: '无 SIM 卡', times: 1 })
    expect(await sim('/__sim/one-click/pre-login')).toMatchObject({ code: 30005, msg: '无 SIM 卡' })
    expect((await sim('/__sim/one-click/pre-login')).code).toBe(1)
  })
})

describe('static-file host', () => {
  it('serves a picture, stands an .svg in for a missing .png or draws one without its file name, and stays inside its folder', async () => {
    const logo = await fetch(`${lp.url}/static-host/logo.png`)
    expect(logo.headers.get('content-type')).toBe('image/png')
    // No nav-bg.png is stored, so the .svg beside it is sent, and the content type follows the
    // file that was found rather than the one requested.
    const bg = await fetch(`${lp.url}/static-host/mini/static/imgs/2.27.10/nav-bg.png`)
    expect(bg.status).toBe(200)
    expect(bg.headers.get('content-type')).toContain('image/svg+xml')
    const drawn = await fetch(`${lp.url}/static-host/nothing-here.png`)
    expect(drawn.headers.get('content-type')).toContain('image/svg+xml')
    expect(await drawn.text()).not.toContain('nothing-here')
    expect((await fetch(`${lp.url}/static-host/nothing-here.txt`)).status).toBe(404)
    // The encoded slash keeps the URL parser from collapsing the dots, so the server itself has to
    // decode the path and refuse it.
    expect((await fetch(`${lp.url}/static-host/..%2Fconfig.ts`)).status).toBe(404)
  })
})
