/*
 * Checks where the popover list is placed, which events it reports and how it closes, using a host
 * that binds the value and logs the events in order. The measurer is replaced by fixed boxes, so
 * each expected position is plain arithmetic on the reference, the list and the window width.
 * Opening takes two passes: the list is first placed without a size, then again once it has been
 * measured. Tests that check the settled position therefore wait extra ticks after the click.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { setMeasurer } from '@/platform/measure'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import FPopoverItem from '../f-popover-item/f-popover-item.vue'
import FPopover from './f-popover.vue'

const Host = defineComponent({
  components: { FPopover, FPopoverItem },
  props: { pop: { type: Object, default: () => ({}) } },
  // All three events share one log, so the tests can check their order as well as their payloads.
  data: () => ({ value: 'a', log: [] as string[] }),
  template: `<f-popover v-model="value" v-bind="pop"
      @change="log.push('change:' + $event)" @open="log.push('open:' + $event)" @close="log.push('close:' + $event)">
      <template #reference><button class="ref">更多</button></template>
      <f-popover-item value="a" icon="icon-ri-edit-line">编辑</f-popover-item>
      <f-popover-item value="b">删除</f-popover-item>
    </f-popover>`,
})

// Window 375 px wide; 20rpx is 10 px.
const REF = { top: 100, left: 50, width: 80, height: 40 }
/**
 * With a 10 px gap, a bottom placement has top 100 + 40 + 10 = 150, and a top placement has top
 * 100 - 176 - 10 = -86.
 */
const LIST = { width: 120, height: 176 }

type PopoverVm = { listStyles: Record<string, string> }
/**
 * Reads the styles from the component instance, so a test sees the computed position even before
 * the list has been drawn with it.
 */
const listStyles = (w: ReturnType<typeof mount>) =>
  (w.findComponent(FPopover).vm as unknown as PopoverVm).listStyles

describe('f-popover', () => {
  let unmount: () => void
  beforeEach(() => {
    unmount = createTestPlatform({ system: { windowWidth: 375 } }).unmount
    // Only the reference and the list have a box; other elements measure as null. The measurer is
    // module-wide state, so it is reset after each test.
    setMeasurer((el) =>
      el.classList.contains('f-popover__reference')
        ? REF
        : el.classList.contains('f-popover__list')
          ? LIST
          : null,
    )
  })
  afterEach(() => {
    setMeasurer(null)
    unmount()
  })

  it('opens beside the reference: placed with a zero list size first, settled once the list is measured', async () => {
    const w = mount(Host, { props: { pop: { placement: 'bottom' } } })
    await nextTick()
    ;(w.find('.ref').element as HTMLElement).click()
    // A native click is used because awaiting `trigger` would let a tick pass and hide this first
    // pass. The left edge is the reference's centre, 50 + 80 / 2 = 90, as the list still counts as
    // 0 wide.
    expect(listStyles(w)).toMatchObject({ top: '150px', left: '90px' })
    await nextTick()
    await nextTick()
    // Now the measured width counts: 90 - 120 / 2 = 30. The top stays the same because a list
    // below the reference does not depend on its own height.
    expect(listStyles(w)).toMatchObject({ top: '150px', left: '30px' })
    expect(w.vm.log).toEqual(['open:a'])
  })

  // For `bottom-end` the right offset is 375 - (50 + 80) = 245. With `isPopup` the reference's
  // place in the window drops out, leaving top 40 + 10 = 50 and right 0.
  it.each([
    ['top-start', false, { top: '-86px', left: '50px' }],
    ['bottom-end', false, { top: '150px', right: '245px' }],
    ['bottom-end', true, { top: '50px', right: '0px' }],
  ])('%s (isPopup %s) settles at %j', async (placement, isPopup, expected) => {
    const w = mount(Host, { props: { pop: { placement, isPopup } } })
    await nextTick()
    await w.find('.ref').trigger('click')
    await nextTick()
    await nextTick()
    expect(listStyles(w)).toMatchObject(expected)
  })

  it('choosing an entry reports the value, then closes carrying it; the chosen entry can be chosen again', async () => {
    const w = mount(Host)
    await w.find('.ref').trigger('click')
    await nextTick()
    await w.findAll('.f-popover-item')[1].trigger('click')
    await nextTick()
    expect(w.vm.value).toBe('b')
    // The change comes before the close, and the close already carries the new value.
    expect(w.vm.log).toEqual(['open:a', 'change:b', 'close:b'])
    expect(w.find('.f-popover__list').exists()).toBe(false)
    await w.find('.ref').trigger('click')
    await nextTick()
    expect(w.find('.f-popover-item--active').text()).toBe('删除')
    await w.findAll('.f-popover-item')[1].trigger('click')
    await nextTick()
    // The first three log entries belong to the first round. Choosing the active entry again still
    // reports a change and closes the list.
    expect(w.vm.log.slice(3)).toEqual(['open:b', 'change:b', 'close:b'])
  })

  it('a tap on the reference or the mask while open closes without a choice', async () => {
    const w = mount(Host)
    await w.find('.ref').trigger('click')
    await nextTick()
    await w.find('.ref').trigger('click')
    await nextTick()
    await w.find('.ref').trigger('click')
    await nextTick()
    await w.find('.f-popover__mask').trigger('click')
    await nextTick()
    // Both ways of closing carry the unchanged value `a`, so a close event alone does not mean
    // that something was chosen.
    expect(w.vm.log).toEqual(['open:a', 'close:a', 'open:a', 'close:a'])
    expect(w.findComponent(FPopover).emitted('change')).toBeUndefined()
  })

  it('with content shows the text bubble and no entries', async () => {
    const w = mount(Host, { props: { pop: { content: '仅自己可见', effect: 'dark' } } })
    await w.find('.ref').trigger('click')
    await nextTick()
    expect(w.find('.f-popover__content').text()).toBe('仅自己可见')
    expect(w.find('.f-popover-item').exists()).toBe(false)
    expect(w.find('.f-popover__list').classes()).toContain('f-popover__list--dark')
  })
})
