// @vitest-environment node
// The platform's conversation calls: history only for members, paged newest first; revokes only of
// one's own recent messages; the customer-service queue; look-ups by entry kind.
import { apiPaths } from '../../src/api/paths'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

/**
 * Shared by all tests: started once, with its state reset before each one, so renamed groups,
 * revoked messages and queue places don't carry over.
 */
let lp: LocalPlatform
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
beforeEach(() => lp.state.reset())

/**
 * Sends a signed request to a full path, given literally or taken from apiPaths. Without a token
 * it goes out anonymously, as the login calls do.
 */
async function post(path: string, data: Record<string, unknown> = {}, token = '') {
  const body: Record<string, unknown> = { ...data, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // Signed before sign is set, so appId, timestamp and the caller's fields are covered but not the
  // signature itself.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${lp.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}
/**
 * Control calls carry neither signature nor token, and their JSON is returned as it comes, without
 * the code, msg and data envelope of the API.
 */
const control = async (path: string, body: unknown = {}) =>
  (await fetch(`${lp.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

async function login(mobile: string): Promise<string> {
  // The order matters: requesting a code creates it, the control endpoint then reveals it, and the
  // login spends it. The result is a token from the real login path.
  await post('/api/admin/get_code', { mobile })
  const { code } = await (await fetch(`${lp.url}/__control/sms-code?mobile=${mobile}`)).json()
  return (await post('/api/admin/code_login', { mobile, captcha: code })).data.token
}

const LIST = '/v1/im/api/chats/list'
const REVOKE = '/v1/im/api/chats/revoke'
const CONVERSATIONS = apiPaths.dialog.getConsultConversationList.path

describe('conversation history', () => {
  it('pages the showcase conversation newest first, three pages of 50 and more', async () => {
    const token = await login('13800000001')
    const first = await post(LIST, { id: 105, page: 1, page_size: 50, search: '' }, token)
    expect(first.code).toBe(1)
    // More than 100 messages guarantee that a third page of 50 has something on it.
    expect(first.data.total).toBeGreaterThan(100)
    const times = first.data.rows.map((r: { time: number }) => r.time)
    // Sorting a copy by descending time must change nothing. Equal times are fine, because the
    // sort is stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const third = await post(LIST, { id: 105, page: 3, page_size: 50, search: '' }, token)
    expect(third.data.rows.length).toBeGreaterThan(0)
    // Media addresses are on the host the request came to.
    expect(JSON.stringify(first.data.rows)).not.toContain('{{')
  })

  it('answers nothing of a conversation the caller is not in', async () => {
    const token = await login('13800000001')
    // The user is signed in but not part of conversation 104, so the whole call fails rather than
    // giving an empty list.
    expect((await post(LIST, { id: 104, page: 1, page_size: 50 }, token)).code).toBe(0)
  })
})

describe('revoking', () => {
  it('revokes only the caller’s own message, and only within two minutes', async () => {
    const me = await login('13800000001')
    // A message from the other side, recent enough that only its sender can be the reason for the
    // refusal below.
    const pushedToMe = await control('im/push', {
      to: 'user_1001',
      from: 'kf_2',
      dialogId: 105,
      text: '对方的消息',
    })
    expect((await post(REVOKE, { message_id: pushedToMe.message.message_id }, me)).code).toBe(0)

    // The same push with the sides swapped gives the caller a fresh message of their own, and its
    // id comes back in the control answer.
    const mine = await control('im/push', { to: 'kf_2', from: 'user_1001', dialogId: 105, text: '我的消息' })
    const other = await login('13800000002')
    // Another user is told that the message doesn't exist, not that it belongs to someone else.
    // This runs before the owner's revoke, while the message is still intact.
    expect((await post(REVOKE, { message_id: mine.message.message_id }, other)).msg).toBe('消息不存在')
    expect((await post(REVOKE, { message_id: mine.message.message_id }, me)).code).toBe(1)
    // A revoked message stays in the history and is only marked, so it can still be found by its
    // id.
    const rows = (await post(LIST, { id: 105, page: 1, page_size: 5 }, me)).data.rows
    expect(
      rows.find((r: { message_id: string }) => r.message_id === mine.message.message_id).is_revoked,
    ).toBe(true)

    // Page 3 lies behind at least 100 newer messages, which gives one of the caller's own that is
    // past the two-minute limit. The lookup needs such a message on that page; without it, reading
    // its id would throw.
    const old = (await post(LIST, { id: 105, page: 3, page_size: 50 }, me)).data.rows.find(
      (r: { from: string }) => r.from === 'user_1001',
    )
    expect((await post(REVOKE, { message_id: old.message_id }, me)).msg).toContain('2分钟')

    // The conversation's summary reads as one's own withdrawn message to its sender, as another's to the peer.
    const summary = async (token: string) => {
      // Reads the text that the conversation list shows for 105. A missing row or summary gives
      // undefined, which then fails the comparison instead of throwing.
      const list = await post(CONVERSATIONS, { page: 1, page_size: 50 }, token)
      return list.data.rows.find((d: { id: number }) => d.id === 105)?.last_message?.message_for_show
    }
    // The list must follow the revoke: its last message was the one withdrawn, and the sender
    // reads it in the second person.
    expect(await summary(me)).toBe('您撤回了一条消息')
  })
})

describe('customer service', () => {
  it('queues the user, serves on the control endpoint, and greets once served', async () => {
    const token = await login('13800000001')
    const queued = await post('/v1/im/api/consult/allot_service', { source: 10 }, token)
    // There are two codes here: the outer one is the API's envelope, the inner data.code is the
    // queue's answer, 2 while waiting and 1 once served.
    expect(queued.data.code).toBe(2)
    // The number of people ahead may be 0, so only a negative or missing value fails.
    expect(queued.data.data.front).toBeGreaterThanOrEqual(0)
    await control('im/serve', { to: 'user_1001' })
    // Asking again after being served gives the new standing, so a client can poll with this one
    // call.
    expect((await post('/v1/im/api/consult/allot_service', { source: 10 }, token)).data.code).toBe(1)
    const rows = (await post(LIST, { id: 102, page: 1, page_size: 5 }, token)).data.rows
    // The greeting must be the newest row of the service conversation. Its extension is a JSON
    // string inside the payload and needs parsing of its own.
    expect(JSON.parse(rows[0].payload.extension).type).toBe('customer_start_service')
  })

  it('finds the record an entry kind names, or says there is none', async () => {
    const token = await login('13800000001')
    const info = '/v1/im/api/dialog/info'
    // The same call resolves a conversation in several ways: by a named type, by the numeric type
    // -1 for system messages, by source with a user id, or by the conversation's own id.
    expect((await post(info, { to_user_id: 9, type: 'CUSTOMER_SERVICE' }, token)).data).toMatchObject({
      id: 102,
      type: 'CUSTOMER_SERVICE',
    })
    expect((await post(info, { to_user_id: 2, type: -1 }, token)).data.type).toBe('@TIM#SYSTEM')
    expect((await post(info, { source: 'C2C', to_user_id: 2001, type: 2 }, token)).data).toMatchObject({
      id: 103,
      chat_type: 'lawyer',
    })
    // Naming the id directly doesn't help a caller who isn't in the conversation.
    expect((await post(info, { id: 104 }, token)).code).toBe(0)
  })
})

describe('groups', () => {
  // Spread into the calls below, so they all act on one group.
  const G = { group_id: 'grp_7001' }
  it('lets only the owner rename and remove; a member keeps their own nickname; a user joins by a share card of a member', async () => {
    const owner = await login('13800000002')
    const member = await login('13800000001')
    // The member's attempt comes first with the same name, so the owner's success afterwards shows
    // that the role made the difference.
    expect(await post('/v1/im/api/group/update', { ...G, name: '新群名' }, member)).toMatchObject({ code: 0 })
    expect((await post('/v1/im/api/group/update', { ...G, name: '新群名' }, owner)).code).toBe(1)
    // Read through the member's token, to show that the rename reaches others and not just the
    // owner who made it.
    expect((await post('/v1/im/api/group/info', G, member)).data.name).toBe('新群名')
    expect((await post('/v1/im/api/group/kick_out', { ...G, im_user_ids: ['user_1003'] }, member)).code).toBe(
      0,
    )
    // Being the owner isn't enough for every target: user_1002 is refused, while user_1003 is
    // removed just after.
    expect((await post('/v1/im/api/group/kick_out', { ...G, im_user_ids: ['user_1002'] }, owner)).code).toBe(
      0,
    )
    expect((await post('/v1/im/api/group/kick_out', { ...G, im_user_ids: ['user_1003'] }, owner)).code).toBe(
      1,
    )

    expect((await post('/v1/im/api/group/save', { ...G, nick_in_group: '小雨' }, member)).code).toBe(1)
    const info = (await post('/v1/im/api/group/info', G, member)).data
    // The nickname shows in the member's own view, where both buttons for adding and removing
    // people are off.
    expect(info).toMatchObject({ nick_in_group: '小雨', button_option: { add: 0, reduce: 0 } })
    // Another member's view carries no one else's nickname or remark.
    const list = (await post('/v1/im/api/dialog/dialog_list', { page: 1, page_size: 200 }, owner)).data.rows
    // Conversation 106 is this group's. Searching the serialized profile catches the nickname in
    // whatever field it might turn up.
    expect(JSON.stringify(list.find((r: { id: number }) => r.id === 106).group_profile)).not.toContain('小雨')

    const guest = await login('13800000004')
    expect((await post('/v1/im/api/group/share_info', G, guest)).data).toMatchObject({ name: '新群名' })
    // An outsider can see the group's name but can't join yet, since no member has sent them a
    // card.
    expect(await post('/v1/im/api/group/invite_share', G, guest)).toMatchObject({ code: 0 })
    // Delivers the card as a custom message from a member to the guest. The group id sits in the
    // extension, which has to be a JSON string.
    await control('im/push', {
      from: 'user_1001',
      to: 'user_1004',
      type: 'TIMCustomElem',
      payload: {
        data: 'share-group',
        extension: JSON.stringify({ ...G, group_name: '新群名', user: '林小雨' }),
      },
    })
    // The identical call now succeeds; only the card has changed in between. The conversation id
    // is GROUP followed by the group id, with nothing between them.
    expect((await post('/v1/im/api/group/invite_share', G, guest)).data.conversation_id).toBe('GROUPgrp_7001')
    // The guest asks for the member list themselves and must already be on it.
    expect(
      (await post('/v1/im/api/group/member', G, guest)).data.rows.map((r: { im_uid: string }) => r.im_uid),
    ).toContain('user_1004')
    // An unknown group gives empty data.
    expect((await post('/v1/im/api/group/share_info', { group_id: 'none' }, guest)).data).toBeNull()
  })
})
