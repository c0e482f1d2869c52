/*
 * Drives the subject popup through its exposed open and close and reads the result from the
 * document, the emitted events and the store. Each test calls setup, which answers the list
 * request with three fixed rows and makes the second row the current subject in the shared store.
 * Opening has to be awaited before rows are read, because they depend on that answer.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import ZrSelectOrgPopup from './zr-select-org-popup.vue'

const ROWS = [
  { id: 1, client_id: 11, name: '陈思源', vip_type: 1, type: 1, is_attestation: 1, thali: [] },
  { id: 2, client_id: 22, name: '杭州云帆科技有限公司', vip_type: '', type: 2, is_attestation: 1, thali: [] },
  {
    id: 3,
    client_id: 33,
    name: '思源创业团队',
    vip_type: 3,
    type: 3,
    is_attestation: 0,
    relate_id: 72,
    thali: [],
  },
]

// Rows are looked up in the whole document, so leftovers of one test would be counted by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

async function setup() {
  const tp = createTestPlatform()
  // Each request gets all three rows whatever filter it sends, so a filter shows only in the
  // recorded call, not in the list.
  tp.http.on(apiPaths.userVip.getVipList.path, () => ({ data: { code: 1, msg: '', data: ROWS } }))
  // This choice of main subject is why the second row is the one ticked when open gets no ids.
  await store.dispatch('updateMainInfo', ROWS[1])
  const wrapper = mount(ZrSelectOrgPopup, { global: { plugins: [store] }, attachTo: document.body })
  const api = wrapper.vm as unknown as { open(o?: unknown): void; close(): void }
  const open = async (o?: unknown) => {
    api.open(o)
    await flushPromises()
  }
  // Queried afresh on each call, so the answer reflects the latest drawing and not elements held
  // from an earlier opening.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="select-org-row"]')]
  const ticked = () => rows().map((r) => r.querySelector('.zr-radio--on') !== null)
  const confirm = () => document.querySelector<HTMLButtonElement>('[data-testid="select-org-confirm"]')!
  return { tp, wrapper, api, open, rows, ticked, confirm }
}

describe('zr-select-org-popup', () => {
  it('should title itself "选择主体", label the kinds and offer certification only to uncertified rows', async () => {
    const { open, rows } = await setup()
    await open()
    expect(document.querySelector('.zr-popup')?.textContent).toContain('选择主体')
    expect(rows().map((r) => r.querySelector('.zr-select-org-popup__kind')!.textContent)).toEqual([
      '个人',
      '企业',
      '团队',
    ])
    // Only the third row has is_attestation 0, so it alone offers certification.
    expect(rows().map((r) => !!r.querySelector('.zr-select-org-popup__certify'))).toEqual([
      false,
      false,
      true,
    ])
  })

  it('should keep " 确定 " disabled until a row is picked, also after a closed opening, and confirm the pick', async () => {
    vi.useFakeTimers()
    const { wrapper, open, api, rows, confirm } = await setup()
    await open({ title: '选择用户' })
    expect(confirm().classList.contains('f-button--disabled')).toBe(true)
    rows()[2].querySelector<HTMLElement>('.zr-select-org-popup__main')!.click()
    await flushPromises()
    expect(confirm().classList.contains('f-button--disabled')).toBe(false)
    // Closing without confirming has to drop the pick, or the button would be enabled at once in
    // the next opening.
    api.close()
    await open({ title: '选择用户' })
    expect(confirm().classList.contains('f-button--disabled')).toBe(true)
    rows()[2].querySelector<HTMLElement>('.zr-select-org-popup__main')!.click()
    await flushPromises()
    confirm().click()
    // The event and the store are read only after 350 ms of fake time, so work that confirming
    // leaves to a timer within that span has run.
    await vi.advanceTimersByTimeAsync(350)
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ name: '思源创业团队' })
    expect(store.getters.memberMainInfo.name).toBe('思源创业团队')
    vi.useRealTimers()
  })

  it('should tick the selected subject by default, every id given, and only the row tapped', async () => {
    const { tp, open, ticked, rows } = await setup()
    await open()
    expect(ticked()).toEqual([false, true, false])
    await open({ vip_type: 2, ids: [11, 33] })
    expect(tp.http.calls.at(-1)?.data).toMatchObject({ vip_type: 2 })
    // The ids are compared with client_id, not id: 11 and 33 belong to the first and third rows.
    // They also replace the default tick of the main subject.
    expect(ticked()).toEqual([true, false, true])
    rows()[1].querySelector<HTMLElement>('.zr-select-org-popup__main')!.click()
    await flushPromises()
    // One tap clears both preset ticks, so a tap replaces the selection and doesn't add to it.
    expect(ticked()).toEqual([false, true, false])
  })
})
