/*
 * Checks that the switch only asks for a new value: a click emits the opposite one, and the
 * drawing follows the prop its parent sets.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrSwitch from './zr-switch.vue'

describe('zr-switch', () => {
  it('should send the value it does not hold and then a change without value', async () => {
    // The number 1 has to match the active value '1', so the comparison is loose.
    const wrapper = mount(ZrSwitch, { props: { modelValue: 1, activeValue: '1', inactiveValue: '0' } })
    expect(wrapper.classes()).toContain('zr-switch--on')
    expect(wrapper.attributes('style')).toContain('background: #165dff')
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['0']])
    // One change event with an empty argument list; listeners must take the value from
    // update:modelValue.
    expect(wrapper.emitted('change')).toEqual([[]])
    await wrapper.setProps({ modelValue: '0' })
    expect(wrapper.attributes('style')).toContain('#B8C7E5')
  })

  it('should send nothing while disabled', async () => {
    const wrapper = mount(ZrSwitch, { props: { modelValue: true, disabled: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    expect(wrapper.emitted()).not.toHaveProperty('change')
  })
})
