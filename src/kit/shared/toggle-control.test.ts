/*
 * Mounts the app's check box, radio and switch and checks that they can be used by keyboard and
 * have a name for assistive technology. They are attached to the real document because a name
 * taken from neighbouring text is an id, which is looked up in the document. Each mounted wrapper
 * is removed at the end of its test, so its text and ids do not reach the next one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrCheckbox from '@/components/zr-checkbox/zr-checkbox.vue'
import ZrRadio from '@/components/zr-radio/zr-radio.vue'
import ZrSwitch from '@/components/zr-switch/zr-switch.vue'

/**
 * A referenced label wins over aria-label, which wins over the control's own text. The reference
 * is read as one id, not as a list.
 */
const accessibleName = (el: Element) => {
  const by = el.getAttribute('aria-labelledby')
  return by
    ? document.getElementById(by)?.textContent?.trim()
    : (el.getAttribute('aria-label') ?? el.textContent?.trim())
}

describe('check boxes, radios and switches without a finger', () => {
  it.each([
    ['zr-checkbox', ZrCheckbox, '.zr-checkbox'],
    ['zr-radio', ZrRadio, '.zr-radio'],
    ['zr-switch', ZrSwitch, '.zr-switch'],
  ] as const)(
    '%s takes the focus, toggles on Space and Enter, and is named by the text beside it',
    async (_, control, sel) => {
      const host = mount(
        {
          components: { control },
          // The model starts at false, so the first toggle has to emit true.
          data: () => ({ v: false }),
          template: `<div><span>我已阅读并同意《用户服务协议》</span><control v-model="v" /></div>`,
        },
        { attachTo: document.body },
      )
      const el = host.find(sel)
      expect(el.attributes('tabindex')).toBe('0')
      expect(accessibleName(el.element)).toBe('我已阅读并同意《用户服务协议》')
      await el.trigger('keydown', { key: ' ' })
      expect(host.findComponent(control).emitted('update:modelValue')?.[0]).toEqual([true])
      await el.trigger('keydown', { key: 'Enter' })
      expect(host.findComponent(control).emitted('update:modelValue')).toHaveLength(2)
      // The count stays at 2, so a key other than Space and Enter does not toggle.
      await el.trigger('keydown', { key: 'a' })
      expect(host.findComponent(control).emitted('update:modelValue')).toHaveLength(2)
      host.unmount()
    },
  )

  it('keeps a name the page or the label slot gives, and a disabled box takes no focus', () => {
    const named = mount(ZrCheckbox, { attrs: { 'aria-label': '全选' }, attachTo: document.body })
    expect(named.attributes('aria-labelledby')).toBeUndefined()
    const labelled = mount(ZrCheckbox, { slots: { default: '主联系人' }, attachTo: document.body })
    expect(labelled.attributes('aria-labelledby')).toBeUndefined()
    expect(accessibleName(labelled.element)).toBe('主联系人')
    const disabled = mount(ZrCheckbox, { props: { disabled: true } })
    expect(disabled.attributes('tabindex')).toBe('-1')
    for (const w of [named, labelled, disabled]) w.unmount()
  })
})
