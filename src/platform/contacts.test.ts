/*
 * Checks the vCard text that contacts are exported as: values stay inside their own field, and
 * only web addresses become photo links.
 */
import { describe, expect, it } from 'vitest'
import { vCardText } from './contacts'

describe('vCard of a contact', () => {
  it('escapes values so that none can add a field of its own', () => {
    const card = vCardText({
      firstName: '王建国\r\nTEL:110',
      organization: '钱塘律师事务所;总所',
      email: 'a@b.cn',
      mobilePhoneNumber: '13900000000',
    })
    const lines = card.trimEnd().split('\r\n')
    expect(lines.filter((l) => l.startsWith('TEL'))).toEqual(['TEL;TYPE=CELL:13900000000'])
    // The carriage return is dropped as a control character and the line feed becomes a backslash
    // and an n, so the number stays part of the name.
    expect(lines).toContain('FN:王建国\\nTEL:110')
    expect(lines).toContain('ORG:钱塘律师事务所\\;总所')
    expect(lines[0]).toBe('BEGIN:VCARD')
    expect(lines.at(-1)).toBe('END:VCARD')
  })

  it('links only a web address as the photo', () => {
    expect(vCardText({ firstName: 'a', photoFilePath: 'javascript:alert(1)' })).not.toContain('PHOTO')
    expect(vCardText({ firstName: 'a', photoFilePath: 'https://x.cn/a.png' })).toContain(
      'PHOTO;VALUE=URI:https://x.cn/a.png',
    )
  })
})
