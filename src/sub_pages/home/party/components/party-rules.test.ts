/*
 * Checks the party form rules by running the shared validator on sample models and comparing the
 * first message it reports. Side 0 asks for the full details, while side 1 makes do with a name.
 */
import { describe, expect, it } from 'vitest'
import { validateModel } from '@/components/zr-form/validate'
import { orgRules, personRules } from './party-rules'

/**
 * Both base models are complete; a row overrides only the fields it is about, so the expected
 * message has one cause.
 */
const person = { name: '林小风', id_number: '330106199811020036', mobile: '13900002222', relation: '4' }
const org = {
  name: '杭州对岸贸易有限公司',
  id_number: '91330106MA2H3X7Q1K',
  legal_person_name: '陈思源',
  contact_name: '林',
  mobile: '13900002222',
}

describe('party rules', () => {
  it.each([
    [
      'an opposing person without an ID number',
      personRules(1),
      { ...person, id_number: '', mobile: '', relation: '' },
      null,
    ],
    [
      'an opposing person with a five-digit ID number',
      personRules(1),
      { ...person, id_number: '12345' },
      '请输入正确的身份证号',
    ],
    ['an own person without a relation', personRules(0), { ...person, relation: '' }, '请选择与委托人关系'],
    [
      'an own person with a digit in the name',
      personRules(0),
      { ...person, name: '林2' },
      '请输入至少两个汉字',
    ],
    [
      'an own organisation whose phone begins with 12',
      orgRules(0),
      { ...org, mobile: '12900002222' },
      '请填写有效的联系方式',
    ],
    [
      'an opposing organisation with its name only',
      orgRules(1),
      { ...org, id_number: '', legal_person_name: '', contact_name: '', mobile: '' },
      null,
    ],
  ])('%s', (_, rules, model, message) => {
    // A passing model is written as null. On side 1 an empty ID number passes, but '12345' fails
    // the pattern.
    expect(validateModel(model, rules)?.message ?? null).toBe(message)
  })
})
