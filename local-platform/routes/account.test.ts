// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

let lp: LocalPlatform
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
beforeEach(() => lp.state.reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown>, token: string, host = ''): Promise<any> {
  // sign is computed over everything else in the body, so any field has to be in place before the
  // next line.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  // A host such as /upload-host is put before the path and brings the appsecret header with it.
  // Without a host the request goes to the app's own routes.
  const res = await fetch(lp.url + host + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: token,
      ...(host ? { appsecret: lpConfig.uploadAppSecret } : {}),
    },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * Looked up again on each call, so an assertion made after a request sees the user as stored at
 * that moment.
 */
const user = () => lp.state.users.find((u) => u.mobile === '13800000001')!
const login = () => lp.state.openSession(user()).token
/**
 * The identity the platform has registered for this phone number. Changing any one of the three
 * can turn a valid request into a refused one.
 */
const ME = { username: '林小雨', id_number: '330106199203154327', mobile: '13800000001' }

/** The face chain of the app: liveness image → verified face → uploaded face address. */
async function faceUrl(token: string): Promise<string> {
  // The picture is uploaded exactly as it was received, because saveAttestation recognises a face
  // by the digest of the uploaded bytes.
  const face = await call(apiPaths.tool.verifyPersonHuo.path, { signData: 'live' }, token)
  const up = await call(
    apiPaths.common.uploadBase64.path,
    { filePath: face.data.base64_url },
    token,
    '/upload-host',
  )
  expect(up.code).toBe(1)
  return up.data.fullurl
}

describe('real-name verification', () => {
  it('saves only with a face this session produced, once, for the registered identity', async () => {
    const token = login()
    // The extra fields override ME, so each attempt below names only what it changes. All of them
    // use the session opened above.
    const save = (extra: Record<string, unknown>) =>
      call(apiPaths.user.saveAttestation.path, { ...ME, ...extra }, token)
    // An address of any uploaded picture verifies nothing.
    const other = await call(
      apiPaths.common.uploadBase64.path,
      { filePath: 'iVBORw0KGgo=' },
      token,
      '/upload-host',
    )
    expect((await save({ faceurl: other.data.fullurl })).code).toBe(0)

    const url = await faceUrl(token)
    // The number is well formed but is not the registered one. The identity is compared before the
    // face, so this attempt does not use the face up.
    expect((await save({ faceurl: url, id_number: '110101199001011237' })).msg).toContain('不匹配')
    // Same user, same face, new session: refused, because a face counts only in the session whose
    // liveness check issued it.
    expect((await call(apiPaths.user.saveAttestation.path, { ...ME, faceurl: url }, login())).code).toBe(0)
    const done = await save({ faceurl: await faceUrl(token) })
    expect(done.code).toBe(1)
    // The stored number keeps its first three and last four characters, with eleven stars between
    // them, eighteen in all.
    expect(user()).toMatchObject({ is_attestation: 1, attestation_info: { id_number: '330***********4327' } })
  })
})

describe('account cancellation', () => {
  it('ends every session of the user and frees the phone number', async () => {
    const token = login()
    // A second session of the same user, to show that cancelling through one ends the other. It
    // gets 401, the answer for a missing session, not the ordinary failure code 0.
    const second = login()
    expect((await call(apiPaths.user.cancelRegister.path, {}, token)).code).toBe(1)
    expect((await call(apiPaths.user.getUser.path, {}, second)).code).toBe(401)
    expect(lp.state.users.some((u) => u.mobile === '13800000001')).toBe(false)
  })
})

describe('addresses and invoice titles', () => {
  it('belong to their user: another user can neither read, change nor delete them', async () => {
    const mine = login()
    const other = lp.state.openSession(lp.state.users.find((u) => u.mobile === '13800000002')!).token
    const address = {
      username: '林小雨',
      mobile: '13900001111',
      province_id: '33',
      city_id: '3301',
      area_id: '330106',
      address: '文三路',
    }
    // 330106 lies in city 3301. Sent with 3302 the three codes contradict each other, and the
    // address is refused.
    expect((await call(apiPaths.user.addAddress.path, { ...address, city_id: '3302' }, mine)).msg).toBe(
      '请选择所在地区',
    )
    expect((await call(apiPaths.user.addAddress.path, address, mine)).code).toBe(1)
    const [row] = (await call(apiPaths.user.getAddressList.path, { page: 1, page_size: 9999 }, mine)).data
      .rows
    // The request did not ask for a default, but a user's first address becomes one. area is built
    // from the three stored codes.
    expect(row).toMatchObject({ is_default: 1, area: ['33', '3301', '330106'] })
    expect((await call(apiPaths.user.getAddressInfo.path, { id: row.id }, other)).code).toBe(0)
    expect((await call(apiPaths.user.deleteAddress.path, { id: row.id }, other)).code).toBe(0)
    // The fields are valid apart from the owner, so the refusal comes from ownership and not from
    // validation.
    expect(
      (await call(apiPaths.user.editAddress.path, { ...address, id: row.id, username: '别人' }, other)).code,
    ).toBe(0)

    expect(
      (await call(apiPaths.user.addInvoice.path, { type: 2, title: '杭州云帆', is_default: true }, mine)).msg,
    ).toBe('请输入纳税人识别号')
    expect(
      (
        await call(
          apiPaths.user.addInvoice.path,
          { type: 1, title: '林小雨', tax_num: 'x', is_default: true },
          mine,
        )
      ).code,
    ).toBe(1)
    const [title] = (await call(apiPaths.user.getInvoiceList.path, { page: 1, page_size: 9999 }, mine)).data
      .rows
    // The tax number 'x' was sent with a personal title, and such a title keeps no company fields,
    // so it comes back empty.
    expect(title).toMatchObject({ type: 1, tax_num: '', is_default: true })
    expect((await call(apiPaths.user.deleteInvoice.path, { id: title.id }, other)).code).toBe(0)
  })
})

describe('parties', () => {
  it('keeps the own and opposing side apart, checks the own side strictly and only the owner may change one', async () => {
    const mine = login()
    const other = lp.state.openSession(lp.state.users.find((u) => u.mobile === '13800000002')!).token
    // The relation is left out on purpose: everything else is valid for the own side, so the first
    // call can only fail on it.
    const person = {
      type: 1,
      is_opposite_client: 0,
      name: '林小风',
      id_number: '330106199811020036',
      mobile: '13900001111',
    }
    expect((await call(apiPaths.client.addParty.path, person, mine)).msg).toBe('请选择与委托人关系')
    const added = await call(apiPaths.client.addParty.path, { ...person, relation: '4' }, mine)
    expect(added.code).toBe(1)
    // The opposing side passes with a name alone: no id number, phone or relation.
    expect(
      (
        await call(
          apiPaths.client.addParty.path,
          { type: 1, is_opposite_client: 1, name: '王大力', id_number: '' },
          mine,
        )
      ).code,
    ).toBe(1)
    const own = (await call(apiPaths.client.getPartyList.path, { is_opposite_client: 0 }, mine)).data
    expect(own.find((p: { client_id: number }) => p.client_id === added.data.client_id)).toMatchObject({
      type: 1,
      relation: '4',
    })
    // Covers the seeded parties as well as the one just added, so it also checks that older
    // records get their id and type.
    expect(
      own.every((p: { type: number; id: unknown }) => [1, 2].includes(p.type) && p.id !== undefined),
    ).toBe(true)
    expect((await call(apiPaths.client.detailParty.path, { id: added.data.client_id }, other)).code).toBe(0)
    expect(
      (await call(apiPaths.client.deleteParty.path, { client_id: added.data.client_id }, other)).code,
    ).toBe(0)
  })
})
