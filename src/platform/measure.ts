// Element measurement for layout code (tab strips, toasts, popovers). Positions are relative to the
// phone frame: the frame is the containing block of every fixed layer, so a fixed layer placed by
// these numbers lines up with what was measured.
export interface Rect {
  width: number
  height: number
  left: number
  top: number
  right: number
  bottom: number
}

export type Measurer = (el: Element) => Partial<Rect> | null | undefined

const EMPTY: Rect = { width: 0, height: 0, left: 0, top: 0, right: 0, bottom: 0 }
let override: Measurer | null = null

function complete(r: Partial<Rect>): Rect {
  const width = r.width ?? 0
  const height = r.height ?? 0
  const left = r.left ?? 0
  const top = r.top ?? 0
  return { width, height, left, top, right: r.right ?? left + width, bottom: r.bottom ?? top + height }
}

/** The rectangle of an element in px; all zero for a missing element. */
export function measure(el: Element | null | undefined): Rect {
  if (!el) return { ...EMPTY }
  if (override) return complete(override(el) ?? {})
  if (typeof el.getBoundingClientRect !== 'function') return { ...EMPTY }
  const r = el.getBoundingClientRect()
  const frame = typeof document !== 'undefined' ? document.getElementById('app-frame') : null
  const f = frame && frame !== el ? frame.getBoundingClientRect() : { left: 0, top: 0 }
  return complete({ width: r.width, height: r.height, left: r.left - f.left, top: r.top - f.top })
}

/** Where the phone frame starts in the window: subtract it from a touch's client position to get frame units. */
export function frameOffset(): { left: number; top: number } {
  if (override || typeof document === 'undefined') return { left: 0, top: 0 }
  const frame = document.getElementById('app-frame')
  if (!frame) return { left: 0, top: 0 }
  const r = frame.getBoundingClientRect()
  return { left: r.left, top: r.top }
}

/** Lets a test give sizes: the function answers for each measured element (null restores the real one). */
export function setMeasurer(fn: Measurer | null): void {
  override = fn
}
