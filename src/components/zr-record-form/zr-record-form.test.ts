/*
 * Tests the shell around a record's fields together with the real useRecordForm editor, using
 * scripted load answers in place of a server. The editor loads a record, fills the reactive form
 * and judges whether it is complete; the shell turns that into an error text, the field slot or a
 * save button. The slot and the button are found by test ids, the latter built from the testid
 * prop.
 */
import { mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { ApiResponse } from '@/api'
import { useRecordForm } from '@/hooks/useRecordForm'
import ZrRecordForm from './zr-record-form.vue'

/**
 * Code 1 stands for success and has no message; code 0 carries the text that the page is expected
 * to show.
 */
const answer = (code: number, data: unknown): ApiResponse<unknown> => ({
  code,
  msg: code ? '' : '地址不存在',
  data,
})

/**
 * The load argument is what open() will receive, so each test decides there whether its record
 * arrives.
 */
function setup(load: ApiResponse<unknown>) {
  const form = reactive({ name: '' })
  const add = vi.fn(() => Promise.resolve(answer(1, null)))
  const editor = useRecordForm<{ name?: string }>({
    load: () => Promise.resolve(load as ApiResponse<{ name?: string }>),
    add,
    edit: add,
    // The only place where a loaded record enters the form; a missing name becomes '', which
    // complete() counts as unfinished.
    fill: (d) => void (form.name = d.name ?? ''),
    body: () => ({ ...form }),
    complete: () => !!form.name,
    validate: () => true,
  })
  const wrapper = mount(ZrRecordForm, {
    props: { title: '修改收件地址', testid: 'address', editor, isDefault: false },
    slots: { default: () => h('input', { 'data-testid': 'field' }) },
    global: { plugins: [createStore({ getters: { getKeyboardHeight: () => 0 } })] },
  })
  return { form, editor, wrapper }
}

describe('the page of a saved record', () => {
  it('offers no save for a record that failed to load, only its retry, and draws the form once it has come', async () => {
    const { editor, wrapper, form } = setup(answer(0, null))
    await editor.open('7')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('地址不存在')
    expect(wrapper.find('[data-testid="field"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="address-save"]').exists()).toBe(false)
    // The refused answer never reached fill, so the form keeps its starting value.
    expect(form.name).toBe('')

    const loaded = setup(answer(1, { name: '林小雨' }))
    await loaded.editor.open('7')
    await loaded.wrapper.vm.$nextTick()
    expect(loaded.wrapper.find('[data-testid="field"]').isVisible()).toBe(true)
    expect(loaded.wrapper.find('[data-testid="address-save"]').attributes('disabled')).toBeUndefined()
  })

  it('keeps the save off until the form is complete, and the switch flips the default', async () => {
    // open() is not called here, so the form is drawn straight away without loading a record, and
    // its empty name keeps the save disabled.
    const { form, wrapper } = setup(answer(1, {}))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="address-save"]').attributes('disabled')).toBeDefined()
    form.name = '林小风'
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="address-save"]').attributes('disabled')).toBeUndefined()
    await wrapper.find('[data-testid="address-form-default"]').trigger('click')
    // The switch emits the opposite of its isDefault prop, here false, and leaves it to the parent
    // to store it.
    expect(wrapper.emitted('update:isDefault')).toEqual([[true]])
  })
})
