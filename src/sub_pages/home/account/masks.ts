/** An eleven-digit mainland mobile number as "138****5678"; any other value unchanged, absent as "". */
export function maskPhone(mobile: unknown): string {
  if (mobile === undefined || mobile === null) return ''
  const s = String(mobile)
  return /^1[3-9]\d{9}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(-4)}` : s
}

/** An identity number with only its first 3 and last 4 characters shown. */
export function maskIdNumber(id: unknown): string {
  const s = String(id ?? '')
  if (s.length <= 7 || s.includes('*')) return s
  return `${s.slice(0, 3)}${'*'.repeat(s.length - 7)}${s.slice(-4)}`
}

/** A nickname: CJK characters U+4E00 to U+9FA5 and Latin letters only. */
export const NICKNAME_RE = /^[\u4e00-\u9fa5A-Za-z]+$/
