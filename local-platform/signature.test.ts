/*
 * Checks the signing string literally, then runs signed bodies, each spoiled in one way, through
 * verification and compares the exact result.
 */
import { describe, expect, it } from 'vitest'
import { digest, signingString, verifySignature } from './signature'

const appId = 'a'.repeat(32)
const secret = 'b'.repeat(32)
const now = 1_700_000_000_000

function signed(params: Record<string, unknown>) {
  const body: Record<string, unknown> = { ...params, appId, timestamp: now }
  body.sign = digest(signingString(body, secret), secret)
  return body
}

describe('request signature', () => {
  // A fixed clock keeps the window check repeatable: 120 seconds old is outside the 60-second
  // window.
  const opts = { appId, secret, windowMs: 60_000, now }

  it('signs text and number fields in code-unit order and leaves the rest out', () => {
    expect(
      signingString(
        { search: 'abc', page: 1, tags: [1, 2], flag: true, appId, timestamp: now, Z: '' },
        secret,
      ),
    ).toBe(`Z=&appId=${appId}&page=1&search=abc&timestamp=${now}&s=${secret}`)
  })

  // Spreading over a signed body keeps the old signature. Changing the app id or timestamp spoils
  // the signature too, yet those cases expect their own messages because verification checks these
  // fields first.
  it.each([
    ['a good signature', signed({ page: 1, search: 'abc', tags: [1] }), { ok: true }],
    ['a tampered value', { ...signed({ page: 1 }), page: 2 }, { ok: false, msg: '签名错误' }],
    ['an unsigned field added', { ...signed({ page: 1 }), extra: 'x' }, { ok: false, msg: '签名错误' }],
    ['a missing signature', { page: 1, appId, timestamp: now }, { ok: false, msg: '签名缺失' }],
    ['no body', undefined, { ok: false, msg: '签名缺失' }],
    ['another app id', { ...signed({}), appId: 'c'.repeat(32) }, { ok: false, msg: '应用标识无效' }],
    ['an old timestamp', { ...signed({}), timestamp: now - 120_000 }, { ok: false, msg: '请求已过期' }],
  ])('%s', (_name, body, result) => {
    expect(verifySignature(body, opts)).toEqual(result)
  })
})
