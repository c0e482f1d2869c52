/*
 * Tests the province and city picker without a component, on its state and its two callbacks. The
 * picker helper seeds the storage, builds the picker, fills it with REGIONS and collects each
 * report in a list. Update reports follow taps on provinces as well as cities, while a change
 * report and a stored choice belong to a city tap. Storage is read through the platform, so each
 * picker needs its own test platform first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { CITY_STORAGE_KEY, createRegionPicker, type CityReport } from './region-picker'

const REGIONS = [
  { id: 11, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] },
  {
    id: 33,
    name: '浙江省',
    children: [
      { id: 3301, name: '杭州市' },
      { id: 3302, name: '宁波市' },
    ],
  },
]

let tp: ReturnType<typeof createTestPlatform>
// The optional call covers a test that ended before a platform was created.
afterEach(() => tp?.unmount())

function picker(storage: Record<string, unknown> = {}, selectId: unknown = '') {
  tp = createTestPlatform({ storage })
  const updates: CityReport[] = []
  const changes: CityReport[] = []
  const p = createRegionPicker({ update: (r) => updates.push(r), change: (r) => changes.push(r) })
  const found = p.fill(REGIONS, selectId)
  // stored is a function so that it reads the storage when asked, not when the picker is built.
  return { ...p, found, updates, changes, stored: () => platform.getStorageSync(CITY_STORAGE_KEY) }
}

const province = (p: ReturnType<typeof picker>, name: string) =>
  p.state.provinces.find((x) => x.name === name)!

describe('the province and city picker', () => {
  it('puts the country first and a whole-province entry at the head of every province', () => {
    const p = picker()
    expect(p.state.provinces.map((x) => x.name)).toEqual(['全国', '北京市', '浙江省'])
    expect(province(p, '浙江省').children.map((c) => c.name)).toEqual(['不限', '杭州市', '宁波市'])
  })

  it.each([
    [
      'a city',
      '浙江省',
      '杭州市',
      { cityId: 3301, cityName: '杭州市' },
      { province: '浙江省', cityId: 3301, city: '杭州市' },
    ],
    [
      '"不限" of a province',
      '浙江省',
      '不限',
      { cityId: 33, cityName: '浙江省' },
      { province: '浙江省', cityId: 33, city: '浙江省' },
    ],
    [
      '"不限" of the country',
      '全国',
      '不限',
      { cityId: '', cityName: '全国' },
      { province: '全国', cityId: 'all', city: '全国' },
    ],
  ])('a tap on %s reports it and stores the choice', (_, provinceName, cityName, report, stored) => {
    const p = picker()
    // The province must be tapped first, since shownCities lists the children of the province on
    // display.
    p.tapProvince(province(p, provinceName))
    p.tapCity(
      p.shownCities().find((c) => c.name === cityName)!,
      'children',
    )
    // The province tap left nothing here, so the city's report is the only entry; updates holds
    // the province's too, which is why its last entry is compared.
    expect(p.changes).toEqual([{ ...report, clickType: 'children' }])
    expect(p.updates.at(-1)).toEqual({ ...report, clickType: 'children' })
    // The two forms differ for the whole country: it is reported with cityId '' but stored as
    // 'all'.
    expect(p.stored()).toEqual(stored)
    expect(
      p
        .shownCities()
        .filter((c) => c.highlight)
        .map((c) => c.name),
    ).toEqual([cityName])
  })

  it('a province tap reports the province without storing it', () => {
    const p = picker()
    p.tapProvince(province(p, '浙江省'))
    // A province tap carries no clickType, which tells it apart from a city's report.
    expect(p.updates).toEqual([{ cityId: 33, cityName: '浙江省' }])
    // Reading a key that was never written gives ''.
    expect(p.stored()).toBe('')
  })

  it('a stored city that the province no longer has gives the whole province under the stored name', () => {
    const p = picker({ [CITY_STORAGE_KEY]: { province: '浙江省', cityId: 3399, city: '旧市' } })
    p.applyByNames('浙江省', '旧市')
    // City 3399 is not among 3301 and 3302, so the id falls back to the province's 33, while the
    // name stays as it was stored.
    expect(p.updates).toEqual([{ cityId: 33, cityName: '旧市' }])
    expect(p.state.currentName).toBe('')
  })

  it('finds the selected city loosely and shows its province', () => {
    // The id is given as the text '3302' although REGIONS holds the number.
    const p = picker({}, '3302')
    expect(p.found.city?.name).toBe('宁波市')
    // Only the level that matched is filled in: a city's id leaves province null, though the
    // picker still shows the province around it.
    expect(p.found.province).toBeNull()
    expect(p.state.shownProvince?.name).toBe('浙江省')
    // 33 is the id of a province itself, so here the match is found on that level.
    expect(picker({}, 33).found.province?.name).toBe('浙江省')
  })
})
