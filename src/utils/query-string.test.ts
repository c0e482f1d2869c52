/*
 * Pins down the text form of a query in both directions with tables of cases, then joins the two
 * functions in a round trip. Building has to cope with any value without throwing, while parsing
 * yields strings only.
 */
import { describe, expect, it } from 'vitest'
import { buildQueryString, parseQueryString } from './query-string'

/**
 * An object that contains itself makes JSON.stringify throw, which stands for a value that cannot
 * be written.
 */
function cyclic() {
  const o: Record<string, unknown> = {}
  o.self = o
  return o
}

describe('buildQueryString', () => {
  // The record type is taken from the function's own parameter, so null and a list are accepted as
  // rows.
  it.each<[string, Parameters<typeof buildQueryString>[0], string]>([
    ['an empty record', {}, ''],
    ['null', null, ''],
    ['an empty list', [], ''],
    ['numbers and text with a space', { a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [
      'text that already holds an escape',
      { u: 'https%3A%2F%2Fa.cn', v: '100%' },
      'u=https%3A%2F%2Fa.cn&v=100%',
    ],
    [
      'text with a "%" and query characters is encoded, adding no field',
      { t: '50% off&token=x#y' },
      't=50%25%20off%26token%3Dx%23y',
    ],
    ['reserved and unreserved characters', { s: "a&b=c?#/-_.!~*'()" }, "s=a%26b%3Dc%3F%23%2F-_.!~*'()"],
    ['UTF-8 bytes in upper-case escapes', { t: '合同' }, 't=%E5%90%88%E5%90%8C'],
    ['booleans as words, names unencoded', { 'a b': true, c: false }, 'a b=true&c=false'],
    ['absent and null values are empty', { a: undefined, b: null, c: 0 }, 'a=&b=&c=0'],
    ['a cut emoji does not throw', { e: 'x\uD83D' }, 'e=x%EF%BF%BD'],
    [
      'an object value from outside travels as JSON, never throws',
      { a: { toString: 1 }, b: [1, 'x'] },
      'a=%7B%22toString%22%3A1%7D&b=%5B1%2C%22x%22%5D',
    ],
    ['a value that cannot be written is dropped', { a: 1, f: () => 1, c: cyclic() }, 'a=1'],
  ])('%s', (_name, record, expected) => {
    expect(buildQueryString(record)).toBe(expected)
  })

  it('defaults to an empty record', () => {
    expect(buildQueryString()).toBe('')
  })
})

describe('parseQueryString', () => {
  // Decoding happens once: "%2541" becomes "%41" and not "A".
  it.each([
    ['decodes names and values once', 'a=%E5%BE%8B%E5%B8%88&b=%2541', { a: '律师', b: '%41' }],
    ['keeps text that is not valid encoding', 'a=%E0%A4%A', { a: '%E0%A4%A' }],
    ['splits a pair on its first "=" only', 'u=a%3Fb=c&flag', { u: 'a?b=c', flag: '' }],
    ['skips empty pairs', '&&a=1&', { a: '1' }],
    ['reads nothing from no text', '', {}],
  ])('%s', (_name, text, fields) => {
    expect(parseQueryString(text)).toEqual(fields)
  })

  it('reads back what buildQueryString wrote', () => {
    // Types are not restored: the number 7 comes back as "7" and the nested object as its JSON
    // text, which the reader has to parse.
    const record = { title: '劳动 & 工资', id: 7, params: { a: [1, 2] } }
    expect(parseQueryString(buildQueryString(record))).toEqual({
      title: '劳动 & 工资',
      id: '7',
      params: '{"a":[1,2]}',
    })
  })
})
