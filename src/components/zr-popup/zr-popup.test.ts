/*
 * Tests the popup as a controlled component: it reports a wish to close through update:modelValue
 * and leaves the closing to its parent. The setup helper mounts it open with a title and a body,
 * and hands back the store, whose keyboard height drives both the footer spacer and the lift of
 * the panel.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import ZrPopup from './zr-popup.vue'

/**
 * Given props and slots override the defaults, and keyboardHeight is the store's starting value; 0
 * means the keyboard is down.
 */
function setup(
  props: Record<string, unknown> = {},
  slots: Record<string, () => unknown> = {},
  keyboardHeight = 0,
) {
  createTestPlatform()
  const store = fakeStore({ keyboardHeight })
  const wrapper = mount(ZrPopup, {
    props: { modelValue: true, title: '选择城市', ...props },
    slots: { default: () => h('p', '内容'), ...slots },
    global: { plugins: [store] },
  })
  return { wrapper, store }
}

describe('zr-popup', () => {
  it('should ask to close from the close icon and from the overlay', async () => {
    const { wrapper } = setup()
    expect(wrapper.text()).toContain('选择城市')
    await wrapper.find('[data-testid="zr-popup-close"]').trigger('click')
    await wrapper.find('[data-testid="popup-overlay"]').trigger('click')
    // Two events are possible because nothing writes the value back: the popup stays open after
    // the first click, so the overlay is still there for the second.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [false]])
  })

  it('should show only the title row without the close icon, and still close on the overlay', async () => {
    const { wrapper } = setup({ showClose: false })
    expect(wrapper.find('[data-testid="zr-popup-close"]').exists()).toBe(false)
    expect(wrapper.find('.zr-popup__title').text()).toBe('选择城市')
    await wrapper.find('[data-testid="popup-overlay"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('should replace the default header with the header slot and draw nothing while closed', async () => {
    const { wrapper } = setup({}, { header: () => h('div', { class: 'mine' }, '我的标题') })
    expect(wrapper.find('.mine').exists()).toBe(true)
    expect(wrapper.find('.zr-popup__title').exists()).toBe(false)
    // Closing goes through the prop, as a parent would do it.
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.find('[data-testid="zr-popup"]').exists()).toBe(false)
  })

  it('should put a safe-area spacer under the footer only while the keyboard is down', async () => {
    const footer = () => h('button', '确定')
    const { wrapper, store } = setup({}, { footer })
    expect(wrapper.find('.f-safe-area').exists()).toBe(true)
    // The height goes from 0 to 300 while the popup is mounted, so the spacer has to follow the
    // store and not just its first value.
    store.commit('setKeyboardHeight', 300)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.f-safe-area').exists()).toBe(false)
  })

  it('should lift the panel by the keyboard height only when asked to', async () => {
    // Both popups see a keyboard of 260, so only isAdjustPosition can account for the margin.
    const lifted = setup({ isAdjustPosition: true }, {}, 260).wrapper
    expect(lifted.find('.popup-panel__panel').attributes('style')).toContain('margin-bottom: 260px')
    const still = setup({}, {}, 260).wrapper
    expect(still.find('.popup-panel__panel').attributes('style')).not.toContain('margin-bottom')
  })
})
