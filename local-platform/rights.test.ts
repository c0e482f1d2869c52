// @vitest-environment node
// Rights the platform enforces whatever the client sends: joining a group or an organisation takes an
// invitation, a web face check verifies only its own identity once, an account whose organisation
// would lose its only administrator is not cancelled, and only an organisation's administrators share
// its membership package with its members.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../src/api/paths'
import { lpConfig } from './config'
import { imData } from './im-relay'
import { webFaceTokens } from './model/face'
import { orgById } from './model/orgs'
import { createLocalPlatform, type LocalPlatform } from './server'
import { digest, signingString } from './signature'

let lp: LocalPlatform
// One server is shared by all the tests below. Port 0 asks for any free port, so every request has
// to build its address from lp.url instead of a fixed one.
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// Tests here edit state in place (a dialog's project_id, the end of an invitation, the age of a
// face token), so each one has to start from a reset state.
beforeEach(() => lp.state.reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown>, token = ''): Promise<any> {
  // The fixed fields come after the spread, so a test cannot replace appId or timestamp through
  // params. The signature is worked out over the body while it has no sign field yet, and sign is
  // added last.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  // Without a token the authorization header is left out altogether, not sent empty.
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * The face host takes a form-encoded body and an APPCODE header where the app's own routes take
 * signed JSON and a session token. That is why params holds strings only.
 */
async function face(path: string, params: Record<string, string>) {
  const res = await fetch(`${lp.url}/face-host${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `APPCODE ${lpConfig.faceApiAppCode}`,
    },
    body: new URLSearchParams(params).toString(),
  })
  return res.json()
}

/**
 * Control calls carry neither a signature nor a session. They set the scene for a test and are not
 * what is being tested.
 */
async function control(path: string, body: unknown) {
  return fetch(`${lp.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())
}

/**
 * Opens a session straight in the state, with no login request. The number must belong to a seeded
 * user, since the lookup result is used without a check.
 */
const seeded = (mobile: string) => lp.state.openSession(lp.state.userByMobile(mobile)!).token
/**
 * Not put back by the reset between tests, so no two newcomers in this file share a phone number.
 */
let fresh = 0
/** A user who signed up just now: no conversation, organisation or membership of their own. */
function newcomer(): { token: string; imId: string; mobile: string } {
  // The counter is padded to four digits to keep the number at eleven: the first newcomer gets
  // 13900000001, the second 13900000002.
  const mobile = `1390000${String(++fresh).padStart(4, '0')}`
  const user = lp.state.createUser({ mobile })
  return { token: lp.state.openSession(user).token, imId: user.im_user_id, mobile }
}

const p = apiPaths
const GROUP = { group_id: 'grp_7001' }
/**
 * Pushes a group card as an IM message from one user to another. The group id travels inside
 * extension, which is itself a JSON string, so it is encoded twice on the way out. The card's text
 * is the same whoever sends it; only from, to and groupId vary between tests.
 */
const shareCard = (from: string, to: string, groupId = GROUP.group_id) =>
  control('im/push', {
    from,
    to,
    type: 'TIMCustomElem',
    payload: {
      data: 'share-group',
      description: '[分享群聊]',
      extension: JSON.stringify({ group_id: groupId, group_name: '劳动仲裁项目群', user: '林小雨' }),
    },
  })

describe('joining a group', () => {
  // No card is sent here, so the caller has nothing but the id. The two later calls show that the
  // refused join left no trace: neither the member list nor the messages open up.
  it('is refused by the group id alone, and the group stays closed to the caller', async () => {
    const guest = newcomer()
    expect(await call(p.group.inviteShare.path, GROUP, guest.token)).toMatchObject({
      code: 0,
      msg: '您没有收到该群聊的邀请',
    })
    expect((await call(p.group.groupMember.path, GROUP, guest.token)).code).toBe(0)
    expect(
      (await call(p.chats.getChatMessageList.path, { id: 106, page: 1, page_size: 50 }, guest.token)).code,
    ).toBe(0)
  })

  // Both rows run the same steps and differ only in the sender, so the sender's own membership is
  // what decides.
  it.each([
    { name: 'a card of a member, in the caller’s conversation, lets in', from: 'user_1001', joins: true },
    { name: 'a card of someone who is not in the group does not', from: 'user_1004', joins: false },
  ])('$name', async ({ from, joins }) => {
    const guest = newcomer()
    await shareCard(from, guest.imId)
    const answer = await call(p.group.inviteShare.path, GROUP, guest.token)
    expect(answer.code).toBe(joins ? 1 : 0)
    // Reading the member list afterwards checks that the join really took effect, or really did
    // not, beyond what its answer said.
    const members = await call(p.group.groupMember.path, GROUP, guest.token)
    expect(members.code).toBe(joins ? 1 : 0)
  })

  it('is refused when the card went to another conversation, or names a project group', async () => {
    const guest = newcomer()
    const other = newcomer()
    // The card is genuine and its sender is a member, but it lies in the other newcomer's
    // conversation, so it must not help this guest.
    await shareCard('user_1001', other.imId)
    expect((await call(p.group.inviteShare.path, GROUP, guest.token)).code).toBe(0)

    // Turning the seeded group into a project group leaves the card as the same kind that lets a
    // caller in above. The refusal that follows can then only come from project_id.
    const dialog = imData(lp.state).dialogs.find((d) => d.group?.group_id === GROUP.group_id)!
    dialog.group!.project_id = 801
    await shareCard('user_1001', guest.imId)
    expect((await call(p.group.inviteShare.path, GROUP, guest.token)).code).toBe(0)
  })

  it('opens through the group link shared to WeChat', async () => {
    const guest = newcomer()
    // The share is posted to the simulator with no user attached. What ties it to the group is the
    // groupId in the shared path.
    await fetch(`${lp.url}/__sim/wechat/share`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: '0',
        path: '/sub_pages/im/pages/share-chat/share-link-page?isSheardByMp=1&groupId=grp_7001&name=x',
      }),
    })
    expect((await call(p.group.inviteShare.path, GROUP, guest.token)).data).toMatchObject({
      conversation_id: 'GROUPgrp_7001',
    })
  })
})

describe('joining an organisation', () => {
  const ORG = { id: 72, type: 2 }
  // A function and not a constant, so that the session is opened inside the test, after the state
  // has been reset.
  const admin = () => seeded('13800000003')

  it('is refused without an invitation, and the members stay hidden', async () => {
    const guest = newcomer()
    // Counted before the attempt, so the last check can show that a refused join added nobody.
    const before = orgById(lp.state, 72)!.members.length
    expect(await call(p.client.joinOrganizationTeam.path, ORG, guest.token)).toMatchObject({ code: 0 })
    expect((await call(p.client.organizationTeam.path, { id: 72 }, guest.token)).code).toBe(0)
    expect(orgById(lp.state, 72)!.members.length).toBe(before)
  })

  it('lets the invited number join once, and no other', async () => {
    const invited = newcomer()
    const other = newcomer()
    const contacts = [{ name: '新成员', phone: invited.mobile }]
    // A plain member may not invite; the administrator may.
    const member = lp.state.openSession(lp.state.userById(1001)!).token
    // User 1001 belongs to organisation 71, so this attempt comes from inside the organisation and
    // fails on the role. The invitation that counts is the administrator's, for 72.
    expect((await call(p.client.inviteOrganizationTeam.path, { id: 71, contacts }, member)).code).toBe(0)
    expect((await call(p.client.inviteOrganizationTeam.path, { id: 72, contacts }, admin())).code).toBe(1)

    // The uninvited number tries first, while the invitation is still open, so its refusal cannot
    // be put down to a used invitation.
    expect((await call(p.client.joinOrganizationTeam.path, ORG, other.token)).code).toBe(0)
    expect((await call(p.client.joinOrganizationTeam.path, ORG, invited.token)).code).toBe(1)
    expect((await call(p.client.organizationTeam.path, { id: 72 }, invited.token)).code).toBe(1)
  })

  it('lets anyone join through the web link while it is open, not after', async () => {
    const first = newcomer()
    const late = newcomer()
    // The link names no phone number, unlike an invitation by contacts, so a newcomer nobody
    // listed can join through it.
    expect((await call(p.client.h5OrganizationTeam.path, { id: 72, type: 2 }, admin())).code).toBe(1)
    expect((await call(p.client.joinOrganizationTeam.path, ORG, first.token)).code).toBe(1)
    // Moves the end of every invitation one millisecond into the past, which stands for waiting
    // until the link runs out.
    for (const i of orgById(lp.state, 72)!.invitations) i.until = Date.now() - 1
    expect((await call(p.client.joinOrganizationTeam.path, ORG, late.token)).code).toBe(0)
  })

  it('keeps its invitations out of every answer', async () => {
    // Opens a link first so that the organisation does hold an invitation, otherwise the check
    // below would prove nothing.
    await call(p.client.h5OrganizationTeam.path, { id: 72, type: 2 }, admin())
    const info = await call(p.client.organizationInfo.path, { id: 72 }, admin())
    expect(info.code).toBe(1)
    // Searching the serialised answer finds the field at any depth, not just at the top level.
    expect(JSON.stringify(info.data)).not.toContain('invitations')
  })
})

describe('the web face check', () => {
  const NUMBER = '110101199003071234'
  // from_type 2 sends the request down the web check branch of saveAttestation. The id number
  // defaults to the one that check uses, so a test passes it only to create a mismatch.
  const save = (token: string, username: string, faceurl: string, id_number = NUMBER) =>
    call(
      p.user.saveAttestation.path,
      { username, id_number, mobile: '13900009999', faceurl, from_type: 2 },
      token,
    )
  // Runs a whole web check: a token is issued for one name and number, then exchanged for the
  // address of the face picture. That address is what save hands in as proof.
  async function check(name: string, number = NUMBER): Promise<string> {
    const token = await face('/h5/v4/token', { name, number, return_url: 'app' })
    const image = await face('/h5/v4/result', { token: token.data })
    expect(image.code).toBe(200)
    return image.data.faceUrl
  }

  it('verifies its own identity once: a replay by another user, or under another name, is refused', async () => {
    const a = newcomer()
    const b = newcomer()
    const url = await check('张三')
    // The order matters. The two mismatched attempts come first and must not use the check up,
    // because the third call, with the right name and number, still has to succeed with the same
    // address.
    expect((await save(a.token, '李四', url)).code).toBe(0)
    expect((await save(a.token, '张三', url, '110101199003075678')).code).toBe(0)
    expect(await save(a.token, '张三', url)).toMatchObject({ code: 1 })
    expect((await save(b.token, '张三', url)).code).toBe(0)
    expect((await save(b.token, '王五', url)).code).toBe(0)
    // A check of its own for the same number does not verify a second account either.
    expect((await save(b.token, '张三', await check('张三'))).code).toBe(0)
  })

  it('refuses an expired check and a number registered to another person', async () => {
    const a = newcomer()
    const url = await check('张三')
    // Backdates each token by eleven minutes, 660000 ms, so the check counts as expired without
    // the test having to wait.
    for (const t of webFaceTokens(lp.state).values()) t.issuedAt -= 11 * 60 * 1000
    expect((await save(a.token, '张三', url)).msg).toContain('过期')
    // This check matches its name and number exactly. It is still refused, because the number is
    // registered with another phone number than the newcomer's.
    const theirs = await check('林小雨', '330106199203154327')
    expect((await save(a.token, '林小雨', theirs, '330106199203154327')).code).toBe(0)
  })

  it('answers no token without the identity it is to check', async () => {
    expect((await face('/h5/v4/token', { return_url: 'app' })).code).toBe(400)
  })
})

describe('account cancellation', () => {
  it('is refused while the user is an organisation’s only administrator', async () => {
    const answer = await call(p.user.cancelRegister.path, {}, seeded('13800000003'))
    // The message is checked too, so that a refusal for some other reason would not pass.
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('管理员') })
    expect(lp.state.userByMobile('13800000003')).toBeDefined()
  })

  it('takes a plain member out of the organisations', async () => {
    expect((await call(p.user.cancelRegister.path, {}, seeded('13800000001'))).code).toBe(1)
    expect(orgById(lp.state, 71)!.members.some((m) => m.user_id === 1001)).toBe(false)
  })
})

describe('membership subjects', () => {
  it('always hold the user themselves, with their name', async () => {
    const guest = newcomer()
    const list = (await call(p.userVip.getVipList.path, {}, guest.token)).data
    expect(list).toEqual([
      expect.objectContaining({ type: 1, name: expect.stringMatching(/^用户\d{4}$/), thali: [] }),
    ])
    const member = (await call(p.userVip.getVipList.path, {}, seeded('13800000001'))).data
    // The order is part of the expectation: the user's own entry, type 1, comes last, and the next
    // line reads it by that position.
    expect(member.map((h: { type: number }) => h.type)).toEqual([2, 3, 1])
    expect(member[2].name).toBe(lp.state.userByMobile('13800000001')!.nickname)
  })
})

describe('authorised members of a package', () => {
  it('are granted by the administrator and the sub-administrators, never by a plain member', async () => {
    const user = seeded('13800000001')
    // Fetches the record anew on each call, so the list read after the grant shows the change.
    const record = async (id: number) => (await call(p.userVip.vipAuthMember.path, { id }, user)).data
    // a plain member of the company, a sub-administrator of the team
    expect((await record(9201)).add).toBe(false)
    expect((await record(9203)).add).toBe(true)
    // The call is made although add was false, which shows that the platform refuses by itself and
    // does not rely on a hidden button.
    const refused = await call(p.userVip.addMember.path, { id: 9201, user_id: [1004] }, user)
    expect(refused).toMatchObject({ code: 0, msg: '仅组织管理员可以添加授权成员' })

    // Picks a member of organisation 73 with role 0 from the state, so the test does not depend on
    // a particular user id.
    const candidate = orgById(lp.state, 73)!.members.find((m) => m.role === 0)!
    expect(
      (await call(p.userVip.addMember.path, { id: 9203, user_id: [candidate.user_id] }, user)).code,
    ).toBe(1)
    const rows = (await record(9203)).list
    expect(rows.map((r: { user_id: number }) => r.user_id)).toEqual([1004, candidate.user_id])
    // the administrator's grant stays; the one just made may be withdrawn
    expect(rows.map((r: { cancel: boolean }) => r.cancel)).toEqual([false, true])
  })
})
