/*
 * Checks that a radio group and its entries share one chosen value: a tap on an entry changes the
 * group's binding, and a change of the binding moves the active mark. The host holds that value
 * and logs each change event. Its three entries differ in content (label, label with sub label,
 * slot only), so the same host also serves the layout tests. `wx` is chosen at the start.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import FIcon from '../f-icon/f-icon.vue'
import FRadioGroup from '../f-radio-group/f-radio-group.vue'
import FRadio from './f-radio.vue'

const Host = defineComponent({
  components: { FRadio, FRadioGroup },
  props: { group: { type: Object, default: () => ({}) } },
  data: () => ({ value: 'wx', changes: [] as string[] }),
  template: `<f-radio-group v-model="value" v-bind="group" @change="changes.push($event)">
      <f-radio value="wx" label="微信" />
      <f-radio value="link" label="链接" sub-label="复制后分享" />
      <f-radio value="img"><b class="slot">图片</b></f-radio>
    </f-radio-group>`,
})

/**
 * Entries come back in template order: 0 is `wx`, 1 is `link` and 2 is `img`.
 */
const entries = (w: ReturnType<typeof mount>) => w.findAll('.f-radio')

describe('f-radio and f-radio-group', () => {
  it('a tap makes the entry the chosen value through the binding, again for the chosen one', async () => {
    const w = mount(Host)
    expect(entries(w)[0].classes()).toContain('f-radio--active')
    await entries(w)[1].trigger('click')
    await nextTick()
    expect(w.vm.value).toBe('link')
    expect(entries(w)[1].classes()).toContain('f-radio--active')
    expect(entries(w)[0].classes()).not.toContain('f-radio--active')
    await entries(w)[1].trigger('click')
    // Tapping the chosen entry reports it again, so a change event does not prove that the value
    // differs from the last one.
    expect(w.vm.changes).toEqual(['link', 'link'])
    // Sets the value from the page side, without a tap, to show that the active mark follows the
    // binding.
    w.vm.value = 'img'
    await nextTick()
    expect(entries(w)[2].classes()).toContain('f-radio--active')
  })

  it('a disabled group ignores taps and shows no press highlight', async () => {
    const w = mount(Host, { props: { group: { disabled: true, direction: 'vertical' } } })
    await entries(w)[1].trigger('click')
    expect(w.vm.value).toBe('wx')
    expect(entries(w)[1].classes()).not.toContain('f-radio--press')
    // The same vertical group without `disabled` does have the press class, which shows that its
    // absence above comes from `disabled` and not from the direction.
    const on = mount(Host, { props: { group: { direction: 'vertical' } } })
    expect(entries(on)[1].classes()).toContain('f-radio--press')
  })

  // In both rows the check mark is 4rpx smaller than the group size: 40 gives 36 and 32 gives 28.
  it.each([
    [40, '36rpx'],
    [32, '28rpx'],
  ])('circle-right at group size %s draws a %s check mark in the chosen entry only', (size, mark) => {
    const w = mount(Host, { props: { group: { size, shape: 'circle-right', iconPosition: 'right' } } })
    const checks = w.findAllComponents(FIcon)
    // Three entries but one icon: this shape draws no icon component for entries that are not
    // chosen.
    expect(checks).toHaveLength(1)
    expect(checks[0].props('size')).toBe(mark)
    expect(entries(w)[0].find('.f-radio__icon--right').exists()).toBe(true)
  })

  it('an entry without label shows its slot as the main line, and a sub label under it', () => {
    const w = mount(Host)
    expect(entries(w)[2].find('.f-radio__label .slot').text()).toBe('图片')
    expect(entries(w)[1].find('.f-radio__sub-label').text()).toBe('复制后分享')
    expect(entries(w)[1].classes()).toContain('f-radio--sub')
  })
})
