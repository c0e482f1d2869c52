/*
 * Checks the request signing of the client against literal strings and against the local
 * platform's own check. The clock and keys are fixed, so a given set of parameters yields one
 * expected string. That string holds the signed values sorted by name, followed by the secret as
 * `s`.
 */
import { describe, expect, it } from 'vitest'
import { digest, signingString as serverString, verifySignature } from '../../local-platform/signature'
import { signDigest, signingString, signParams } from './sign'

const keys = { appId: 'a'.repeat(32), secret: 'b'.repeat(32) }
const now = 1_700_000_000_000
/**
 * Passes the clock as a function, so the timestamp is the same in every body.
 */
const sign = <T extends object>(p?: T) => signParams(p, keys, () => now)
const str = (p: Record<string, unknown>) => signingString(p, keys.secret)

describe('signParams', () => {
  it('without parameters sends exactly appId, timestamp and sign', () => {
    const body = sign()
    expect(Object.keys(body).sort()).toEqual(['appId', 'sign', 'timestamp'])
    expect(body).toMatchObject({ appId: keys.appId, timestamp: now })
    // The secret enters twice, as the closing `s` part of the text and as the digest's second
    // argument, but the body holds no `s`.
    expect(body.sign).toBe(signDigest(`appId=${keys.appId}&timestamp=${now}&s=${keys.secret}`, keys.secret))
  })

  // In the ordering row, B (66) comes before _ (95) and a (97), a1 before appId because 1 (49) is
  // below p (112), and 中 last.
  it.each([
    [
      'the example: page, search, a list of tags and a flag',
      { page: 1, search: 'abc', tags: [3, 4], flag: true },
      `appId=${keys.appId}&page=1&search=abc&timestamp=${now}`,
    ],
    ['empty text is signed as "name="', { q: '' }, `appId=${keys.appId}&q=&timestamp=${now}`],
    [
      'null, objects, lists, booleans and absent values are sent but not signed',
      { n: null, o: { a: 1 }, l: [], b: false, u: undefined },
      `appId=${keys.appId}&timestamp=${now}`,
    ],
    [
      'names in code-unit order, not alphabetical',
      { b: 1, B: 2, _x: 3, 中: 4, a1: 5 },
      `B=2&_x=3&a1=5&appId=${keys.appId}&b=1&timestamp=${now}&中=4`,
    ],
    [
      'values unencoded; numbers in plain decimal; a non-finite number (sent as null) unsigned',
      { s: 'a b&c=d', f: 0.5, big: 12345678901, nan: NaN },
      `appId=${keys.appId}&big=12345678901&f=0.5&s=a b&c=d&timestamp=${now}`,
    ],
  ])('%s', (_name, params, expected) => {
    // Signs a copy, because signParams writes into the object it is given and would alter the
    // table row.
    const body = sign({ ...params })
    // The body already carries its sign, so this also shows that signingString leaves that field
    // out.
    expect(str(body)).toBe(`${expected}&s=${keys.secret}`)
    // Fields left out of the signed text must still be in the body, even `u`, whose value is
    // undefined.
    for (const k of Object.keys(params)) expect(body).toHaveProperty(k)
  })

  it('signs the caller object in place and returns a copy; signing it twice replaces the first sign', () => {
    const params: Record<string, unknown> = { page: 1 }
    const first = sign(params)
    expect(params.sign).toBe(first.sign)
    expect(first).not.toBe(params)
    // params still carries the appId, timestamp and sign written by the first call.
    params.page = 2
    const second = sign(params)
    expect(str(second)).toBe(`appId=${keys.appId}&page=2&timestamp=${now}&s=${keys.secret}`)
    expect(second.sign).not.toBe(first.sign)
    // Signing a fresh object gives the same result, so the old sign had no influence on the second
    // one.
    expect(sign({ page: 2 }).sign).toBe(second.sign)
  })

  it('is accepted by the platform check and equals its digest', () => {
    // The JSON round trip gives the body as a server would receive it: NaN has become null, and
    // since neither is signed, both sides still build the same text.
    const body = JSON.parse(
      JSON.stringify(sign({ page: 1, search: '合同 & 协议', tags: [1], nan: NaN, flag: true })),
    )
    expect(serverString(body, keys.secret)).toBe(str(body))
    expect(body.sign).toBe(digest(serverString(body, keys.secret), keys.secret))
    // The check runs at the very time of the timestamp, so the age is 0 within a window of 1000.
    expect(verifySignature(body, { ...keys, windowMs: 1000, now })).toEqual({ ok: true })
    // The page is changed to 2 while the sign still covers page 1, so the check must refuse it.
    expect(verifySignature({ ...body, page: 2 }, { ...keys, windowMs: 1000, now })).toMatchObject({
      ok: false,
    })
  })
})
