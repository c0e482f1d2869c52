/*
 * Exercises the form cell in its different types: typed text, chosen option, link and suggestion
 * list. Typing emits both the model update and `change`, whereas choosing from the popup emits the
 * model update alone. Popup, suggestion list and keyboard events each depend on taps or focus, so
 * the cases send those in order and read the emitted events afterwards. A test platform is set up
 * before each case, and real timers are restored after it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import ZrCell from './zr-cell.vue'

let tp: ReturnType<typeof createTestPlatform> | null = null
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => {
  tp?.unmount()
  vi.useRealTimers()
})

const CITIES = [
  { code: 1, name: '北京' },
  { code: 2, name: '上海' },
]

/**
 * The label 城市 is a default that a case can override; the popup title checked further down is
 * built from it.
 */
function cell(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(ZrCell, { props: { label: '城市', ...props }, slots, global: { plugins: [fakeStore()] } })
}

describe('zr-cell typing', () => {
  it('should drop emoji, say so, and send the rest', async () => {
    const wrapper = cell({ type: 'input' })
    const input = wrapper.find('input')
    // The emoji lies outside the Basic Multilingual Plane and is cut out, leaving "ab" for both
    // events.
    await input.setValue('ab😀')
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab']])
    expect(wrapper.emitted('change')).toEqual([['ab']])
    // The field itself must be corrected as well, otherwise it would go on showing the emoji while
    // the model holds "ab".
    expect((input.element as HTMLInputElement).value).toBe('ab')
    expect(document.querySelector('.zr-toast--error')?.textContent?.trim()).toBe('不支持输入Emoji表情')
  })

  it('should pass text of the Basic Multilingual Plane unchanged', async () => {
    const wrapper = cell({ type: 'textarea' })
    await wrapper.find('textarea').setValue('合同金额¥100')
    expect(wrapper.emitted('change')).toEqual([['合同金额¥100']])
    // Chinese characters and the currency sign are within the plane, so no warning may appear
    // either.
    expect(document.querySelector('[data-testid="zr-toast"]')).toBeNull()
  })
})

describe('zr-cell values', () => {
  // Options match by value and type: 2 finds 上海, the text "2" finds nothing. An editable cell then
  // shows the placeholder, a read-only one the raw value.
  it.each([
    ['select matching strictly', { type: 'select', modelValue: 2, options: CITIES }, '上海'],
    ['select with a text key', { type: 'select', modelValue: '2', options: CITIES }, '请选择'],
    [
      'read-only select without a match',
      { type: 'select', modelValue: '2', options: CITIES, readonly: true },
      '2',
    ],
    ['link without a value', { type: 'link', modelValue: '' }, '请选择'],
    ['read-only link', { type: 'link', modelValue: '已填写', readonly: true }, ''],
    ['read-only input', { type: 'input', modelValue: '张三', readonly: true }, '张三'],
  ])('%s shows "%s"', (_name, props, shown) => {
    expect(cell(props).find('.zr-cell__value').text()).toBe(shown)
  })

  it('should mark a required label and use its own placeholder', () => {
    const wrapper = cell({ type: 'input', required: true, placeholder: '请输入城市' })
    expect(wrapper.find('.zr-cell__required').text()).toBe('*')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入城市')
  })
})

describe('zr-cell choice popup', () => {
  it('should choose without change and report every popup visibility change', async () => {
    const wrapper = cell({ type: 'select', modelValue: 1, options: CITIES })
    await wrapper.find('[data-testid="zr-cell"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.find('.zr-popup__title').text()).toBe('选择城市')
    const choices = wrapper.findAll('[data-testid="zr-cell-choice"]')
    expect(choices[0].find('.icon-ri-check-fill').exists()).toBe(true)
    await choices[1].trigger('click')
    // The model receives the option's `code`, not the whole record.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    // A page that listens for `change` alone does not learn of a choice made in the popup.
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('handlePopupShow')).toEqual([[true], [false]])
  })

  it('should stay closed after an overlay tap, which is not a tap on the cell', async () => {
    const wrapper = cell({ type: 'select', modelValue: 1, options: CITIES })
    await wrapper.find('[data-testid="zr-cell"]').trigger('click')
    // If this tap also reached the cell, it would count as a second click and could open the popup
    // again; the single click expected below rules that out.
    await wrapper.find('[data-testid="popup-overlay"]').trigger('click')
    expect(wrapper.find('[data-testid="zr-cell-choice"]').exists()).toBe(false)
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.emitted('handlePopupShow')).toEqual([[true], [false]])
  })

  // `readonly` alone does not block the choices of a select cell; `disabledSelect` does, with or
  // without it.
  it.each([
    ['a read-only select cell still opens its choices', { readonly: true }, true],
    ['disabledSelect opens none', { disabledSelect: true }, false],
    ['disabledSelect opens none, read-only or not', { readonly: true, disabledSelect: true }, false],
  ])('should open the popup on a tap: %s', async (_n, flags, opens) => {
    const wrapper = cell({ type: 'select', options: CITIES, ...flags })
    await wrapper.find('[data-testid="zr-cell"]').trigger('click')
    // The click is reported even when no popup opens, so a page can answer the tap in its own way.
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.find('[data-testid="zr-cell-choice"]').exists()).toBe(opens)
  })
})

describe('zr-cell suggestions', () => {
  it('should show the list while focused and hide it 300 ms after the focus leaves', async () => {
    // Must come before the blur, so that the delay it starts runs on the fake clock.
    vi.useFakeTimers()
    const wrapper = cell(
      { type: 'input', showDown: true },
      { dropdown: () => h('ul', [h('li', '某某科技有限公司')]) },
    )
    const list = () => wrapper.find('[data-testid="zr-cell-dropdown"]')
    await wrapper.find('input').trigger('focus')
    expect(list().exists()).toBe(true)
    await wrapper.find('input').trigger('blur')
    // One millisecond short of the delay: the list is still there and `blur` has not been emitted,
    // as both wait for the same 300 ms. Hiding at once could take the list away before a tap on
    // one of its entries lands.
    vi.advanceTimersByTime(299)
    // Advancing the clock runs the timer but not Vue's redraw, which needs its own tick before the
    // list is looked for.
    await wrapper.vm.$nextTick()
    expect(list().exists()).toBe(true)
    expect(wrapper.emitted('blur')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(list().exists()).toBe(false)
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })

  it('should report keyboard heights only while the field has the focus', async () => {
    const wrapper = cell({ type: 'input' })
    await wrapper.find('input').trigger('focus')
    // The platform announces keyboard heights to the whole app, so a cell has to decide by its own
    // focus whether one concerns it.
    tp!.platform.keyboard.emit(300)
    await wrapper.find('input').trigger('blur')
    // Sent right after the blur, without waiting out the 300 ms: passing on heights stops with the
    // focus itself, not with the delayed `blur` event. Only the 300 is reported.
    tp!.platform.keyboard.emit(0)
    expect(wrapper.emitted('keyboardheightchange')).toEqual([[300]])
  })
})
