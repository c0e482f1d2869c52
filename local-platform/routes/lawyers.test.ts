// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

/**
 * One platform serves the whole file, so what one test writes, such as a follow or a reservation,
 * is still there for the next.
 */
let lp: LocalPlatform
beforeAll(async () => {
  // Set before the platform is created, so that it is already in place during startup.
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system pick a free port; requests must therefore build their address from
  // lp.url.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  // The caller's params come first, so appId and timestamp cannot be overridden by a test.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signature is computed while the body has no sign field yet, and added afterwards. Any
  // field added after this line would not be covered by it.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * Only the fields the assertions read; the real rows may hold more.
 */
type Row = { id: number; ip_location: string; incident_list: { code: string }[]; evaluate_level: string }
/**
 * Sends every filter as an empty string, meaning no restriction, unless the test overrides it.
 */
const list = (filter: Record<string, unknown>) =>
  call(apiPaths.lawyer.getListByCategory.path, {
    incident: '',
    relate_id: '',
    order: '',
    province_city: '',
    ...filter,
  })

describe('lawyer directory', () => {
  it('filters by city or whole province and speciality, pages, and orders on the server', async () => {
    // A four-digit city id given as a number; further down the two-digit "44" selects a whole
    // province and is given as a string.
    const first = await list({
      province_city: 3301,
      incident: '1',
      order: 'evaluate',
      page: 1,
      page_size: 10,
    })
    const second = await list({
      province_city: 3301,
      incident: '1',
      order: 'evaluate',
      page: 2,
      page_size: 10,
    })
    const rows: Row[] = [...first.data.rows, ...second.data.rows]
    expect(first.data.total).toBeGreaterThan(10)
    // Two pages of 10 must hold the complete result, so together with the check above the seed has
    // to contain 11 to 20 matching lawyers. Adding more of them would break this line rather than
    // the filter.
    expect(rows).toHaveLength(first.data.total)
    expect(
      rows.every((r) => r.ip_location === '浙江杭州' && r.incident_list.some((o) => o.code === '1')),
    ).toBe(true)
    const levels = rows.map((r) => Number(r.evaluate_level))
    // Sort works in place, hence the copy. Comparing only the levels leaves the order of lawyers
    // with equal levels open.
    expect(levels).toEqual([...levels].sort((a, b) => b - a))
    const guangdong = await list({ province_city: '44', page_size: 100 })
    // Set equality demands both cities and no other, so a lawyer from outside the province or a
    // missing city fails.
    expect(new Set(guangdong.data.rows.map((r: Row) => r.ip_location))).toEqual(
      new Set(['广东广州', '广东深圳']),
    )
    expect((await list({ page_size: 100 })).data.total).toBeGreaterThanOrEqual(60)
  })

  it('serves the region list behind its own ids and reverse-geocodes to the nearest seeded city', async () => {
    const regions = await call(apiPaths.common.get_province_city_option.path)
    const zj = regions.data.find((p: { name: string }) => p.name === '浙江省')
    // Checks that the city is among the children without fixing their number or order.
    expect(zj).toMatchObject({ id: 33, children: expect.arrayContaining([{ id: 3301, name: '杭州市' }]) })
    // The location is longitude, then latitude. The point need not be a city's exact position, as
    // the nearest seeded one is expected.
    const geo = await (await fetch(`${lp.url}/map-host/v3/geocode/regeo?key=k&location=120.2,30.3`)).json()
    expect(geo).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { province: '浙江省', city: '杭州市' } },
    })
    // The same request without a key; its status must be "0", asserted at the end of this test.
    const noKey = await (await fetch(`${lp.url}/map-host/v3/geocode/regeo?location=120.2,30.3`)).json()
    const map = await fetch(`${lp.url}/map-host/v3/staticmap?key=k&location=120.2,30.3&zoom=17&size=480*120`)
    expect([map.status, map.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(await map.text()).toContain('<svg')
    expect(noKey.status).toBe('0')
  })

  it('serves products of every specification shape, searchable by keyword over three pages', async () => {
    // Page 3 at size 10 has rows only from the 21st match on, which is why the total must exceed
    // 20.
    const found = await call(apiPaths.service.get_set_list.path, { search: '合同', page: 3, page_size: 10 })
    expect(found.data.total).toBeGreaterThan(20)
    expect(found.data.rows.length).toBeGreaterThan(0)
    // Each id stands for one shape: 501 has a second level with three entries, 502 a single level
    // whose child is null, and 503 a single entry in no_specs_info.
    const shapes = await Promise.all(
      [501, 502, 503].map((id) => call(apiPaths.service.getSpecsInfo.path, { id }).then((r) => r.data)),
    )
    expect(shapes[0].specs_info.son_list[0].child.son_list.length).toBe(3)
    expect(shapes[1].specs_info.son_list[0].child).toBeNull()
    expect(shapes[2].no_specs_info).toHaveLength(1)
  })
})

describe('lawyer profiles and reservations', () => {
  it("counts a lawyer's services, articles and videos, and follows the token's user only", async () => {
    // Opens a session directly in the platform's state, so the test needs no login call.
    const token = lp.state.openSession(lp.state.users[0]).token
    const before = await call(apiPaths.lawyer.detail.path, { id: 2001 }, token)
    expect(before.data.count_info.article_count).toBeGreaterThan(0)
    expect(before.data.count_info.service_count).toBeGreaterThan(0)
    // Needs a lawyer this user does not follow yet; the follow made next stays for the rest of the
    // file.
    expect((await call(apiPaths.lawyer.detail.path, { id: 2050 }, token)).data.attention).toBe(0)
    expect((await call(apiPaths.lawyer.setStar.path, { id: 2050, is_star: 1 }, token)).code).toBe(1)
    expect((await call(apiPaths.lawyer.detail.path, { id: 2050 }, token)).data.attention).toBe(1)
    // The same lawyer without a token: the follow belongs to the user and must not show to a
    // guest.
    expect((await call(apiPaths.lawyer.detail.path, { id: 2050 })).data.attention).toBe(0)
    const articles = await call(apiPaths.creation.lawyer_creation_list.path, {
      lawyer_id: 2001,
      type: 1,
      page: 1,
      page_size: 10,
    })
    // Ties the number on the profile to the list behind it, so the two cannot drift apart.
    expect(articles.data.total).toBe(before.data.count_info.article_count)
  })

  it('lists evaluations by tag with counts that add up', async () => {
    const tags = (await call(apiPaths.lawyer.getEvaluateTagCount.path, { id: 2001 })).data
    expect(tags[0]).toMatchObject({ id: 0, name: '全部' })
    const all = await call(apiPaths.lawyer.getEvaluateList.path, {
      id: 2001,
      tag_id: '',
      page: 1,
      page_size: 100,
    })
    // An empty tag_id must give as many evaluations as the first tag, id 0, counts.
    expect(all.data.total).toBe(tags[0].count)
    const one = await call(apiPaths.lawyer.getEvaluateList.path, {
      id: 2001,
      tag_id: tags[1].id,
      page: 1,
      page_size: 100,
    })
    expect(one.data.total).toBe(tags[1].count)
    // The total alone could agree by chance; this checks that each returned row really carries the
    // tag.
    expect(
      one.data.rows.every((r: { evaluate_tag_list: string[] }) => r.evaluate_tag_list.includes(tags[1].name)),
    ).toBe(true)
  })

  it('takes a reservation from a logged-in user and refuses the same one again', async () => {
    const token = lp.state.openSession(lp.state.users[0]).token
    const body = {
      lawyer_id: 2002,
      method: 1,
      username: '林小雨',
      mobile: '13800000001',
      content: '咨询劳动合同',
    }
    // The order matters: the guest's attempt must be refused without being stored, or the next
    // call, with the same body, would already count as a repeat.
    expect((await call(apiPaths.user.createReservation.path, body)).code).toBe(0)
    expect((await call(apiPaths.user.createReservation.path, body, token)).code).toBe(1)
    const again = await call(apiPaths.user.createReservation.path, body, token)
    expect(again).toMatchObject({ code: 0, msg: expect.stringContaining('相同的预约') })
    // Changing only the method makes it a different reservation, so it is accepted.
    expect((await call(apiPaths.user.createReservation.path, { ...body, method: 2 }, token)).code).toBe(1)
    // Refused for the malformed number: with a changed mobile it is no repeat of the earlier ones.
    expect((await call(apiPaths.user.createReservation.path, { ...body, mobile: '123' }, token)).code).toBe(0)
  })
})
