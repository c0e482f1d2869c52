// Request signing: the parameters get `appId`, `timestamp` and `sign`, an HMAC-SHA256 (hex) keyed with
// the signing secret over the text and number fields in code-unit order. The local platform's
// signature check builds the same string.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/config/settings'

export interface SigningKeys {
  appId: string
  secret: string
}

const defaultKeys = (): SigningKeys => ({ appId: settings.signingAppId, secret: settings.signingSecret })

// A non-finite number goes out as JSON null, which the server does not sign: leave it out here too.
function isSigned(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

export function signingString(params: Record<string, unknown>, secret: string): string {
  const names = Object.keys(params)
    .filter((k) => k !== 'sign' && isSigned(params[k]))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return names.map((k) => `${k}=${String(params[k])}`).join('&') + `&s=${secret}`
}

export function signDigest(text: string, secret: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(text)))
}

/** Signs the caller's object in place and returns a copy of it: the body that is sent. */
export function signParams<T extends object>(
  params?: T,
  keys: SigningKeys = defaultKeys(),
  now: () => number = Date.now,
): T & { appId: string; timestamp: number; sign: string } {
  const target = (params ?? {}) as Record<string, unknown>
  target.appId = keys.appId
  target.timestamp = now()
  target.sign = signDigest(signingString(target, keys.secret), keys.secret)
  return { ...target } as T & { appId: string; timestamp: number; sign: string }
}
