import { describe, expect, it } from 'vitest'
import { redact } from './log'

describe('redact', () => {
  it('hides secret fields at any depth, and what lies too deep to check', () => {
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
