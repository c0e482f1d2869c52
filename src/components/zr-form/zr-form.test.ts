/*
 * Tests the rule check twice: as the plain function validateModel over a table of models, and
 * through the form component that turns a failure into a toast. The table pins which values count
 * as missing, when a pattern is skipped and which rules are ignored. The component tests need a
 * mounted toast host and fake timers, because the message appears outside the form's own wrapper
 * and is looked up in the document.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountAppToast } from '@/components/zr-toast/testing'
import { validateModel, type FormRules } from './validate'
import ZrForm from './zr-form.vue'

/**
 * Eleven digits, the second from 3 to 9, so '123' already fails at its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Order matters: the required rule must stand first, since the pattern rule skips an empty value
 * and could not report it.
 */
const mobileRules: FormRules = {
  mobile: [
    { required: true, message: '请输入手机号', trigger: 'blur' },
    { pattern: PHONE, message: '手机号格式不正确' },
  ],
}

describe('validateModel', () => {
  it.each([
    ['a malformed phone fails on the pattern', { mobile: '123' }, mobileRules, '手机号格式不正确'],
    ['an empty phone fails on required first', { mobile: '' }, mobileRules, '请输入手机号'],
    ['spaces fail required', { mobile: '   ' }, mobileRules, '请输入手机号'],
    [
      'spaces and tabs of any kind fail required',
      { name: '\u3000\t \n' },
      { name: [{ required: true, message: '请输入姓名' }] },
      '请输入姓名',
    ],
    [
      'text with spaces around it passes required',
      { name: ' 林小雨 ' },
      { name: [{ required: true, message: 'm' }] },
      null,
    ],
    ['a good phone passes', { mobile: '13800138000' }, mobileRules, null],
    [
      '0 passes required and skips the pattern',
      { n: 0 },
      {
        n: [
          { required: true, message: 'm' },
          { pattern: /^[1-9]$/, message: 'p' },
        ],
      },
      null,
    ],
    ['false passes required', { agree: false }, { agree: [{ required: true, message: 'm' }] }, null],
    [
      'an empty list fails required',
      { files: [] },
      { files: [{ required: true, message: '请上传文件' }] },
      '请上传文件',
    ],
    [
      'an empty record fails required',
      { who: {} },
      { who: [{ required: true, message: '请选择' }] },
      '请选择',
    ],
    ['absent fails required', { who: undefined }, { who: [{ required: true, message: '请选择' }] }, '请选择'],
    [
      'a single rule record is not looked at',
      { mobile: '' },
      { mobile: { required: true, message: 'x' } },
      null,
    ],
    [
      'rules of fields the model lacks are not looked at',
      { a: 'x' },
      { b: [{ required: true, message: 'b' }] },
      null,
    ],
    [
      'a global pattern gives the same answer every time',
      { code: '1234' },
      { code: [{ pattern: /^\d{4}$/g, message: 'c' }] },
      null,
    ],
  ])('%s', (_name, model, rules, message) => {
    // A passing model gives null as a whole, and the fallback to null keeps that apart from a
    // failure without a message, which would give ''.
    expect(validateModel(model, rules)?.message ?? null).toBe(message)
    // The repeated call matters for the global pattern: a successful test on '1234' leaves
    // lastIndex at 4, and without the reset in fails() the second call would start there and fail.
    expect(validateModel(model, rules)?.message ?? null).toBe(message)
  })

  it('should report the first failing field in the model’s own key order', () => {
    // Both fields fail and the rules name b first, so getting 'A' shows that the model's key order
    // decides.
    const rules = { b: [{ required: true, message: 'B' }], a: [{ required: true, message: 'A' }] }
    expect(validateModel({ a: '', b: '' }, rules)?.message).toBe('A')
  })
})

describe('zr-form', () => {
  let unmountToast: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    unmountToast = mountAppToast()
  })
  afterEach(() => {
    unmountToast()
    vi.useRealTimers()
  })

  it('should show the first failure as an error box only with autoMsg', async () => {
    const wrapper = mount(ZrForm, { props: { model: { mobile: '123' }, rules: mobileRules } })
    const form = wrapper.vm as unknown as { validate(): boolean }
    expect(form.validate()).toBe(false)
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.zr-toast--error')?.textContent?.trim()).toBe('手机号格式不正确')
    wrapper.unmount()
    // Runs out the first toast before the quiet form is tried; a box left over from the first half
    // could make the null check below fail.
    vi.runAllTimers()
    await wrapper.vm.$nextTick()

    // The first mount leaves autoMsg out and still shows the box, so it is on by default;
    // switching it off silences the toast but not the false result.
    const quiet = mount(ZrForm, { props: { model: { mobile: '123' }, rules: mobileRules, autoMsg: false } })
    expect((quiet.vm as unknown as { validate(): boolean }).validate()).toBe(false)
    await quiet.vm.$nextTick()
    expect(document.querySelector('.zr-toast--error')).toBeNull()
  })
})
