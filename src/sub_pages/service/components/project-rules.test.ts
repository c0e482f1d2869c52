/*
 * Checks the service project's rules as pure functions: access codes, section tabs, display texts
 * and the contact form. Inputs are written out in each case and results compared directly, with no
 * mounted page, network or state carried between cases. The last cases join two helpers, passing
 * the output of `peopleOnChoice` to `mobileTaken`, as the duplicate check must also see people who
 * are not in any team yet.
 */
import { describe, expect, it } from 'vitest'
import { validateModel } from '@/components/zr-form/validate'
import { CONTACT_MOBILE, contactRules, mobileTaken, peopleOnChoice } from './contact-form'
import { accessOf, contactsText, nodeCount, taskColour } from './project-types'
import { currentTab, fadeRatio, tabTarget, type SectionTab } from './section-spy'

describe('project access', () => {
  // A falsy code counts as access 1, including the number 0, while the text "0" is truthy and so
  // is converted to 0.
  it.each([
    [undefined, 1],
    [null, 1],
    [0, 1],
    ['', 1],
    [false, 1],
    [1, 1],
    ['1', 1],
    ['0', 0],
  ])('code %o reads as access %i', (code, access) => expect(accessOf(code)).toBe(access))

  it('any other truthy code is neither 1 nor 0', () => {
    // "2" and 7 keep their own numbers and "x" becomes NaN, which equals neither 1 nor 0.
    for (const code of ['2', 'x', 7]) expect([0, 1]).not.toContain(accessOf(code))
  })
})

describe('section tabs', () => {
  const tabs: SectionTab[] = [
    { id: 1, name: '概述', el: 'a', top: 300 },
    { id: 2, name: '律师', el: 'b', top: 900 },
    { id: 3, name: '文件', el: 'c' },
    { id: 4, name: '进程', el: 'd', top: 1500 },
  ]

  it('marks the last measured section that has reached the bar', () => {
    // With a reach of 100, offset 0 leaves the first top 300 away, so the current id -1 stays. At
    // 250 it is 50 away and tab 1 is marked; at 2000 every measured top has passed and tab 4 wins,
    // with unmeasured tab 3 skipped.
    expect(currentTab(tabs, -1, 0, 100)).toBe(-1)
    expect(currentTab(tabs, -1, 250, 100)).toBe(1)
    expect(currentTab(tabs, 1, 850, 100)).toBe(2)
    expect(currentTab(tabs, 1, 2000, 100)).toBe(4)
  })

  it('scrolls a tap to the section under the bar, and not at all before it is measured', () => {
    // The top is rounded up before the bar is taken off: 900.2 becomes 901, and 901 - 150 = 751.
    expect(tabTarget({ ...tabs[1], top: 900.2 }, 150)).toBe(751)
    expect(tabTarget(tabs[2], 150)).toBeNull()
  })

  it('fades over its distance', () => {
    expect([0, 55, 110, 400].map((y) => fadeRatio(y, 110))).toEqual([0, 0.5, 1, 1])
  })
})

describe('section texts', () => {
  it('joins contacts with the main one marked, and counts tasks unless both counts are 0', () => {
    expect(
      contactsText([
        { name: 'A', is_main: 1 },
        { name: 'B', is_main: 0 },
      ]),
    ).toBe('A（主联系人）、B')
    // a contact list of the wrong type reads as no contacts instead of failing the section
    expect(['not a list', null, [null]].map((l) => contactsText(l))).toEqual(['', '', ''])
    expect([
      nodeCount({ finish_count: 0, total_count: 0 }),
      nodeCount({ finish_count: 0, total_count: 3 }),
    ]).toEqual(['', '任务（0/3）'])
  })

  // 99 is missing from the colour table and shows the fallback.
  it.each([
    [1, 'red'],
    [21, 'orange'],
    [41, 'green'],
    [-1, 'gray'],
    [99, 'blue'],
  ])('task status %i is %s', (s, colour) => expect(taskColour(s)).toBe(colour))

  it('takes a mobile of 1 and ten digits, and finds it among the teams only', () => {
    expect(['13912345678', '23912345678', '1391234567'].map((m) => CONTACT_MOBILE.test(m))).toEqual([
      true,
      false,
      false,
    ])
    const teams = [{ contact_list: [{ mobile: '13912345678' }] }, { contact_list: [] }]
    expect([mobileTaken(teams, '13912345678'), mobileTaken(teams, '13800000001')]).toEqual([true, false])
  })

  it.each([
    ['', '13912345678', '请输入姓名'],
    ['   ', '13912345678', '请输入姓名'],
    ['陈律助', '', '请输入正确的手机号'],
    ['陈律助', '13912345678', null],
  ])('the form takes name %o and mobile %o: %s', (name, mobile, message) => {
    // A passing form gives no failure object, so the missing message is turned into null to match
    // the last row.
    expect(validateModel({ name, mobile }, contactRules)?.message ?? null).toBe(message)
  })

  it('takes the people added on the choice page as taken too, with or without teams', () => {
    const added = [{ name: '陈律助', mobile: '13912345678' }]
    expect(mobileTaken(peopleOnChoice([], added), '13912345678')).toBe(true)
    expect(mobileTaken(peopleOnChoice([{ contact_list: [] }], added), '13912345678')).toBe(true)
    expect(peopleOnChoice([], [])).toEqual([])
  })
})
