/*
 * Mounts the sign-up form with a stubbed user store and drives it from outside: initForm sets up
 * the fields, clicks and typing fill them, and validateForm and getFormLabelValueMap show what was
 * collected.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ActivityForm from './ActivityForm.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

const store = createStore({ getters: { getUserInfo: () => ({ nickname: '林小雨', mobile: '13800000001' }) } })
type Form = {
  initForm: (labels: string[], limit: number) => void
  validateForm: () => boolean
  getFormLabelValueMap: () => Record<string, unknown>
}

describe('the sign-up form', () => {
  it('draws the gender choice and the people stepper, and hands on what was picked', async () => {
    const w = mount(ActivityForm, { global: { plugins: [store] }, attachTo: document.body })
    const form = w.vm as unknown as Form
    // The 2 caps the people stepper: the three clicks on plus below must stop at 2.
    form.initForm(['姓名', '手机号', '性别', '公司', '职务', '邮箱', '所在城市'], 2)
    await flushPromises()
    const cell = (label: string) => w.get(`[data-testid="activity-field-${label}"]`)

    const genders = cell('性别').findAll('.zr-radio-button')
    expect(genders.map((g) => g.text())).toEqual(['男', '女'])
    await genders[1]!.trigger('click')
    const plus = cell('携带人数').get('button[aria-label="增加"]')
    await plus.trigger('click')
    await plus.trigger('click')
    await plus.trigger('click')
    expect((cell('携带人数').get('input').element as HTMLInputElement).value).toBe('2')

    // 姓名 and 手机号 are not typed, so the name expected below has to come from the nickname in the
    // store's getUserInfo.
    for (const label of ['公司', '职务', '邮箱', '所在城市'])
      await cell(label).get('input').setValue('测试内容')
    expect(form.validateForm()).toBe(true)
    expect(form.getFormLabelValueMap()).toMatchObject({
      性别: '女',
      携带人数: 2,
      姓名: '林小雨',
      所在城市: '测试内容',
    })
    // The form was attached to document.body, so it would stay in the page for later tests if not
    // unmounted.
    w.unmount()
  })
})
