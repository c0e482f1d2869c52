// Organisation kinds and the rules the organisation pages share.
export const enterpriseOrgTypes = [1, 2, 3, 4, 5]
export const teamOrgTypes = [6]

export const isEnterprise = (type: unknown) => enterpriseOrgTypes.includes(Number(type))

export function kindOf(type: unknown): { text: '企业' | '团队'; icon: string; color: string } {
  return isEnterprise(type)
    ? { text: '企业', icon: 'icon-ri-building-2-fill', color: '#165dff' }
    : { text: '团队', icon: 'icon-ri-group-fill', color: '#2bcc63' }
}

// The tints are light enough for the text colours to keep 4.5:1 on them.
export function badgeColours(text: unknown): { color: string; background: string } {
  switch (text) {
    case '已认证':
      return { color: 'var(--color-success-text)', background: 'rgba(43,204,99,0.15)' }
    case '认证中':
      return { color: '#165DFF', background: 'rgba(65,127,249,0.1)' }
    case '未通过':
      return { color: 'var(--color-danger)', background: 'rgba(250,49,49,0.06)' }
    default:
      return { color: 'var(--color-warning-text)', background: 'rgba(245,144,61,0.08)' }
  }
}

/** A certification was handed in: the card leads to its status page. */
export const isHandedIn = (status: unknown) => Number(status) === 1 || Number(status) === 3

/** 11 digits: "1", a known carrier block, then eight digits. */
export const mobileReg = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/
/** Only CJK characters and Latin letters. */
export const trueNameReg = /^[\u4e00-\u9fa5a-zA-Z]+$/

export function labelsFor(type: unknown, page: 'add' | 'create' = 'add') {
  const t = Number(type)
  const licence = t === 1 || t === 2 ? '上传营业执照' : '上传组织证件照'
  const name = t === 1 ? '企业名称' : t === 2 ? '个体工商户名称' : '组织名称'
  const legal =
    t === 1
      ? page === 'add'
        ? '法定代表人'
        : '法定代表人姓名'
      : t === 2
        ? '经营者'
        : t === 3 || t === 4
          ? '法定代表人'
          : '法定代表人/负责人'
  return { licence, name, legal }
}

export const companyRules = {
  type: [{ required: true, message: '请选择组织类型' }],
  business_license_url: [{ required: true, message: '请上传营业执照' }],
  name: [{ required: true, message: '请输入企业名称' }],
  credit_code: [{ required: true, message: '请输入统一社会信用代码' }],
  legal_person: [{ required: true, message: '请输入法定代表人姓名' }],
  contact_name: [{ required: true, message: '请输入联系人姓名' }],
  contact_mobile: [
    { required: true, message: '请输入联系方式' },
    { pattern: mobileReg, message: '请输入有效的联系方式' },
  ],
}
