// A plain decimal number, optionally signed; the only exponent form accepted is the one that
// String() gives for very large numbers (1.5e+21).
const NUMERIC_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+|\d\.\d+e\+\d+)$/

export function isNumericString(text: string): boolean {
  return NUMERIC_RE.test(text)
}

/** Turns a length into a style text: a bare number gets the unit (px when none is given). */
export function addUnit(value: unknown = 'auto', unit = ''): string {
  const u = unit || 'px'
  let v = value
  // Lengths given with the unit "rpx" are in the old 375-wide design units.
  if (u === 'rpx' && isNumericString(String(v))) v = Number(v) * 2
  const text = String(v)
  return isNumericString(text) ? `${text}${u}` : text
}

export type StyleObject = Record<string, string | number | undefined | null>
