/*
 * Pins the tables and rules of `org-types`: the kind of a type, badge colours, form labels, the
 * company form's rules and the mobile pattern. Most cases compare fixed rows. The contrast case
 * instead computes the ratio from the colours themselves, reading CSS variables out of the base
 * style sheet.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { badgeColours, companyRules, kindOf, labelsFor, mobileReg } from './org-types'
import { validateModel } from '@/components/zr-form/validate'

describe('organisation kinds and labels', () => {
  // Type '2' shows that number texts are accepted, and type 9, which is in no list, that anything
  // but an enterprise type reads as a team.
  it.each([
    [3, '企业'],
    [5, '企业'],
    [6, '团队'],
    [9, '团队'],
    ['2', '企业'],
  ])('type %s reads %s', (type, text) => {
    expect(kindOf(type).text).toBe(text)
  })

  it.each([
    ['已认证', 'var(--color-success-text)'],
    ['认证中', '#165DFF'],
    ['未通过', 'var(--color-danger)'],
    ['未认证', 'var(--color-warning-text)'],
  ])('badge %s is drawn %s', (text, color) => {
    expect(badgeColours(text).color).toBe(color)
  })

  it.each(['已认证', '认证中', '未通过', '未认证'])('badge %s keeps 4.5:1 on its tint over white', (text) => {
    const css = readFileSync('src/styles/base.css', 'utf8')
    const { color, background } = badgeColours(text)
    // A `var(--name)` is replaced by its hex value from the style sheet; a plain hex colour passes
    // unchanged. The value must have six digits, as the next step cuts it into pairs.
    const hex = color.replace(
      /var\((--[a-z-]+)\)/,
      (_, name) => css.match(new RegExp(`${name}: (#\\w+)`))![1],
    )
    const fg = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    const [r, g, b, a] = background.match(/[\d.]+/g)!.map(Number)
    // Blends the tint over white per channel: 43 at opacity 0.15 gives 255 - 0.15 * 212 = 223.2.
    const bg = [r, g, b].map((c) => 255 - a * (255 - c))
    // Relative luminance as defined by WCAG: each channel is made linear, then weighted.
    const lum = (rgb: number[]) => {
      const [x, y, z] = rgb.map((c) => {
        const v = c / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * x + 0.7152 * y + 0.0722 * z
    }
    // The background is the lighter colour, so it goes on top; swapped, the ratio would fall below
    // 1.
    expect((lum(bg) + 0.05) / (lum(fg) + 0.05)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    [1, 'add', { licence: '上传营业执照', name: '企业名称', legal: '法定代表人' }],
    [1, 'create', { licence: '上传营业执照', name: '企业名称', legal: '法定代表人姓名' }],
    [2, 'add', { licence: '上传营业执照', name: '个体工商户名称', legal: '经营者' }],
    [4, 'add', { licence: '上传组织证件照', name: '组织名称', legal: '法定代表人' }],
    [5, 'add', { licence: '上传组织证件照', name: '组织名称', legal: '法定代表人/负责人' }],
  ] as const)('type %s on the %s page', (type, page, labels) => {
    expect(labelsFor(type, page)).toEqual(labels)
  })
})

describe('company rules', () => {
  const filled = {
    type: 1,
    business_license_url: 'https://x/l.png',
    name: '杭州云帆',
    credit_code: '9133',
    legal_person: '陈思源',
    contact_name: '陈思源',
    contact_mobile: '13800000003',
  }

  it('should report the first failing rule in field order', () => {
    // Both fields are empty, but `name` comes before `contact_mobile` in the rules, so its message
    // wins.
    expect(validateModel({ ...filled, name: '', contact_mobile: '' }, companyRules)?.message).toBe(
      '请输入企业名称',
    )
    // This number passes the required rule and fails the pattern, because no carrier block starts
    // with 2.
    expect(validateModel({ ...filled, contact_mobile: '12800000000' }, companyRules)?.message).toBe(
      '请输入有效的联系方式',
    )
    expect(validateModel(filled, companyRules)).toBeNull()
  })

  // The pairs sit on the edges of the blocks: 145 is allowed and 144 is not, 191 is and 192 is
  // not. The last row is one digit short.
  it.each([
    ['13800000003', true],
    ['14512345678', true],
    ['14412345678', false],
    ['16612345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['1380000000', false],
  ])('mobile %s valid: %s', (mobile, valid) => {
    expect(mobileReg.test(mobile)).toBe(valid)
  })
})
