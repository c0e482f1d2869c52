// Shared formatters: an emptiness test and two ways of shortening large counts.

/** True for absent or null, the empty text, an empty list and a plain record without own fields. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value === ''
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value)
    return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0
  }
  return false
}

function toCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isNaN(n) ? null : n
  }
  return null
}

/** Above 10000: whole ten-thousands, "." and the next digit cut (not rounded), then "w". */
export function formatCountW<T>(count: T): string | number | T {
  const n = toCount(count)
  if (n === null) return count
  if (n > 10000 && Number.isFinite(n)) {
    const whole = Math.floor(n / 10000)
    const digit = Math.floor((n - whole * 10000) / 1000)
    return `${whole}.${digit}w`
  }
  return n
}

/** 10000 or more: ten-thousands rounded to one decimal, a trailing ".0" dropped, then "万". */
export function formatCountWan<T>(count: T): string | T {
  const n = toCount(count)
  if (n === null || !Number.isFinite(n) || n < 10000) return count
  const text = (Math.round(n / 1000) / 10).toFixed(1)
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}万`
}

export interface MoneyOptions {
  /** The shortest form instead: trailing zeros of the decimals dropped (100.50 → 100.5, 100.00 → 100). */
  trim?: boolean
}

/**
 * A sum of money as the app draws it: rounded to cents and written with two decimals (399.5 → "399.50"),
 * or in its shortest form with `trim`. Nothing (null, undefined, empty text) is empty text; a text that
 * is not a number is returned as it came.
 */
export function formatMoney(value: unknown, options: MoneyOptions = {}): string {
  if (value === null || value === undefined) return ''
  if (typeof value !== 'number' && typeof value !== 'string') return String(value)
  const text = String(value).trim()
  if (text === '') return ''
  const n = Number(text)
  if (!Number.isFinite(n)) return String(value)
  const cents = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n)
  const fixed = (cents / 100).toFixed(2)
  return options.trim ? String(Number(fixed)) : fixed
}
