// @vitest-environment node
// The app's relay client against the running local platform: logins with the platform's IM
// signatures, delivery between users into the platform's records, the control endpoints.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createRelayImSdk, type SocketLike } from '../src/platform/im/relay-client'
import { IM_EVENT, type ImClient, type ImEvent } from '../src/platform/im/types'
import { setLogSink } from '../src/platform/log'
import { lpConfig } from './config'
import { createLocalPlatform, type LocalPlatform } from './server'
import { digest, signingString } from './signature'

/**
 * One platform serves the whole file, since starting it is the slow part; its data is reset before
 * each test instead.
 */
let lp: LocalPlatform
/**
 * Filled by newClient, so a test never has to close its clients itself.
 */
const clients: ImClient[] = []

beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the operating system pick a free port; lp.url carries the one it chose.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
beforeEach(() => {
  // The tests name seeded dialogs such as 102 and 104 and count unread messages, so they depend on
  // starting from fresh seed data. The reset also closes relay connections that are still open.
  lp.state.reset()
  setLogSink(() => {})
})
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // registered.
  for (const c of clients.splice(0)) await c.destroy()
  setLogSink(null)
})

/**
 * Sends a signed call the way the app does. appId and timestamp come after the spread, so a test's
 * data cannot replace them.
 */
async function post(path: string, data: Record<string, unknown> = {}, token = '') {
  const body: Record<string, unknown> = { ...data, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signature is computed while the body has no sign field yet; adding anything after this
  // line would leave it unsigned.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${lp.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Control endpoints take a plain JSON body, without a signature or token.
 */
async function control(path: string, body: unknown = {}) {
  const res = await fetch(`${lp.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<Record<string, unknown>>
}

/**
 * Logs in by SMS code: the code has to be requested first, then it is read back through the
 * control endpoint in place of a phone. The answer carries the API token and the IM signature for
 * the relay.
 */
async function login(mobile: string) {
  await post('/api/admin/get_code', { mobile })
  const { code } = (await (await fetch(`${lp.url}/__control/sms-code?mobile=${mobile}`)).json()) as {
    code: string
  }
  const res = await post('/api/admin/code_login', { mobile, captcha: code })
  expect(res.code).toBe(1)
  return res.data as { token: string; im_user_id: string; im_user_sig: string }
}

function newClient(): ImClient {
  const sdk = createRelayImSdk({
    url: lp.url.replace(/^http/, 'ws') + '/im-relay',
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  })
  const c = sdk.create({ SDKAppID: 0 })
  clients.push(c)
  return c
}

/**
 * Resolves with the first event of that name and then unsubscribes. Call it before the action that
 * causes the event: one that has already fired is missed, and the test would wait until its
 * timeout.
 */
function next(client: ImClient, name: string): Promise<ImEvent> {
  return new Promise((resolve) => {
    const h = (e: ImEvent) => {
      client.off(name, h)
      resolve(e)
    }
    client.on(name, h)
  })
}

async function signedIn(mobile: string) {
  const session = await login(mobile)
  const client = newClient()
  // Registered ahead of the login, because the ready event may fire before login() resolves.
  const ready = next(client, IM_EVENT.SDK_READY)
  await client.login({ userID: session.im_user_id, userSig: session.im_user_sig })
  await ready
  return { client, ...session }
}

const dialogList = (token: string) =>
  post('/v1/im/api/dialog/dialog_list', { page: 1, page_size: 200 }, token)

describe('logging in to the relay', () => {
  it('refuses a signature no login issued and accepts the one a login answered', async () => {
    const session = await login('13800000001')
    const client = newClient()
    await expect(client.login({ userID: session.im_user_id, userSig: 'forged' })).rejects.toMatchObject({
      code: 70003,
    })
    // A genuine signature presented for another user is refused with the same code, since it is
    // checked together with the user id.
    await expect(client.login({ userID: 'user_1002', userSig: session.im_user_sig })).rejects.toMatchObject({
      code: 70003,
    })
    // The same client then logs in properly, which shows that a refusal does not spoil it.
    await client.login({ userID: session.im_user_id, userSig: session.im_user_sig })
    expect(client.isReady()).toBe(true)
  })

  it('a second login of the same user kicks the first out, which then reports "not logged in"', async () => {
    const first = await signedIn('13800000001')
    // The listener has to be in place before the second client logs in, as that login triggers the
    // kick.
    const kicked = next(first.client, IM_EVENT.KICKED_OUT)
    const again = await login('13800000001')
    const second = newClient()
    await second.login({ userID: again.im_user_id, userSig: again.im_user_sig })
    expect((await kicked).data).toEqual({ type: 'multipleAccount' })

    // The kicked client reports its state twice over: the call rejects with 2024, and an ERROR
    // event carries the same code.
    const notLoggedIn = next(first.client, IM_EVENT.ERROR)
    await expect(first.client.getUserStatus({ userIDList: ['x'] })).rejects.toMatchObject({ code: 2024 })
    expect((await notLoggedIn).data).toMatchObject({ code: 2024 })
    // Status 1 is online and 2 is not: user_1003 has no connection in this test.
    const status = await second.getUserStatus({ userIDList: [again.im_user_id, 'user_1003'] })
    expect(status.data.successUserList).toEqual([
      { userID: again.im_user_id, statusType: 1 },
      { userID: 'user_1003', statusType: 2 },
    ])
  })
})

describe('messages between users', () => {
  it("are delivered, recorded in the pair's conversation (not one the sender merely names) and listed for the receiver", async () => {
    const a = await signedIn('13800000002')
    const b = await signedIn('13800000003')
    await a.client.updateMyProfile({ nick: '周律师助理', avatar: 'https://a/p.png' })
    const received = next(b.client, IM_EVENT.MESSAGE_RECEIVED)
    // 103 is a conversation of other users: the claim is ignored.
    const message = a.client.createTextMessage({
      to: 'user_1003',
      conversationType: 'C2C',
      payload: { text: '合同已经发您邮箱了' },
      cloudCustomData: JSON.stringify({ dialog_id: 103, messageSource: 'im_consult' }),
    })
    const sent = await a.client.sendMessage(message)
    // toBe checks identity: sending fills in the very message object the caller created, so its
    // status and sequence can be read from it afterwards.
    expect(sent.data.message).toBe(message)
    expect(message.status).toBe('success')
    expect(message.sequence).toBeGreaterThan(0)

    // The receiver sees 104, the conversation of the pair, where the sender wrote 103, while
    // messageSource passes through untouched. The conversation is named after the sender, as seen
    // from the receiver's side.
    const [got] = (await received).data as Record<string, unknown>[]
    expect(got).toMatchObject({
      from: 'user_1002',
      flow: 'in',
      conversationID: 'C2Cuser_1002',
      nick: '周律师助理',
      payload: { text: '合同已经发您邮箱了' },
      cloudCustomData: JSON.stringify({ dialog_id: 104, messageSource: 'im_consult' }),
    })

    const list = await dialogList(b.token)
    const row = list.data.rows.find((r: { id: number }) => r.id === 104)
    expect(row).toMatchObject({
      conversation_id: 'C2Cuser_1002',
      unread_count: 1,
      last_message: { message_for_show: '合同已经发您邮箱了' },
      user_profile: { nick: '周律师助理', im_user_id: 'user_1002' },
    })
    // The single new message is the receiver's whole unread total; the sender's own count stays at
    // 0.
    expect((await post('/v1/im/api/dialog/unread_num', {}, b.token)).data).toEqual({ total: 1 })
    expect((await dialogList(a.token)).data.rows.find((r: { id: number }) => r.id === 104).unread_count).toBe(
      0,
    )
  })

  it('a send while logged out fails with 2024, and a message to nobody the platform knows is refused', async () => {
    const a = await signedIn('13800000002')
    const stranger = a.client.createTextMessage({
      to: 'nobody',
      conversationType: 'C2C',
      payload: { text: 'x' },
    })
    // 2100 is the relay's answer when the recipient is neither a platform user nor a seeded
    // account.
    await expect(a.client.sendMessage(stranger)).rejects.toMatchObject({ code: 2100 })
    expect(stranger.status).toBe('fail')
    await a.client.logout()
    // This recipient does exist, so the failure can come only from the logout.
    const m = a.client.createTextMessage({ to: 'user_1003', conversationType: 'C2C', payload: { text: 'x' } })
    await expect(a.client.sendMessage(m)).rejects.toMatchObject({ code: 2024 })
  })
})

describe('control endpoints and platform calls', () => {
  it('push, revoke, error and kick reach the user; the welcome message lands in the system conversation', async () => {
    const u = await signedIn('13800000001')
    const received = next(u.client, IM_EVENT.MESSAGE_RECEIVED)
    // No dialogId is given, so the relay looks up the conversation of the user with account 9,
    // which the seed holds as 102.
    const pushed = await control('im/push', {
      to: u.im_user_id,
      from: '9',
      text: '您好，请问还有什么可以帮您？',
    })
    expect(pushed).toMatchObject({ ok: true, delivered: true, dialogId: 102 })
    const [got] = (await received).data as { ID: string; conversationID: string; sequence: number }[]
    expect(got.conversationID).toBe('C2C9')
    expect((await dialogList(u.token)).data.rows[0]).toMatchObject({
      id: 102,
      type: 'CUSTOMER_SERVICE',
      unread_count: 1,
      last_message: { message_for_show: '您好，请问还有什么可以帮您？' },
    })

    const revoked = next(u.client, IM_EVENT.MESSAGE_REVOKED)
    // Uses the ID the client received, which is the one the relay recorded.
    await control('im/revoke', { ID: got.ID })
    expect((await revoked).data).toMatchObject([{ ID: got.ID, isRevoked: true }])

    const welcome = next(u.client, IM_EVENT.MESSAGE_RECEIVED)
    expect((await post('/v1/im/api/chats/system_welcome_custom', {}, u.token)).code).toBe(1)
    expect((await welcome).data).toMatchObject([
      { from: '@TIM#SYSTEM', conversationID: '@TIM#SYSTEM', payload: { data: 'system-notification' } },
    ])

    const error = next(u.client, IM_EVENT.ERROR)
    // Any code but 2024 leaves the login in place, so the kick further down still finds the user
    // online.
    await control('im/error', { to: u.im_user_id, code: 70001, message: 'UserSig expired' })
    expect((await error).data).toEqual({ code: 70001, message: 'UserSig expired' })

    const kicked = next(u.client, IM_EVENT.KICKED_OUT)
    expect(await control('im/kick', { to: u.im_user_id })).toEqual({ ok: true, kicked: true })
    await kicked
    // logins counts the logins made so far, not the open ones, and therefore stays at 1 after the
    // kick.
    expect(await (await fetch(`${lp.url}/__control/im/status?to=${u.im_user_id}`)).json()).toEqual({
      online: false,
      logins: 1,
    })
  })

  it('after the platform was reset the client cannot log back in: it invents no error, and the next call meets "not logged in"', async () => {
    const u = await signedIn('13800000001')
    const errors: unknown[] = []
    const warnings: string[] = []
    setLogSink((level, _source, message) => warnings.push(`${level} ${message}`))
    u.client.on(IM_EVENT.ERROR, (e) => errors.push(e.data))
    const notReady = next(u.client, IM_EVENT.SDK_NOT_READY)
    // Resetting closes the relay's connections, which is what makes the client report that it is
    // not ready.
    lp.state.reset()
    await notReady
    // The client tries to log back in after its first reconnect delay.
    await new Promise((r) => setTimeout(r, 1500))
    expect(warnings).toContain('warn IM 重新连接被拒绝')
    expect(u.client.isReady()).toBe(false)
    // The refused reconnect shows up as a logged warning only; no ERROR event may have been raised
    // by then.
    expect(errors).toEqual([])
    await expect(u.client.getUserStatus({ userIDList: [u.im_user_id] })).rejects.toMatchObject({ code: 2024 })
    // Gives the ERROR event a moment to arrive. The array match below also fixes the count:
    // exactly one error.
    await new Promise((r) => setTimeout(r, 10))
    expect(errors).toMatchObject([{ code: 2024 }])
  }, 10000)
})
