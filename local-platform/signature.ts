/*
 * Signs request fields with HMAC-SHA256 and verifies a received body by rebuilding the same string
 * from it, so both sides must choose and order fields identically.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

/** The signing string: text and number fields but `sign`, ordered by name, then "&s=" and the secret. */
export function signingString(params: Record<string, unknown>, secret: string): string {
  // Arrays, objects, booleans and null are not covered by the signature; empty strings are.
  const names = Object.keys(params)
    .filter((k) => k !== 'sign' && (typeof params[k] === 'string' || typeof params[k] === 'number'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return names.map((k) => `${k}=${String(params[k])}`).join('&') + `&s=${secret}`
}

export function digest(text: string, secret: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

export type SignatureCheck = { ok: true } | { ok: false; msg: string }

export function verifySignature(
  body: unknown,
  opts: { appId: string; secret: string; windowMs: number; now?: number },
): SignatureCheck {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, msg: '签名缺失' }
  const params = body as Record<string, unknown>
  if (typeof params.sign !== 'string' || params.sign === '') return { ok: false, msg: '签名缺失' }
  if (params.appId !== opts.appId) return { ok: false, msg: '应用标识无效' }
  const ts = Number(params.timestamp)
  // The window applies both ways, so a timestamp too far ahead is refused as well.
  if (!Number.isFinite(ts) || Math.abs((opts.now ?? Date.now()) - ts) > opts.windowMs)
    return { ok: false, msg: '请求已过期' }
  const expected = Buffer.from(digest(signingString(params, opts.secret), opts.secret))
  const given = Buffer.from(params.sign)
  // Lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return { ok: false, msg: '签名错误' }
  return { ok: true }
}
