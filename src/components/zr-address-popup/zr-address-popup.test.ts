/*
 * Runs the address popup against a faked area endpoint that serves one province branch level by
 * level. One path resolves stored ids to names without opening the popup, the other opens it and
 * confirms what is preselected. Both end in a `confirm` event whose single argument is the list of
 * province, city and district.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequestOptions } from '@/platform/http'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import ZrAddressPopup from './zr-address-popup.vue'

/**
 * Keyed by the parent's code: "0" holds the provinces, "33" the cities of the first one, "3301"
 * its districts. A parent without an entry, such as "44", is answered with an empty list.
 */
const AREAS: Record<string, { code: string; name: string }[]> = {
  '0': [
    { code: '33', name: '浙江省' },
    { code: '44', name: '广东省' },
  ],
  '33': [{ code: '3301', name: '杭州市' }],
  '3301': [{ code: '330106', name: '西湖区' }],
}

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
  tp.http.on('/api/common/area', (req: HttpRequestOptions) => {
    // The body may arrive as JSON text or as an object. `String(body.pid)` below then lets a pid
    // of 0 and of "0" find the same list.
    const body = (typeof req.data === 'string' ? JSON.parse(req.data) : req.data) as { pid: unknown }
    return { data: { code: 1, msg: '', data: AREAS[String(body.pid)] ?? [] } }
  })
})
afterEach(() => tp.unmount())

const mountPopup = () =>
  mount(ZrAddressPopup, { global: { plugins: [fakeStore()] }, attachTo: document.body })

describe('zr-address-popup', () => {
  it('reports a stored region by name without being opened', async () => {
    const w = mountPopup()
    await w.vm.setDefaultAddress(['33', '3301', '330106'])
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([
      [
        [
          { id: '33', text: '浙江省' },
          { id: '3301', text: '杭州市' },
          { id: '330106', text: '西湖区' },
        ],
      ],
    ])
    w.unmount()
  })

  it('always reports three levels, an empty one where the district is gone', async () => {
    const w = mountPopup()
    // "339999" is not among the districts of "3301", while the two levels above it do resolve.
    await w.vm.setDefaultAddress(['33', '3301', '339999'])
    await flushPromises()
    const [regions] = w.emitted('confirm')![0] as [unknown[]]
    expect(regions).toHaveLength(3)
    expect(regions[2]).toEqual({ id: '', text: '' })
    w.unmount()
  })

  // Three ways of saying that nothing is stored: numeric zeros, empty texts and a list without
  // entries. None matches an area code, so each has to end at the first entry of every level.
  it.each([
    ['no region at all', [0, 0, 0]],
    ['an empty region', ['', '', '']],
    ['no ids', []],
  ])('opens at the first province, its first city and district for %s', async (_, ids) => {
    const w = mountPopup()
    w.vm.open(ids)
    // The three levels come from answered requests, so they must have settled before the confirm
    // button is clicked.
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="address-popup-confirm"]')!.click()
    expect(w.emitted('confirm')!.at(-1)).toEqual([
      [
        { id: '33', text: '浙江省' },
        { id: '3301', text: '杭州市' },
        { id: '330106', text: '西湖区' },
      ],
    ])
    // The popup is attached to the document and its button is looked up there; one left mounted
    // could be found by the next case instead of its own.
    w.unmount()
  })
})
