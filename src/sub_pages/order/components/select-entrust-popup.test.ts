/*
 * Runs the popup for picking clients as a user would: open it with options, tap rows, press
 * confirm and read the emitted names. `setup` queues the answers of the client list and falls back
 * to the two sample rows once the queue is empty. Rows respond to a plain click, but the buttons
 * go through `press`, which waits out their debounce in real time. The cases cover single and
 * multiple choice, reopening during a close, and the failed and empty states of the list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeStore } from '@/components/zr-shared/testing'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import SelectEntrustPopup, { type EntrustRecord } from './select-entrust-popup.vue'

const ROWS = [
  { client_id: 11, name: '林小风', id_number: '110105199001010011' },
  { client_id: 12, name: '林小雨' },
]

let tp: ReturnType<typeof createTestPlatform>
let answers: object[]
let wrapper: { unmount: () => void } | null = null
// The popup goes before the platform it runs on; as it is attached to the body, a popup left
// behind would be found by the next test's queries.
afterEach(() => {
  wrapper?.unmount()
  tp.unmount()
  vi.restoreAllMocks()
})

type Api = { open: (o: object) => Promise<void>; close: () => void }

async function setup(...queued: object[]) {
  tp = createTestPlatform()
  answers = queued
  // Each request takes one answer off the queue, so queued answers have to be listed in request
  // order, the load on opening first.
  tp.http.on('/client/entrust_list', () => ({ data: answers.shift() ?? { code: 1, data: { rows: ROWS } } }))
  const w = mount(SelectEntrustPopup, { attachTo: document.body, global: { plugins: [fakeStore({})] } })
  wrapper = w
  const api = w.vm as unknown as Api
  const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
  const one = (id: string) => all(id)[0]
  const tapRow = async (name: string) => {
    all('entrust-row')
      .find((r) => r.textContent?.includes(name))!
      .click()
    await flushPromises()
  }
  /** A button answers once its tap has settled (the app's debounce, 500 ms at the most). */
  const press = async (id: string) => {
    one(id).click()
    await new Promise((r) => setTimeout(r, 520))
    await flushPromises()
  }
  const confirmed = () =>
    (w.emitted('confirm') ?? []).map(([rows]) => (rows as EntrustRecord[]).map((r) => r.name))
  const open = async (o: object) => {
    await api.open(o)
    await flushPromises()
  }
  return { w, api, all, one, press, tapRow, confirmed, open }
}

describe('select-entrust-popup', () => {
  // Outside 'checkbox' a tap replaces the pick, so the last name wins. In 'checkbox' a second tap
  // takes the row out again: 林小风, 林小雨, 林小风 leaves 林小雨 alone.
  it.each([
    { type: '', picks: ['林小风', '林小雨'], sent: ['林小雨'], title: '选择委托人' },
    { type: 'user', picks: ['林小风', '林小雨'], sent: ['林小雨'], title: '选择用户' },
    { type: 'checkbox', picks: ['林小风', '林小雨', '林小风'], sent: ['林小雨'], title: '选择委托人' },
    { type: 'checkbox', picks: ['林小风', '林小雨'], sent: ['林小风', '林小雨'], title: '选择委托人' },
  ])('in mode "$type" tapping $picks confirms $sent', async ({ type, picks, sent, title }) => {
    const p = await setup()
    await p.open({ product_id: 5, type })
    expect(document.body.textContent).toContain(title)
    expect(p.one('entrust-confirm').matches(':disabled')).toBe(true)
    for (const name of picks) await p.tapRow(name)
    await p.press('entrust-confirm')
    expect(p.confirmed()).toEqual([sent])
  })

  it('opens with the ids it is given picked, even right after a close', async () => {
    const p = await setup()
    await p.open({ product_id: 5, type: 'checkbox', ids: [11] })
    // The next open follows at once, while the emptying that this close set off is still pending.
    // If it still ran, it would wipe id 12 and nothing would be left to confirm.
    p.api.close()
    await p.open({ product_id: 5, type: 'checkbox', ids: [12] })
    // past the time a close empties the popup in
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    await p.press('entrust-confirm')
    expect(p.confirmed()).toEqual([['林小雨']])
  })

  it('shows a refused load with its message and asks again on retry; no rows leads to the management page', async () => {
    // The first answer is refused and the second succeeds without rows, so one test passes through
    // the failed state and then the empty one.
    const p = await setup({ code: 0, msg: '服务繁忙' }, { code: 1, data: { rows: [] } })
    await p.open({ product_id: 5 })
    expect(document.querySelector('[data-load-state="failed"]')?.textContent).toContain('服务繁忙')
    expect(p.all('entrust-row')).toHaveLength(0)
    await p.press('load-retry')
    // One request from opening and one from the retry; a further one would mean that the popup
    // reloads by itself.
    expect(tp.http.calls.filter((c) => c.url.includes('/client/entrust_list'))).toHaveLength(2)
    // Stubbed before the press so that no page is really opened and the target can be read from
    // the call.
    const go = vi.spyOn(platform, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await p.press('entrust-manage')
    expect(go.mock.calls.map(([o]) => o.url)).toEqual(['/sub_pages/home/my-org/my-org'])
  })
})
