/*
 * Patterns and messages for a person's name, ID number and mobile number; the rules of
 * `realNameRules` test presence before shape, so an empty field gets its own message.
 */
import type { FormRules } from '@/components/zr-form/validate'

export const trueNameReg = /^[\u4e00-\u9fa5A-Za-z]+$/
/**
 * 330106199811020036 splits into 330106, 1998, 11, 02, 003 and 6. The last character may be X.
 */
export const idNumberReg = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/**
 * Eleven digits: 13900002222 fits `3\d`, while 12900002222 fits no branch.
 */
export const mobileReg = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/

export const realNameRules: FormRules = {
  username: [
    { required: true, message: '请输入真实姓名' },
    { pattern: trueNameReg, message: '请输入至少两个汉字' },
  ],
  id_number: [
    { required: true, message: '请输入身份证号' },
    { pattern: idNumberReg, message: '请输入正确的身份证号' },
  ],
  mobile: [
    { required: true, message: '请输入联系电话' },
    { pattern: mobileReg, message: '请输入正确的联系电话' },
  ],
}
