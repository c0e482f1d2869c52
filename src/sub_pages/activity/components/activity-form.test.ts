/*
 * Checks that labels turn into form values and rules, and that filled-in values turn back into a
 * map by label. Each case builds a form from a label list, then reads the result through the
 * validator or the label map. The same key store must serve both directions, since it alone ties a
 * generated key to its label.
 */
import { describe, expect, it } from 'vitest'
import { validateModel } from '@/components/zr-form/validate'
import { buildForm, labelValueMap, otherKeys } from './activity-form'

/**
 * The fixed clock makes generated keys predictable: the first is 1700000000000_temp_0.
 */
const keys = () => otherKeys(() => 1700000000000)

describe('the sign-up form model', () => {
  it('holds only the count for an empty label list and validates', () => {
    const k = keys()
    const { values, rules } = buildForm([], k, {})
    expect(values).toEqual({ num: 0 })
    expect(validateModel(values, rules)).toBeNull()
    expect(labelValueMap(values, k)).toEqual({ 携带人数: 0 })
  })

  it('makes a required text field of an unknown label and checks the labels in list order', () => {
    const k = keys()
    const { values, rules, others } = buildForm(['姓名', '所在城市'], k, {})
    expect(others).toEqual([
      expect.objectContaining({
        label: '所在城市',
        placeholder: '请输入所在城市',
        key: '1700000000000_temp_0',
      }),
    ])
    expect(validateModel(values, rules)?.message).toBe('请输入姓名')
    values.username = '林小雨'
    expect(validateModel(values, rules)?.message).toBe('请输入所在城市')
    // The field's key is generated, so the value is set through the returned field, not a literal
    // name.
    values[others[0].key] = '杭州'
    expect(labelValueMap(values, k)).toEqual({ 携带人数: 0, 姓名: '林小雨', 所在城市: '杭州' })
    // a label seen before keeps its key
    expect(buildForm(['所在城市'], k, {}).others[0].key).toBe('1700000000000_temp_0')
  })

  it('lets the verified identity win over the profile, and a listed count start empty', () => {
    const user = {
      nickname: '小雨',
      mobile: '13800000001',
      gender: 1,
      attestation_info: { username: '林小雨', mobile: '13900000009', gender: 1 },
    }
    const { values } = buildForm(['姓名', '手机号', '性别', '携带人数'], keys(), user)
    expect(values).toEqual({ num: '', username: '林小雨', mobile: '13900000009', gender: '女' })
  })
})
