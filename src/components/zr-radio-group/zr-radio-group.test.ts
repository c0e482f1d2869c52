/*
 * Tests radio buttons inside a group, where the group holds the value, and the standalone radio,
 * which toggles a boolean of its own. Both are mounted in small host components with v-model, so a
 * tap travels out to the host's data and back into the drawn state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrRadio from '../zr-radio/zr-radio.vue'
import ZrRadioButton from '../zr-radio-button/zr-radio-button.vue'
import ZrRadioGroup from './zr-radio-group.vue'

function group(modelValue: unknown) {
  return mount({
    components: { ZrRadioGroup, ZrRadioButton },
    // v follows the model, while sent logs each update event, including one that leaves v as it
    // was.
    data: () => ({ v: modelValue, sent: [] as unknown[] }),
    template: `<ZrRadioGroup v-model="v" @update:modelValue="sent.push($event)">
      <ZrRadioButton value="1">上午</ZrRadioButton>
      <ZrRadioButton :value="2">下午</ZrRadioButton>
    </ZrRadioGroup>`,
  })
}

describe('zr-radio-group', () => {
  it('should mark the button whose value loosely equals the group value', async () => {
    const wrapper = group(1)
    const buttons = wrapper.findAll('.zr-radio-button')
    // The group holds the number 1 and the first button the text "1"; a strict comparison would
    // mark neither button.
    expect(buttons.map((b) => b.classes().includes('zr-radio-button--active'))).toEqual([true, false])
    await buttons[1].trigger('click')
    expect(wrapper.vm.v).toBe(2)
    expect(buttons.map((b) => b.classes().includes('zr-radio-button--active'))).toEqual([false, true])
  })

  it('should send the value again when the active button is tapped', async () => {
    const wrapper = group('1')
    await wrapper.findAll('.zr-radio-button')[0].trigger('click')
    await wrapper.findAll('.zr-radio-button')[0].trigger('click')
    // v is '1' from start to end, so only the log can show that tapping the active button still
    // sends.
    expect(wrapper.vm.sent).toEqual(['1', '1'])
  })
})

describe('zr-radio', () => {
  it('should toggle, so a second tap clears it', async () => {
    const wrapper = mount({
      components: { ZrRadio },
      data: () => ({ on: false }),
      template: '<ZrRadio v-model="on" type="icon">默认</ZrRadio>',
    })
    await wrapper.find('.zr-radio').trigger('click')
    expect(wrapper.vm.on).toBe(true)
    expect(wrapper.find('.icon-ri-check-fill').exists()).toBe(true)
    await wrapper.find('.zr-radio').trigger('click')
    // Unlike a button in a group, a lone radio can be switched off again by its own tap.
    expect(wrapper.vm.on).toBe(false)
  })
})
