/*
 * Drives the filter bar through its tabs, options, confirm button and mask, with stubbed option
 * requests and fake timers. A small host holds the filter and feeds each reported one back as the
 * model value, so a test can watch both the filter and the tab titles that follow from it. A
 * choice in the service or incident panel stays pending until confirmed, while an order is applied
 * by the tap itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import LawyerDropdownFilter from './lawyer-dropdown-filter.vue'
import { emptyFilter, type LawyerFilter } from './lawyer-filter'

const OPTIONS = '/v1/user/mini/lawyer/get_search_option'
const INCIDENTS = '/v1/user/mini/category/get_all_incident'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  // Fake timers go in before anything is mounted, so timers the bar starts later run on the clock
  // that tapButton moves.
  vi.useFakeTimers()
  tp = createTestPlatform()
  tp.http.on(OPTIONS, () => ({
    data: {
      code: 1,
      msg: '',
      data: {
        relate_id: [
          { code: '201', name: '电话咨询' },
          { code: '202', name: '图文咨询' },
        ],
        order: [
          { code: '', name: '综合排序' },
          { code: 'evaluate', name: '好评优先' },
        ],
      },
    },
  }))
  tp.http.on(INCIDENTS, () => ({ data: { code: 1, msg: '', data: [{ code: '1', name: '婚姻家庭' }] } }))
})
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
})

/** The bar inside a page that replaces its filter with every reported one, as the lawyer list does. */
function mountBar(initial: Partial<LawyerFilter> = {}) {
  // Starts from the empty filter, so a test names only the fields it cares about.
  const filter = ref<LawyerFilter>({ ...emptyFilter(), ...initial })
  const changes: unknown[] = []
  const Host = defineComponent(
    () => () =>
      h(LawyerDropdownFilter, {
        modelValue: filter.value,
        'onUpdate:modelValue': (f: LawyerFilter) => (filter.value = f),
        // Keeps the argument of each change event, so the length of the list tells how often the
        // bar reported one.
        onChange: (f?: LawyerFilter) => changes.push(f),
      }),
  )
  // Attached to the real document, which is why each test unmounts its wrapper at the end.
  return { wrapper: mount(Host, { attachTo: document.body }), filter, changes }
}

const tab = (w: ReturnType<typeof mount>, key: string) => w.get(`[data-testid="lawyer-filter-tab-${key}"]`)
const options = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="lawyer-filter-option"]')
async function tapButton(w: ReturnType<typeof mount>, id: string) {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  // Timers due within 300 ms run first, then the flush settles the promises and renders they
  // caused.
  vi.advanceTimersByTime(300)
  await flushPromises()
}
/**
 * Counts requests by the end of the address, whatever host comes before the path.
 */
const sent = (path: string) => tp.http.calls.filter((c) => c.url.endsWith(path)).length

describe('lawyer-dropdown-filter', () => {
  it('opens and closes a panel with two taps, asking for its options on each', async () => {
    const { wrapper } = mountBar()
    await tab(wrapper, 'incident').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="lawyer-filter-panel"]').exists()).toBe(true)
    await tab(wrapper, 'incident').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="lawyer-filter-panel"]').exists()).toBe(false)
    // Two taps make two requests: the closing tap asks for the options as well.
    expect(sent(INCIDENTS)).toBe(2)
    wrapper.unmount()
  })

  it('"全部" then " 确定 " clears the service and gives the tab its default title back', async () => {
    const { wrapper, filter, changes } = mountBar()
    await tab(wrapper, 'relate_id').trigger('click')
    await flushPromises()
    // The stub lists two services, yet index 2 is the second one ('202'), because the panel puts
    // "全部" in front at index 0.
    await options(wrapper)[2].trigger('click')
    await tapButton(wrapper, 'lawyer-filter-confirm')
    expect(filter.value.relate_id).toBe('202')
    expect(tab(wrapper, 'relate_id').text()).toBe('图文咨询')

    await tab(wrapper, 'relate_id').trigger('click')
    await flushPromises()
    await options(wrapper)[0].trigger('click')
    await tapButton(wrapper, 'lawyer-filter-confirm')
    // Equality with the whole empty filter also shows that clearing the service left no other
    // field set.
    expect(filter.value).toEqual(emptyFilter())
    expect(tab(wrapper, 'relate_id').text()).toBe('服务')
    expect(changes).toHaveLength(2)
    wrapper.unmount()
  })

  it('a mask tap drops the pending choice and reports close; an order applies at once', async () => {
    // '9' is not among the stubbed incidents, so a leaked pending choice would show as a different
    // value.
    const { wrapper, filter } = mountBar({ incident: '9' })
    await tab(wrapper, 'incident').trigger('click')
    await flushPromises()
    await options(wrapper)[0].trigger('click')
    await wrapper.get('[data-testid="lawyer-filter-mask"]').trigger('click')
    expect(filter.value.incident).toBe('9')
    expect(wrapper.findComponent(LawyerDropdownFilter).emitted('close')).toHaveLength(1)

    await tab(wrapper, 'order').trigger('click')
    await flushPromises()
    // The order list brings its own entry with an empty code, so index 1 here is the stub's second
    // entry, 'evaluate'.
    await options(wrapper)[1].trigger('click')
    await flushPromises()
    // The incident is still '9' after a later change, so the choice dropped by the mask did not
    // travel along with the order.
    expect(filter.value).toMatchObject({ order: 'evaluate', incident: '9' })
    expect(tab(wrapper, 'order').text()).toBe('好评优先')
    expect(wrapper.find('[data-testid="lawyer-filter-panel"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
