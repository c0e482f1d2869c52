/*
 * Mounts the tabs with plain records and checks the drawn text, the selected mark and the emitted
 * keys. The current key is compared loosely, while a tap reports the key in its own type.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrTabs from './zr-tabs.vue'

/**
 * Returns new records on each call, so a test can compare the list it passed in with an untouched
 * copy.
 */
const tabs = () => [
  { key: 1, name: '全部', total: 0 },
  { key: 2, name: '进行中', total: 12 },
  { key: 3, name: '已结束' },
]

describe('zr-tabs', () => {
  it('should show counts other than 0 and mark the loosely matching tab, leaving the records as they were', () => {
    const list = tabs()
    const wrapper = mount(ZrTabs, { props: { list, modelValue: '2' } })
    const items = wrapper.findAll('[role="tab"]')
    // A total of 0 and a missing total both draw the name alone.
    expect(items.map((i) => i.text())).toEqual(['全部', '进行中 12', '已结束'])
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(list).toEqual(tabs())
  })

  it('should report the tapped key even when no tab is current', async () => {
    const wrapper = mount(ZrTabs, { props: { list: tabs(), modelValue: 9 } })
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(0)
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
    expect(wrapper.emitted('change')).toEqual([[3]])
  })

  it('should key by the named field and show no counts without a count field', async () => {
    const list = [
      { id: 'a', name: '企业', total: 5 },
      { id: 'b', name: '团队', total: 2 },
    ]
    // keyName names no count field here, so the totals 5 and 2 stay hidden although the records
    // hold them.
    const wrapper = mount(ZrTabs, { props: { list, keyName: { key: 'id', name: 'name' }, modelValue: 'b' } })
    expect(wrapper.findAll('[role="tab"]').map((i) => i.text())).toEqual(['企业', '团队'])
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['a']])
  })
})
