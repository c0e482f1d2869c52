// The small controls of the order pages.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import ZrDatePicker from '../zr-date-picker/zr-date-picker.vue'
import ZrLabel from '../zr-label/zr-label.vue'
import ZrTextAvatar from '../zr-text-avatar/zr-text-avatar.vue'
import ZrButton from './zr-button.vue'

// Only the button case switches to fake timers; restoring them here also covers a case that fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('zr-text-avatar', () => {
  // Four characters give four blocks of one, three give a block of two and a block of one, and an
  // empty text gives none.
  it.each([
    ['合同纠纷', ['合', '同', '纠', '纷']],
    ['离婚案', ['离婚', '案']],
    ['', []],
  ])('lays out %s as its blocks', (text, blocks) => {
    const w = mount(ZrTextAvatar, { props: { text } })
    expect(w.findAll('.zr-text-avatar__block').map((b) => b.text())).toEqual(blocks)
  })
})

describe('zr-label', () => {
  // A numeric 0 counts as no content, so an amount of zero appears as a dash unless the slot
  // supplies the text.
  it('shows "-" for a content of 0 and the slot when there is one', () => {
    expect(
      mount(ZrLabel, { props: { label: '金额', content: 0 } })
        .find('.zr-label__content')
        .text(),
    ).toBe('-')
    const slotted = mount(ZrLabel, { props: { content: 5 }, slots: { content: '<b>自定义</b>' } })
    expect(slotted.find('.zr-label__content').text()).toBe('自定义')
  })
})

describe('zr-button', () => {
  it('emits one click 500 ms after the last of two quick taps, and none once disabled', async () => {
    vi.useFakeTimers()
    const w = mount(ZrButton, { slots: { default: '管理' } })
    await w.trigger('click')
    vi.advanceTimersByTime(300)
    // The second tap at 300 ms restarts the wait. The click is therefore due at 800 ms: nothing
    // yet at 799, one event a millisecond later.
    await w.trigger('click')
    vi.advanceTimersByTime(499)
    expect(w.emitted('click')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('click')).toHaveLength(1)

    await w.trigger('click')
    // The button is disabled while a tap is still waiting. The full 500 ms then pass and the count
    // stays at 1, so the pending click is dropped too.
    await w.setProps({ disabled: true })
    vi.advanceTimersByTime(500)
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('zr-date-picker', () => {
  it('confirms the preselected date, and keeps the title but not the bounds of an earlier opening', async () => {
    createTestPlatform()
    const w = mount(ZrDatePicker, { attachTo: document.body, global: { plugins: [fakeStore({})] } })
    const success = vi.fn()
    const picker = w.vm as unknown as {
      open: (o: object) => void
      current: { y: number; m: number; d: number }
    }
    picker.open({ title: '请选择服务开始日期', date: '2024-07-01', minDate: '2024-06-15', success })
    // The picker has to be drawn before its confirm button can be found in the document.
    await w.vm.$nextTick()
    document.querySelector<HTMLElement>('[data-testid="zr-date-picker-confirm"]')!.click()
    expect(success).toHaveBeenCalledWith('2024-07-01')

    // Neither title nor bounds are given this time. The date lies before the earlier `minDate` of
    // 2024-06-15, so it could not become current if that bound were still in force.
    picker.open({ date: '2020-01-01' })
    await w.vm.$nextTick()
    expect(document.body.textContent).toContain('请选择服务开始日期')
    // Months count from 1 here, unlike those of a JavaScript `Date`.
    expect(picker.current).toEqual({ y: 2020, m: 1, d: 1 })
    w.unmount()
  })
})
