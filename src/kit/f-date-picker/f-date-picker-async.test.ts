import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import FDatePickerAsync from './f-date-picker-async'

const Host = defineComponent({
  components: { FDatePicker: FDatePickerAsync },
  template: `<f-date-picker ref="picker" class="page-picker"><template #title><b class="t">预约日期</b></template></f-date-picker>`,
})

describe('f-date-picker under its global tag', () => {
  it('an open made before the picker has loaded opens it once it is there, with the page slots', async () => {
    const w = mount(Host)
    const success = vi.fn()
    ;(w.vm.$refs.picker as InstanceType<typeof FDatePickerAsync>).open({
      mode: 'YYYY-MM-DD',
      date: '2024-05-20',
      success,
    })
    await vi.waitFor(
      async () => {
        // Each retry lets the import, the re-render and the queued `open` settle before looking
        // for the panel.
        await flushPromises()
        await nextTick()
        expect(w.find('.f-picker-panel').exists()).toBe(true)
        // the first load transforms the picker's module, which takes a while on a busy machine
      },
      { timeout: 15000 },
    )
    expect(w.find('.f-popup__title .t').text()).toBe('预约日期')
    expect(w.find('.f-popup__panel').classes()).toContain('page-picker')
    await w.find('.f-popup__extra').trigger('click')
    expect(success).toHaveBeenCalledWith('2024-05-20')

    // A later picker is drawn at once, and its reference is the picker's own.
    const again = mount(Host)
    await nextTick()
    ;(again.vm.$refs.picker as InstanceType<typeof FDatePickerAsync>).open({ date: '2024-06-01' })
    await nextTick()
    await nextTick()
    expect(again.find('.f-picker-panel').exists()).toBe(true)
  })
})
