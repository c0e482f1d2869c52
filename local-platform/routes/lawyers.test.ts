// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown> = {}): Promise<any> {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

type Row = { id: number; ip_location: string; incident_list: { code: string }[]; evaluate_level: string }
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
    expect(rows).toHaveLength(first.data.total)
    expect(
      rows.every((r) => r.ip_location === '浙江杭州' && r.incident_list.some((o) => o.code === '1')),
    ).toBe(true)
    const levels = rows.map((r) => Number(r.evaluate_level))
    expect(levels).toEqual([...levels].sort((a, b) => b - a))
    const guangdong = await list({ province_city: '44', page_size: 100 })
    expect(new Set(guangdong.data.rows.map((r: Row) => r.ip_location))).toEqual(
      new Set(['广东广州', '广东深圳']),
    )
    expect((await list({ page_size: 100 })).data.total).toBeGreaterThanOrEqual(60)
  })

  it('serves the region list behind its own ids and reverse-geocodes to the nearest seeded city', async () => {
    const regions = await call(apiPaths.common.get_province_city_option.path)
    const zj = regions.data.find((p: { name: string }) => p.name === '浙江省')
    expect(zj).toMatchObject({ id: 33, children: expect.arrayContaining([{ id: 3301, name: '杭州市' }]) })
    const geo = await (await fetch(`${lp.url}/map-host/v3/geocode/regeo?key=k&location=120.2,30.3`)).json()
    expect(geo).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { province: '浙江省', city: '杭州市' } },
    })
    const noKey = await (await fetch(`${lp.url}/map-host/v3/geocode/regeo?location=120.2,30.3`)).json()
    expect(noKey.status).toBe('0')
  })

  it('serves products of every specification shape, searchable by keyword over three pages', async () => {
    const found = await call(apiPaths.service.get_set_list.path, { search: '合同', page: 3, page_size: 10 })
    expect(found.data.total).toBeGreaterThan(20)
    expect(found.data.rows.length).toBeGreaterThan(0)
    const shapes = await Promise.all(
      [501, 502, 503].map((id) => call(apiPaths.service.getSpecsInfo.path, { id }).then((r) => r.data)),
    )
    expect(shapes[0].specs_info.son_list[0].child.son_list.length).toBe(3)
    expect(shapes[1].specs_info.son_list[0].child).toBeNull()
    expect(shapes[2].no_specs_info).toHaveLength(1)
  })
})
