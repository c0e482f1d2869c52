/*
 * Feeds the answer readers with both well-formed and malformed server answers and checks that the
 * bad ones come out as null, an empty list or empty text instead of throwing. The malformed bodies
 * are shared by one table and go through `successData` and then `listOf`, the chain a page uses to
 * reach its rows.
 */
import { describe, expect, it } from 'vitest'
import { listOf, recordOf, successData, textOf } from './answer'

// What the server can send where a page expects `{ code: 1, data: { rows: [...] } }`.
const malformed: [string, unknown][] = [
  ['a body that is not JSON', '<html><body>502</body></html>'],
  ['no body', null],
  ['a refusal', { code: 0, msg: '服务异常', data: null }],
  ['a success without data', { code: 1 }],
  ['a success with null data', { code: 1, data: null }],
  ['a success whose data is text', { code: 1, data: 'not an object' }],
  ['a success whose data is a list', { code: 1, data: [{ id: 1 }] }],
]

describe('reading untrusted answers', () => {
  it.each(malformed)('%s gives no data and no rows', (_, res) => {
    expect(successData(res)).toBeNull()
    // `successData` gives null here, so `?.rows` is undefined and `listOf` turns that into an
    // empty list.
    expect(listOf(successData<{ rows: unknown }>(res)?.rows)).toEqual([])
  })

  it('a success gives its data; the code may come as text', () => {
    expect(successData({ code: 1, data: { rows: [1] } })).toEqual({ rows: [1] })
    // The code is compared after conversion to a number, so "1" counts as success.
    expect(successData({ code: '1', data: { id: 2 } })).toEqual({ id: 2 })
  })

  it.each([
    ['not a list', []],
    [{ text: 'x' }, []],
    [null, []],
    [undefined, []],
    [
      [1, 2],
      [1, 2],
    ],
  ])('listOf(%o)', (value, expected) => expect(listOf(value)).toEqual(expected))

  // NaN is a number by type but not finite, so it reads as empty text rather than "NaN".
  it.each([
    ['text', 'text'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [{ text: 'x' }, ''],
    [['not', 'a', 'number'], ''],
  ])('textOf(%o) is %o', (value, expected) => expect(textOf(value)).toBe(expected))

  it('recordOf takes objects only', () => {
    expect(recordOf({ a: 1 })).toEqual({ a: 1 })
    expect(recordOf([])).toBeNull()
    expect(recordOf('x')).toBeNull()
  })
})
