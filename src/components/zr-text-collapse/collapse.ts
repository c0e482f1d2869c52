// How much of a text a folded zr-text-collapse shows, from an estimate of the characters per line.

/** Font size in px: a text with "rpx" is converted with the screen unit, anything else is px already. */
export function fontSizePx(fontSize: string | number, rpx2px: (n: number) => number): number {
  const n = parseFloat(String(fontSize))
  if (!Number.isFinite(n)) return 0
  return typeof fontSize === 'string' && fontSize.includes('rpx') ? rpx2px(n) : n
}

export function charsPerLine(boxWidth: number, fontPx: number): number {
  if (!(boxWidth > 0) || !(fontPx > 0)) return 0
  return Math.floor(boxWidth / fontPx / 1.05)
}

export interface Folded {
  overflows: boolean
  /** What is shown while folded. */
  folded: string
}

/** Lengths count UTF-16 units; the cut never splits a surrogate pair. */
export function foldText(text: string, perLine: number, lines: number): Folded {
  if (!text || !perLine) return { overflows: false, folded: '' }
  const overflows = Math.ceil(text.length / perLine) > lines
  if (!overflows) return { overflows, folded: text }
  let keep = Math.max(0, perLine * lines - 5)
  const code = text.charCodeAt(keep - 1)
  if (keep > 0 && code >= 0xd800 && code <= 0xdbff) keep -= 1
  return { overflows, folded: `${text.slice(0, keep)}...` }
}
