/*
 * Covers the masking of phone and identity numbers, the nickname pattern, and the rules of the
 * real-name form as run by validateModel. The cases are tables of input and expected text, where
 * null stands for a form without a complaint.
 */
import { describe, expect, it } from 'vitest'
import { validateModel } from '@/components/zr-form/validate'
import { realNameRules } from '../real-name/validation'
import { maskIdNumber, maskPhone, NICKNAME_RE } from './masks'

describe('masks', () => {
  // Ten digits are one too few, and a second digit of 2 lies outside 3 to 9, so both come back
  // unmasked.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['12812345678', '12812345678'],
    [undefined, ''],
  ])('shows the phone %o as %o', (input, shown) => {
    expect(maskPhone(input)).toBe(shown)
  })

  it('keeps the first 3 and last 4 characters of an identity number, and leaves a masked one alone', () => {
    // Of 18 characters 3 + 4 stay, which leaves 11 asterisks.
    expect(maskIdNumber('33010619920315432X')).toBe('330***********432X')
    expect(maskIdNumber('330***********4327')).toBe('330***********4327')
  })

  it.each([
    ['林小雨Lin', true],
    ['小雨2', false],
    ['小 雨', false],
    ['小_雨', false],
  ])('nickname %o accepted: %s', (name, ok) => {
    expect(NICKNAME_RE.test(name)).toBe(ok)
  })
})

describe('real-name form rules', () => {
  // A model that passes, with a lower-case x as check character; each case below overrides just
  // the fields it tests.
  const valid = { username: '林', id_number: '33010619920315432x', mobile: '19912345678' }
  // The first identity number has month 13 and the second the year 1792. With two bad fields the
  // message is that of username.
  it.each([
    [{}, null],
    [{ username: '' }, '请输入真实姓名'],
    [{ username: '林·小雨' }, '请输入至少两个汉字'],
    [{ id_number: '330106199213154327' }, '请输入正确的身份证号'],
    [{ id_number: '330106179203154327' }, '请输入正确的身份证号'],
    [{ mobile: '19212345678' }, '请输入正确的联系电话'],
    [{ mobile: '14012345678' }, '请输入正确的联系电话'],
    [{ username: '', mobile: '' }, '请输入真实姓名'],
  ])('%o gives %o', (change, message) => {
    expect(validateModel({ ...valid, ...change }, realNameRules)?.message ?? null).toBe(message)
  })
})
