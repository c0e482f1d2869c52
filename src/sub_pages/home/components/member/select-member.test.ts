/*
 * Opens the plan popup through its exposed open() and follows the plan tabs, the requests for the
 * rights table and the order page reached by the submit button. The popup's elements are looked up
 * in the document, while requests and pages are read from the test platform. The app's own store
 * is used and shared by the tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import SelectMember from './select-member.vue'

/**
 * The three ids lie in separate ranges, so an expectation shows which one was sent: plan 2 has 12,
 * 102 and 3002.
 */
const plan = (n: number) => ({
  id: 10 + n,
  item_id: 100 + n,
  thali_id: 3000 + n,
  name: `套餐${n}`,
  price: '￥9.90',
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function setup(plans: ReturnType<typeof plan>[][]) {
  const tp = createTestPlatform()
  let answer = 0
  // Every request for the plan list takes the next list, so the order of the lists given to setup
  // is the order of the openings.
  tp.http.on(apiPaths.userVip.vipMenuList.path, () => ({ data: { code: 1, msg: '', data: plans[answer++] } }))
  tp.http.on(apiPaths.userVip.rightListNew.path, () => ({ data: { code: 1, msg: '', data: [] } }))
  const wrapper = mount(SelectMember, { global: { plugins: [store] }, attachTo: document.body })
  const api = wrapper.vm as unknown as { open(s: unknown): Promise<void> }
  const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-testid="vip-tab"]')]
  // The plan ids sent for the rights table, in order of request; other calls are filtered out by
  // their address.
  const tableIds = () =>
    tp.http.calls
      .filter((c) => c.url.endsWith(apiPaths.userVip.rightListNew.path))
      .map((c) => (c.data as { id: number }).id)
  return { tp, api, tabs, tableIds }
}

describe('select-member', () => {
  it('should fall back to the first plan when the reload has fewer plans, and show it active', async () => {
    const { api, tabs, tableIds } = await setup([
      [plan(1), plan(2), plan(3)],
      [plan(1), plan(2)],
    ])
    const subject = { type: 2, name: '杭州云帆科技有限公司' }
    await api.open(subject)
    await flushPromises()
    // Chooses the third plan, an index that the second, shorter list no longer has.
    tabs()[2].click()
    await flushPromises()
    await api.open(subject)
    await flushPromises()
    expect(tabs()[0].classList.contains('vip-tabs-list__tab--active')).toBe(true)
    // First opening, click on the third tab, then the fallback after the reload: the table is
    // requested again for plan 1 and not for the vanished 3003.
    expect(tableIds()).toEqual([3001, 3003, 3001])
  })

  it('should open the order with the chosen plan, the subject type and the subject', async () => {
    const { tp, api, tabs } = await setup([[plan(1), plan(2)]])
    const subject = { type: 3, name: '思源创业团队', id: 603 }
    await api.open(subject)
    await flushPromises()
    tabs()[1].click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="select-member-submit"]')!.click()
    // Waits longer than the kit's 300 ms tap debounce, before which the button has not acted.
    await new Promise((r) => setTimeout(r, 350))
    const top = tp.router.getCurrentPages().at(-1)!
    expect(top.route).toBe('sub_pages/order/create-order-vip')
    // The order gets the plan's id and item_id, not its thali_id, and vip_type is the subject's
    // type 3.
    expect(JSON.parse(top.options!.params)).toEqual({
      id: 12,
      item_id: 102,
      vip_type: 3,
      memberMainInfo: subject,
    })
  })

  it('should open without a request for a subject without a type', async () => {
    const { tp, api } = await setup([])
    await api.open({ name: '无类型' })
    // Plans are asked for by type, so without one the popup appears with no call recorded at all.
    expect(tp.http.calls).toHaveLength(0)
    expect(document.querySelector('[data-testid="select-member"]')).not.toBeNull()
  })
})
