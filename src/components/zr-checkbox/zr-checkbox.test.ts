/*
 * Mounts the checkbox alone and inside a clickable row, and checks when it counts as ticked, what
 * a tap emits and whether the tap reaches the row. The first test plays the parent by hand,
 * sending the new value back with setProps; the second leaves that to v-model.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrCheckbox from './zr-checkbox.vue'

describe('zr-checkbox', () => {
  it('should be ticked by a loosely equal value and send the other value, then change', async () => {
    // The string '1' against the number 1 is ticked only under loose equality; a strict comparison
    // would leave the class off.
    const wrapper = mount(ZrCheckbox, {
      props: { modelValue: '1', trueValue: 1, falseValue: 0 },
      slots: { default: '我已阅读' },
    })
    expect(wrapper.classes()).toContain('zr-checkbox--checked')
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]])
    expect(wrapper.emitted('change')).toEqual([[0]])

    await wrapper.setProps({ modelValue: 0 })
    expect(wrapper.classes()).not.toContain('zr-checkbox--checked')
    await wrapper.trigger('click')
    // emitted() gathers over the wrapper's whole life, so index 1 is the second tap.
    expect(wrapper.emitted('update:modelValue')?.[1]).toEqual([1])
  })

  it('should keep the tap from the enclosing row and do nothing while disabled', async () => {
    let rowTaps = 0
    const host = mount({
      components: { ZrCheckbox },
      data: () => ({ v: false, disabled: false }),
      methods: { row: () => rowTaps++ },
      template: '<div @click="row"><ZrCheckbox v-model="v" :disabled="disabled" /></div>',
    })
    await host.find('.zr-checkbox').trigger('click')
    expect(rowTaps).toBe(0)
    expect(host.vm.v).toBe(true)
    await host.setData({ disabled: true })
    await host.find('.zr-checkbox').trigger('click')
    expect(host.vm.v).toBe(true)
  })
})
