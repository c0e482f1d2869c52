// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

let lp: LocalPlatform

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  // appId and timestamp come after the spread, so they replace params of the same name.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The right-hand side runs before sign is assigned, so the signature covers the params, appId
  // and timestamp but not itself.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${lp.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}
async function login(mobile: string): Promise<string> {
  // Must come first: it stores the code that the next line reads straight from the platform's
  // memory, which works because the server runs in this process.
  await call('/api/admin/get_code', { mobile })
  return (await call('/api/admin/code_login', { mobile, captcha: lp.state.smsCodes.get(mobile) })).data.token
}
const C = '/v1/user/mini/project_contact/'

beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system pick a free port, so requests are built from lp.url.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// Resetting drops sessions, SMS codes and the one-minute send limit. Tokens do not outlive a test,
// so each one logs in again, and a number used earlier can ask for a code at once.
beforeEach(() => lp.state.reset())

describe('project contacts', () => {
  it('are managed by the owner only; a reader sees them without actions', async () => {
    const owner = await login('13800000001')
    const reader = await login('13800000002')
    const seen = await call(
      `${C}get_list`,
      { project_id: 5001, filter_self: 0, page: 1, page_size: 10 },
      reader,
    )
    expect(seen.data).toMatchObject({ add: false, is_manager: false })
    expect(
      seen.data.rows.every((r: { button_option: Record<string, number> }) => !r.button_option.edit),
    ).toBe(true)
    // Needs at least two contacts in the seeded project.
    const id = seen.data.rows[1].id
    expect((await call(`${C}del`, { id }, reader)).code).toBe(0)
    expect((await call(`${C}change`, { id, ids: [id] }, reader)).code).toBe(0)
    expect(
      (
        await call(
          `${C}add`,
          { project_id: 5001, is_single: 1, list: [{ name: '某', mobile: '13700000000' }] },
          reader,
        )
      ).code,
    ).toBe(0)
    // The same arguments that the reader was refused with succeed here, so the refusal hangs on
    // the caller.
    expect((await call(`${C}change`, { id, ids: [id] }, owner)).code).toBe(1)
    const after = await call(
      `${C}get_list`,
      { project_id: 5001, filter_self: 0, page: 1, page_size: 10 },
      owner,
    )
    // Comparing with a one-element list also fails if the former main contact keeps its flag.
    expect(
      after.data.rows.filter((r: { is_main: number }) => r.is_main).map((r: { id: number }) => r.id),
    ).toEqual([id])
  })

  it("answers someone else's project with the no-access mark, and a rating shows as done", async () => {
    const other = await login('13800000002')
    // The mark is the string '0' inside data, and toEqual rejects any project field beside it.
    expect((await call('/v1/user/mini/project/info', { id: 5002 }, other)).data).toEqual({ code: '0' })
    const owner = await login('13800000001')
    expect((await call('/v1/user/mini/project/info', { id: 5003 }, owner)).data).toMatchObject({
      can_evaluate: true,
      has_evaluate: false,
    })
    expect((await call('/v1/user/mini/evaluate/evaluate_project', { id: 5003, star: 5 }, owner)).code).toBe(1)
    expect((await call('/v1/user/mini/project/info', { id: 5003 }, owner)).data).toMatchObject({
      can_evaluate: false,
      has_evaluate: true,
    })
  })
})

describe('a project', () => {
  it('names the same lawyer in charge in the list, in its head and as the lead of its team', async () => {
    const token = await login('13800000001')
    const rows = (await call('/v1/user/mini/project/get_list', { page: 1, page_size: 20 }, token)).data.rows
    for (const row of rows.slice(0, 4)) {
      const detail = (await call('/v1/user/mini/project/info', { id: row.id }, token)).data
      if (detail.is_counselor) continue
      // With no member tagged as lead, find gives undefined and reading lead.name below fails the
      // test.
      const lead = detail.lawyer_list.find((l: { tag: string }) => l.tag === '主办')
      expect([detail.project.lawyer.name, lead.name]).toEqual([row.order_admin_name, row.order_admin_name])
    }
  })
})
