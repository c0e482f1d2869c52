// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

let lp: LocalPlatform

beforeAll(async () => {
  // Set before the platform is created, so the value is already there while it starts.
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system choose a free port, which is why requests are built from lp.url and not
  // from a fixed address.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// Quota spent and tasks added by one test would otherwise change the counts the next one expects.
beforeEach(() => lp.state.reset())

type Answer = { code: number; msg: string; data: Record<string, unknown> }
type Row = {
  id: number
  result_state: number
  examine_list: { desc: string; url: string; filename: string }[]
}

async function call(method: keyof typeof apiPaths.chatgpt, params: Record<string, unknown>, token: string) {
  // The fixed fields follow the spread, so params cannot replace appId or timestamp.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signature covers the body as it stands before sign is added, so params, appId and
  // timestamp must all be in place by now.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + apiPaths.chatgpt[method].path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer
}

/**
 * Opens a session directly in the platform's state, which spares the tests a login request. The
 * user is returned too, because uploads need an owner id.
 */
function login(mobile: string) {
  const user = lp.state.userByMobile(mobile)!
  return { user, token: lp.state.openSession(user).token }
}

/** A file in the upload store, as the upload service keeps it. */
function uploaded(ownerId: number, filename: string): string {
  const store = lp.state.slice('core.files', () => ({ next: 1, byId: new Map<number, unknown>() }))
  // Ids start at 900 and grow with the store: an empty store gives 900, the next upload 901.
  const id = 900 + store.byId.size
  store.byId.set(id, { filename, data: Buffer.from('x'.repeat(2048)), ownerId, mimetype: '' })
  return `${lp.url}/upload-host/files/${id}/${encodeURIComponent(filename)}`
}

/**
 * The large page size brings all tasks of the type back in one page.
 */
const rows = async (type: number, token: string) =>
  (await call('chatgptList', { type: String(type), page: 1, page_size: 9999 }, token)).data.rows as Row[]

describe('AI document tasks', () => {
  it('a review waits generating, then gives an annotated .docx and a report .pdf to download', async () => {
    const { user, token } = login('13800000002')
    const seeded = await rows(201, token)
    // sort() without a comparator orders by text, where "-1" comes before "1", so the expected
    // order holds whatever order the rows arrive in.
    expect(seeded.map((r) => r.result_state).sort()).toEqual([-1, 1])
    const sent = await call(
      'aiContract',
      { type: '201', file_url: uploaded(user.id, '租赁合同_1.docx') },
      token,
    )
    expect(sent.code).toBe(1)
    // The list puts the newest task first, so taking the first row picks the one just submitted.
    const [fresh] = await rows(201, token)
    expect(fresh).toMatchObject({ result_state: 0, examine_list: [] })

    // Settles the task at once instead of waiting for its ready time. result_state is left out, so
    // the endpoint uses its default of 1, success.
    await fetch(`${lp.url}/__control/ai/finish-tasks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000002' }),
    })
    const [done] = await rows(201, token)
    expect(done.result_state).toBe(1)
    expect(done.examine_list.map((e) => e.desc)).toEqual(['批注版', '报告版'])
    const [annotated, report] = await Promise.all(done.examine_list.map((e) => fetch(e.url)))
    // A .docx is a zip archive, and zip files begin with the letters PK. This shows that real file
    // bytes came back, not an error page.
    expect(
      Buffer.from(await annotated.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK')
    expect(report.headers.get('content-type')).toContain('application/pdf')
    expect(
      Buffer.from(await report.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
  })

  // Each body is a function because this table is evaluated while tests are being collected,
  // before beforeAll has set lp. Calling uploaded() here directly would fail. The user id is
  // passed in at run time, so a case can choose between the user's own file and one owned by 1001.
  it.each([
    ['another user’s upload', () => ({ type: '201', file_url: uploaded(1001, 'a.docx') }), '请上传文档'],
    [
      'a review of a pdf',
      (id: number) => ({ type: '201', file_url: uploaded(id, 'a.pdf') }),
      '文档格式不支持',
    ],
    [
      'a draft without a type name for "other"',
      () => ({ type: '200', content: '起草', file_type: 5, remark: '' }),
      '请填写文书类型',
    ],
    [
      'a modification without requirement',
      (id: number) => ({ type: 203, file_url: uploaded(id, 'a.txt'), content: '' }),
      '请输入您的修改要求',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const { user, token } = login('13800000002')
    expect(await call('aiContract', body(user.id), token)).toMatchObject({ code: 0, msg })
  })

  it('spends the quota of its tool and refuses a task when none is left', async () => {
    const { token } = login('13800000002')
    // Drafting spends quota 21. Setting it to 1 lets the first draft through and leaves 0, so the
    // identical second request can only fail on the quota.
    await fetch(`${lp.url}/__control/ai/quota`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000002', type: 21, next_num: 1 }),
    })
    const draft = { type: '200', content: '起草借款合同', file_type: 1, remark: '' }
    expect((await call('aiContract', draft, token)).code).toBe(1)
    expect((await call('aiContract', draft, token)).code).toBe(0)
  })
})
