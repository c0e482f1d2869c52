// The state of the province and city picker, kept apart from its view so that its rules can be tested
// without drawing it. Ids are compared loosely: the platform sends numbers, a filter holds text.
import { reactive } from 'vue'
import { platform } from '@/platform'

export const CITY_STORAGE_KEY = 'select_city_name'
export const ALL = 'all'

export interface CityEntry {
  id: number | string
  name: string
  /** The "不限" entry that stands for its whole province (or the whole country). */
  whole?: boolean
  highlight: boolean
}
export interface ProvinceEntry {
  id: number | string
  name: string
  children: CityEntry[]
  highlight: boolean
}
export interface RegionOption {
  id: number | string
  name: string
  children?: { id: number | string; name: string }[]
}
export interface CitySelection {
  province: string
  cityId: number | string
  city: string
}
export interface CityReport {
  cityId: number | string
  cityName: string
  clickType?: 'children' | ''
}

/**
 * Ids match across types, so 12 equals '12' and 0 equals '0'. An empty, null or undefined left
 * side matches nothing, so an unset id can't select an entry whose own id is empty.
 */
const same = (a: unknown, b: unknown) => a !== '' && a !== null && a !== undefined && String(a) === String(b)
/**
 * Outside the picker the whole country is an empty id; 'all' stays within the state and the stored
 * record.
 */
const idOut = (id: number | string) => (id === ALL ? '' : id)

/**
 * Built anew for each picker, because its highlight flags are changed in place and must not be
 * shared.
 */
function countryEntry(): ProvinceEntry {
  return {
    id: ALL,
    name: '全国',
    highlight: false,
    children: [{ id: ALL, name: '不限', whole: true, highlight: false }],
  }
}

/**
 * Returns null when nothing, or something other than an object, is stored. A field missing from a
 * stored object becomes '', so callers can chain fallbacks with ||.
 */
export function readStoredCity(): CitySelection | null {
  const v = platform.getStorageSync<unknown>(CITY_STORAGE_KEY)
  if (!v || typeof v !== 'object') return null
  const r = v as Partial<CitySelection>
  return { province: String(r.province ?? ''), cityId: r.cityId ?? '', city: String(r.city ?? '') }
}

export function createRegionPicker(emit: {
  update: (r: CityReport) => void
  change: (r: Required<CityReport>) => void
}) {
  const s = reactive({
    provinces: [countryEntry()] as ProvinceEntry[],
    shownProvince: null as ProvinceEntry | null,
    currentId: '' as number | string,
    currentName: '',
    lastProvince: '',
  })

  const shownCities = () => s.shownProvince?.children ?? []

  function show(p: ProvinceEntry): void {
    for (const x of s.provinces) x.highlight = x === p
    s.shownProvince = p
  }

  /** Builds the list from the platform's answer and finds the entry of `selectId`. */
  function fill(data: RegionOption[], selectId: unknown) {
    let province: ProvinceEntry | null = null
    let city: CityEntry | null = null
    for (const p of data) {
      const entry: ProvinceEntry = {
        id: p.id,
        name: p.name,
        highlight: false,
        children: [
          { id: p.id, name: '不限', whole: true, highlight: false },
          ...(p.children ?? []).map((c) => ({ id: c.id, name: c.name, highlight: false })),
        ],
      }
      s.provinces.push(entry)
      if (same(selectId, p.id)) province = entry
      // The "不限" entry carries its province's id, so it is left out here; otherwise a province id
      // would be returned as a city as well.
      const found = entry.children.find((c) => !c.whole && same(selectId, c.id))
      if (found) {
        city = found
        show(entry)
        s.lastProvince = entry.name
      }
    }
    return { province, city }
  }

  /** Applies a choice given by names and stores it. */
  function applyByNames(provinceName: string, cityName: string, report?: CityReport): void {
    // Read before the write below, since an empty name falls back to the earlier stored choice.
    const stored = readStoredCity()
    const P = provinceName || stored?.province || ''
    const C = cityName || stored?.city || ''
    const province = s.provinces.find((p) => p.name === P)
    if (province) {
      show(province)
      // Provisional: a matching city in the loop below replaces it. If no name matches, the
      // province's id is what gets stored and reported.
      s.currentId = province.id
    } else for (const p of s.provinces) p.highlight = false
    for (const c of shownCities()) {
      // A whole-province choice is stored by the province's name; its "不限" entry stays marked.
      const hit = c.name === C || (!!c.whole && !!province && province.name === C)
      c.highlight = hit
      if (hit) {
        s.currentName = c.whole ? C : c.name
        s.currentId = c.id
      }
    }
    // The stored id keeps 'all' for the whole country, while the report built on the next line
    // turns it into ''.
    platform.setStorageSync(CITY_STORAGE_KEY, { province: P, cityId: s.currentId, city: C })
    emit.update(report ?? { cityId: idOut(s.currentId), cityName: s.currentName || C })
  }

  // Reports the whole province at once but stores nothing; only a city tap goes on to
  // applyByNames. Remembering the name in lastProvince lets tapCity know which province its entry
  // belongs to.
  function tapProvince(p: ProvinceEntry): void {
    show(p)
    s.currentId = p.id
    s.currentName = p.name
    s.lastProvince = p.name
    // Index 0 is the "不限" entry, which both countryEntry and fill put first.
    p.children.forEach((c, i) => (c.highlight = i === 0))
    emit.update({ cityId: idOut(p.id), cityName: p.name })
  }

  function tapCity(c: CityEntry, clickType: 'children' | ''): void {
    for (const x of shownCities()) x.highlight = x === c
    if (c.whole) {
      s.currentId = c.id === ALL ? '' : c.id
      // A whole entry takes its province's name instead of "不限", and applyByNames relies on that
      // name to mark the entry again.
      s.currentName = s.lastProvince || readStoredCity()?.province || ''
    } else {
      s.currentId = c.id
      s.currentName = c.name
    }
    const report = { cityId: s.currentId, cityName: s.currentName, clickType }
    // The change handler runs before the new choice is stored; update follows after the write,
    // with the same report.
    emit.change(report)
    applyByNames(s.lastProvince, s.currentName, report)
  }

  return { state: s, shownCities, fill, applyByNames, tapProvince, tapCity }
}
