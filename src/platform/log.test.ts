/*
 * Pins down what is masked in a log line: fields by name when redact walks an object, patterns
 * when redactText scans a string, and a logger's message before its sink receives it. The plain
 * values kept beside the masked ones guard against matching too much. The sink is module state, so
 * the test that swaps it puts the console sink back.
 */
import { describe, expect, it } from 'vitest'
import { createLogger, redact, redactText, setLogSink } from './log'

describe('redact', () => {
  it('hides secret fields at any depth, and what lies too deep to check', () => {
    // The top object is depth 0, so `c` sits at depth 3 in both branches and is still walked. The
    // value of `d` would be depth 4 and becomes [truncated] whole, without its fields being looked
    // at.
    const out = redact({
      amapKey: 'k',
      'im-info': { userID: 'u1' },
      a: { b: { c: { token: 't', note: 'kept' } } },
      deep: { b: { c: { d: { password: 'p' } } } },
    })
    expect(out).toEqual({
      amapKey: '[redacted]',
      'im-info': '[redacted]',
      a: { b: { c: { token: '[redacted]', note: 'kept' } } },
      deep: { b: { c: { d: '[truncated]' } } },
    })
    expect(JSON.stringify(out)).not.toMatch(/"[tpk]"/)
  })
})

describe('redact, login material', () => {
  it('hides signatures, SMS and WeChat codes, captchas and cookies, but keeps an error code', () => {
    // errorCode and mobile_code_hint contain "code", but the short names match only as a whole;
    // cookie matches anywhere in a name, in either case.
    expect(
      redact({
        sig: 's',
        code: '051abc',
        captcha: '1234',
        Cookie: 'sid=1',
        'set-cookie': 'a=b',
        errorCode: 70003,
        mobile_code_hint: 'x',
      }),
    ).toEqual({
      sig: '[redacted]',
      code: '[redacted]',
      captcha: '[redacted]',
      Cookie: '[redacted]',
      'set-cookie': '[redacted]',
      errorCode: 70003,
      mobile_code_hint: 'x',
    })
  })
})

describe('redact, inside texts', () => {
  // The bare token has 40 mixed characters, over the minimum of 32, while the 16-character order
  // number stays. The path ending in /token stays too, as no = or : follows it.
  it.each([
    [
      'a link’s query',
      '/pages/x?id=7&token=abc123&sign=9f8e&code=051x',
      '/pages/x?id=7&token=[redacted]&sign=[redacted]&code=[redacted]',
    ],
    [
      'a header line',
      'authorization: 3f1c2a9b and usersig=eyJhbGci',
      'authorization: [redacted] and usersig=[redacted]',
    ],
    ['JSON text', '{"userSig":"s1","errorCode":70003}', '{"userSig":"[redacted]","errorCode":70003}'],
    [
      'a scheme credential',
      'sent with APPCODE 0a1b2c3d and Bearer x.y.z',
      'sent with APPCODE [redacted] and Bearer [redacted]',
    ],
    ['a bare token', 'session 6b1f0c9a8d7e6f5a4b3c2d1e0f9a8b7c6d5e4f3a ended', 'session [redacted] ended'],
    ['mobile numbers', '手机 13800000001，备用 +86 19912345678', '手机 138****0001，备用 +86 199****5678'],
    [
      'what is not a secret',
      'status 403 for /h5/v4/token; order TV20261101000001, code 0',
      'status 403 for /h5/v4/token; order TV20261101000001, code 0',
    ],
  ])('takes the secrets out of %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected)
  })

  it('reaches string values of a detail, an error’s message and every sink’s message', () => {
    expect(redact({ url: '/x?token=t1&mobile=13800000001', err: new Error('bad sign=s2') })).toEqual({
      url: '/x?token=[redacted]&mobile=138****0001',
      err: { name: 'Error', message: 'bad sign=[redacted]' },
    })
    const lines: string[] = []
    setLogSink((_level, _source, message) => lines.push(message))
    try {
      createLogger('test').warn('deep link not opened: /pages/a?token=t3&mobile=13800000001')
    } finally {
      // Restored even when the logger throws, or later log lines would still go into this array.
      setLogSink(null)
    }
    expect(lines).toEqual(['deep link not opened: /pages/a?token=[redacted]&mobile=138****0001'])
  })
})
