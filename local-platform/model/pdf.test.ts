// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pdf } from './pdf'

describe('the PDF writer', () => {
  it('writes a cross-reference table whose offsets point at each object, Chinese text included', () => {
    const file = pdf(['合同审查报告', 'Tavrel #20001', '（第2页）'])
    // Latin-1 turns each byte into one character, so an index into this string equals the byte
    // offset that the table records.
    const text = file.toString('latin1')
    expect(text.startsWith('%PDF-1.4\n')).toBe(true)
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Seven objects are written; the entry for object 0 ends in f, so the pattern passes over it.
    expect(offsets).toHaveLength(7)
    offsets.forEach((off, i) => expect(text.slice(off, off + 8)).toBe(`${i + 1} 0 obj\n`))
    expect(text).toContain(`<${Array.from('合同审查报告', (c) => c.codePointAt(0)!.toString(16)).join('')}>`)
  })
})
