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
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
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

const user = () => lp.state.users.find((u) => u.mobile === '13800000001')!
const login = () => lp.state.openSession(user()).token
const ME = { username: '林小雨', id_number: '330106199203154327', mobile: '13800000001' }

/** The face chain of the app: liveness image → verified face → uploaded face address. */
async function faceUrl(token: string): Promise<string> {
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
    expect((await save({ faceurl: url, id_number: '110101199001011237' })).msg).toContain('不匹配')
    expect((await call(apiPaths.user.saveAttestation.path, { ...ME, faceurl: url }, login())).code).toBe(0)
    const done = await save({ faceurl: await faceUrl(token) })
    expect(done.code).toBe(1)
    expect(user()).toMatchObject({ is_attestation: 1, attestation_info: { id_number: '330***********4327' } })
  })
})

describe('account cancellation', () => {
  it('ends every session of the user and frees the phone number', async () => {
    const token = login()
    const second = login()
    expect((await call(apiPaths.user.cancelRegister.path, {}, token)).code).toBe(1)
    expect((await call(apiPaths.user.getUser.path, {}, second)).code).toBe(401)
    expect(lp.state.users.some((u) => u.mobile === '13800000001')).toBe(false)
  })
})
