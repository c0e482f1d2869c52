import type { FormRules } from '@/components/zr-form/validate'
import { idNumberReg, mobileReg, trueNameReg } from '../../real-name/validation'

/** Validation of the organisation form by side: 0 own, 1 opposing. */
export function orgRules(side: number): FormRules {
  if (side === 1) return { name: [{ required: true, message: '请填写组织名称' }] }
  return {
    name: [{ required: true, message: '请填写组织名称' }],
    id_number: [{ required: true, message: '请填写统一社会信用代码' }],
    legal_person_name: [{ required: true, message: '请填写法定代表人/负责人姓名' }],
    contact_name: [{ required: true, message: '请填写联系人' }],
    mobile: [
      { required: true, message: '请填写联系电话' },
      { pattern: mobileReg, message: '请填写有效的联系方式' },
    ],
  }
}

/** Validation of the person form by side: 0 own, 1 opposing (an ID number only checked when filled in). */
export function personRules(side: number): FormRules {
  const name = [
    { required: true, message: '请填写姓名' },
    { pattern: trueNameReg, message: '请输入至少两个汉字' },
  ]
  if (side === 1) return { name, id_number: [{ pattern: idNumberReg, message: '请输入正确的身份证号' }] }
  return {
    name,
    id_number: [
      { required: true, message: '请填写身份证号' },
      { pattern: idNumberReg, message: '请输入正确的身份证号' },
    ],
    mobile: [
      { required: true, message: '请填写联系电话' },
      { pattern: mobileReg, message: '请填写有效的联系方式' },
    ],
    relation: [{ required: true, message: '请选择与委托人关系' }],
  }
}
