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
