/*
 * Drives the column and sort selector through one full round: a choice dropped by closing the
 * panel, then the same choice confirmed. Both option lists come from stubbed requests, so the
 * first flush must finish before the labels can be read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import LawyerSelect from './lawyer-select.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  // The child's id 11 differs from its parent's id 1, so the emitted value shows which of the two
  // was chosen.
  tp.http.on('/customer/creation/creation/column_list', () => ({
    data: { code: 1, msg: '', data: [{ id: 1, name: '民事', children: [{ id: 11, name: '劳动用工' }] }] },
  }))
  tp.http.on('/customer/creation/creation/option_list', () => ({
    data: {
      code: 1,
      msg: '',
      data: {
        sort: [
          { code: 'publish', name: '最新发布' },
          { code: 'read', name: '最多阅读' },
        ],
      },
    },
  }))
})
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
})

const q = (w: ReturnType<typeof mount>, id: string) => w.get(`[data-testid="${id}"]`)

describe('lawyer-select', () => {
  it('shows the first sort when none matches, and drops unconfirmed choices when the panel closes', async () => {
    const w = mount(LawyerSelect, { props: { columnIds: [], sort: '' }, attachTo: document.body })
    await flushPromises()
    expect(q(w, 'lawyer-select-sort').text()).toBe('最新发布')
    await q(w, 'lawyer-select-column').trigger('click')
    await q(w, 'lawyer-select-child').trigger('click')
    expect(q(w, 'lawyer-select-column').text()).toContain('1')
    // Calls the component's own mask handler directly instead of tapping an element.
    w.vm.handleMaskClick()
    await flushPromises()
    expect(q(w, 'lawyer-select-column').text()).not.toContain('1')
    expect(w.emitted('change')).toBeUndefined()

    await q(w, 'lawyer-select-column').trigger('click')
    await q(w, 'lawyer-select-child').trigger('click')
    await q(w, 'lawyer-select-confirm').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The sort stays empty although its label reads '最新发布': the first option is shown as a
    // fallback and is not reported as a choice.
    expect(w.emitted('change')).toEqual([[{ sort: '', column_id: [11] }]])
    // The four values are the two rounds: opened, closed by the mask, opened again, closed by the
    // confirm button.
    expect(w.emitted('show')?.map((e) => e[0])).toEqual([true, false, true, false])
    w.unmount()
  })
})
