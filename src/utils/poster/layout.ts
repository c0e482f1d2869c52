// Lays a poster tree out into boxes in px: blocks stack downwards, flex rows place their children side
// by side, absolute children sit on their parent's padding box. Every box sizes as border-box. Text is
// wrapped per character (as CJK text wraps), cut to one line or a number of lines with an ellipsis.
import type { PosterElement, PosterStyle } from './types'

/**
 * Line breaks, cuts and fitted widths all rest on these numbers. layoutText measures with the same
 * font string that it stores in BoxText, so drawing with that string keeps the widths true.
 */
export interface TextMeasurer {
  /** width in px of `text` drawn with `font` (a CSS font shorthand) */
  measure(text: string, font: string): number
}

/**
 * rpx divides the screen width into 750 parts; the px value of one therefore depends on the
 * device.
 */
export interface Units {
  rpx2px(n: number): number
}

export interface BoxText {
  lines: string[]
  font: string
  fontSize: number
  lineHeight: number
  color: string
  align: 'left' | 'center' | 'right'
}

/**
 * While layoutNode runs, x and y are relative to the parent's box; they become absolute when
 * translate has walked the tree.
 */
export interface LaidBox {
  kind: PosterElement['type']
  /** absolute position and size in px */
  x: number
  y: number
  width: number
  height: number
  style: PosterStyle
  radius: number
  src?: string
  text?: BoxText
  children: LaidBox[]
}

/**
 * Text properties handed from parent to child. fontSize is already in px, while lineHeight stays
 * as written, so each element resolves an em or a percentage against its own font size.
 */
interface Inherited {
  color: string
  fontSize: number
  fontWeight: string
  lineHeight?: string
  textAlign: 'left' | 'center' | 'right'
}

interface Sides {
  top: number
  right: number
  bottom: number
  left: number
}

export interface LayoutContext {
  measurer: TextMeasurer
  units: Units
  /** natural sizes of the images by source; a missing one has no size of its own */
  images: Map<string, { width: number; height: number }>
}

const ELLIPSIS = '...'

/**
 * Gives px, or undefined for a value that is absent, "auto" or unreadable, so that callers can
 * tell "not set" from 0 with ??. A percentage is of `ref`, an em of `fontSize`, and a bare number
 * is px: "50%" with ref 200 gives 100, "1.5em" with fontSize 20 gives 30.
 */
export function parseLength(
  value: string | undefined,
  ctx: LayoutContext,
  ref = 0,
  fontSize = 16,
): number | undefined {
  if (value === undefined || value === '' || value === 'auto') return undefined
  const m = /^(-?\d*\.?\d+)(rpx|px|%|em)?$/.exec(String(value).trim())
  if (!m) return undefined
  const n = Number(m[1])
  switch (m[2]) {
    case 'rpx':
      return ctx.units.rpx2px(n)
    case '%':
      return (n / 100) * ref
    case 'em':
      return n * fontSize
    default:
      return n
  }
}

/**
 * Resolves a margin or a padding. A side's own property wins over the shorthand, and percentages
 * on all four sides refer to `ref`, for which layoutNode passes the available width.
 */
function sides(
  all: string | undefined,
  top: string | undefined,
  right: string | undefined,
  bottom: string | undefined,
  left: string | undefined,
  ctx: LayoutContext,
  ref: number,
): Sides & { autoX: boolean } {
  const parts = (all ?? '').trim().split(/\s+/).filter(Boolean)
  // A missing part copies an earlier one in CSS order: "10px 20px" gives top 10, right 20, bottom
  // 10 and left 20.
  const [t, r = t, b = t, l = r] = parts
  // "auto" measures as 0 below, so this flag is what tells layoutNode to centre the box.
  const autoX = (left ?? l) === 'auto' && (right ?? r) === 'auto'
  const len = (v: string | undefined) => parseLength(v, ctx, ref) ?? 0
  return {
    top: len(top ?? t),
    right: len(right ?? r),
    bottom: len(bottom ?? b),
    left: len(left ?? l),
    autoX,
  }
}

function fontOf(inh: Inherited): string {
  const weight = inh.fontWeight === 'bold' ? 'bold' : inh.fontWeight === 'normal' ? 'normal' : inh.fontWeight
  return `${weight} ${inh.fontSize}px sans-serif`
}

/**
 * An em or a percentage in fontSize refers to the parent's size: "1.5em" under 16 px gives 24.
 */
function inherit(parent: Inherited, style: PosterStyle, ctx: LayoutContext): Inherited {
  return {
    color: style.color ?? parent.color,
    fontSize: parseLength(style.fontSize, ctx, parent.fontSize, parent.fontSize) ?? parent.fontSize,
    fontWeight: style.fontWeight ?? parent.fontWeight,
    lineHeight: style.lineHeight ?? parent.lineHeight,
    textAlign: style.textAlign ?? parent.textAlign,
  }
}

/**
 * Drops characters from the end until the rest fits together with the dots. If not even one
 * character fits beside them, the result is empty text, not a lone ellipsis.
 */
function cutWithEllipsis(text: string, width: number, font: string, m: TextMeasurer): string {
  if (m.measure(text, font) <= width) return text
  // Spreading splits by code point, so a surrogate pair is not cut in half.
  const chars = [...text]
  while (chars.length && m.measure(chars.join('') + ELLIPSIS, font) > width) chars.pop()
  return chars.length ? chars.join('') + ELLIPSIS : ''
}

/** Breaks text into lines no wider than `width`, at any character; "\n" starts a new line. */
export function wrapText(text: string, width: number, font: string, m: TextMeasurer): string[] {
  const lines: string[] = []
  for (const para of text.split('\n')) {
    let line = ''
    for (const ch of [...para]) {
      // Breaks only a line that already holds something, so a character wider than `width` still
      // gets a line to itself. With 10 px characters and a width of 30, "abcd" becomes "abc" and
      // "d".
      if (line && m.measure(line + ch, font) > width) {
        lines.push(line)
        // White space that would open the new line is dropped.
        line = ch.trim() ? ch : ''
      } else line += ch
    }
    // Pushed even when empty, so a blank paragraph keeps its line of height.
    lines.push(line)
  }
  return lines
}

function layoutText(
  text: string,
  style: PosterStyle,
  inh: Inherited,
  width: number,
  ctx: LayoutContext,
): BoxText & { widest: number } {
  const font = fontOf(inh)
  const m = ctx.measurer
  // Without a readable line height it is 1.4 times the font size, rounded: 16 px gives 22.
  const lineHeight =
    parseLength(inh.lineHeight, ctx, inh.fontSize, inh.fontSize) ?? Math.round(inh.fontSize * 1.4)
  let lines: string[]
  if (style.whiteSpace === 'nowrap') {
    lines = [style.textOverflow === 'ellipsis' ? cutWithEllipsis(text, width, font, m) : text]
  } else {
    lines = wrapText(text, width, font, m)
    const clamp = style.lineClamp
    if (clamp && lines.length > clamp) {
      // The last line allowed is cut from all the remaining text. Its own wrapped line would
      // already fit and so get no ellipsis.
      const rest = lines.slice(clamp - 1).join('')
      lines = [...lines.slice(0, clamp - 1), cutWithEllipsis(rest, width, font, m)]
    }
  }
  const widest = Math.max(0, ...lines.map((l) => m.measure(l, font)))
  return { lines, font, fontSize: inh.fontSize, lineHeight, color: inh.color, align: inh.textAlign, widest }
}

/**
 * Lays out one element in a space `avail` px wide. `fit` sizes an element without a width to its content
 * (a flex row's child) instead of filling the space.
 */
function layoutNode(
  el: PosterElement,
  avail: number,
  parent: Inherited,
  ctx: LayoutContext,
  fit: boolean,
): LaidBox & { margin: Sides & { autoX: boolean } } {
  const style = el.css ?? {}
  const inh = inherit(parent, style, ctx)
  const margin = sides(
    style.margin,
    style.marginTop,
    style.marginRight,
    style.marginBottom,
    style.marginLeft,
    ctx,
    avail,
  )
  const pad = sides(
    style.padding,
    style.paddingTop,
    style.paddingRight,
    style.paddingBottom,
    style.paddingLeft,
    ctx,
    avail,
  )
  // Only margins are taken off; padding lies inside the width and is subtracted later for the
  // content.
  const outer = Math.max(0, avail - margin.left - margin.right)
  const explicitW = parseLength(style.width, ctx, avail, inh.fontSize)
  const minW = parseLength(style.minWidth, ctx, avail, inh.fontSize) ?? 0
  let width = explicitW ?? outer
  width = Math.max(width, minW)
  const explicitH = parseLength(style.height, ctx, 0, inh.fontSize)
  const radiusText = style.borderRadius
  // x and y stay 0 because the parent places the box once its size is known; the margin travels
  // with it for that purpose.
  const box: LaidBox & { margin: typeof margin } = {
    kind: el.type,
    x: 0,
    y: 0,
    width,
    height: 0,
    style,
    radius: 0,
    children: [],
    margin,
  }

  if (el.type === 'text') {
    const contentW = Math.max(0, width - pad.left - pad.right)
    const t = layoutText(el.text ?? '', style, inh, contentW, ctx)
    // The lines were broken in the full space, and the box now shrinks to the widest of them plus
    // padding.
    if (fit && explicitW === undefined)
      box.width = Math.min(outer, Math.max(minW, t.widest + pad.left + pad.right))
    box.text = t
    box.height = explicitH ?? t.lines.length * t.lineHeight + pad.top + pad.bottom
  } else if (el.type === 'image') {
    box.src = el.src
    const natural = ctx.images.get(el.src)
    // Without a height the image keeps its proportions: a 200 by 100 picture drawn 80 wide becomes
    // 40 high. An unknown natural size gives 0.
    box.height = explicitH ?? (natural && natural.width ? (box.width * natural.height) / natural.width : 0)
  } else {
    const contentW = Math.max(0, width - pad.left - pad.right)
    const row = style.display === 'flex' && style.flexDirection !== 'column'
    const inFlow: ReturnType<typeof layoutNode>[] = []
    const absolute: { el: PosterElement; box: ReturnType<typeof layoutNode> }[] = []
    let used = 0
    for (const child of el.views ?? []) {
      if (child.css?.position === 'absolute') {
        // Measured against the full width, padding included, and placed only after the flow has
        // settled the box's height.
        absolute.push({ el: child, box: layoutNode(child, width, inh, ctx, child.css.width === undefined) })
        continue
      }
      if (row) {
        // A child is offered what the earlier ones left: with 300 px inside and 120 used, the next
        // gets at most 180 to fill.
        const b = layoutNode(child, Math.max(0, contentW - used), inh, ctx, true)
        used += b.margin.left + b.width + b.margin.right
        inFlow.push(b)
      } else inFlow.push(layoutNode(child, contentW, inh, ctx, fit && explicitW === undefined))
    }
    let contentH = 0
    if (row) {
      contentH = Math.max(0, ...inFlow.map((b) => b.margin.top + b.height + b.margin.bottom))
      if (fit && explicitW === undefined)
        box.width = Math.min(outer, Math.max(minW, used + pad.left + pad.right))
      const inner = Math.max(0, box.width - pad.left - pad.right)
      // Taken after the row's own width is final. A row fitted to its children has space to share
      // only when minWidth holds it wider.
      const free = Math.max(0, inner - used)
      let x = pad.left
      // Used by space-between alone: 60 px free among three children puts 30 between neighbours.
      let gap = 0
      if (style.justifyContent === 'center') x += free / 2
      else if (style.justifyContent === 'flex-end') x += free
      else if (style.justifyContent === 'space-between' && inFlow.length > 1) gap = free / (inFlow.length - 1)
      for (const b of inFlow) {
        x += b.margin.left
        // The room a child leaves under the tallest one, margins included: 20 high in a row of 40
        // moves down 10 when centred.
        const slack = contentH - (b.margin.top + b.height + b.margin.bottom)
        const dy = style.alignItems === 'center' ? slack / 2 : style.alignItems === 'flex-end' ? slack : 0
        b.x = x
        b.y = pad.top + b.margin.top + dy
        x += b.width + b.margin.right + gap
      }
    } else {
      if (fit && explicitW === undefined) {
        const widest = Math.max(0, ...inFlow.map((b) => b.margin.left + b.width + b.margin.right))
        box.width = Math.min(outer, Math.max(minW, widest + pad.left + pad.right))
      }
      const inner = Math.max(0, box.width - pad.left - pad.right)
      let y = pad.top
      for (const b of inFlow) {
        // Vertical margins add up instead of collapsing: a bottom margin of 10 followed by a top
        // margin of 20 leaves 30.
        y += b.margin.top
        b.x = pad.left + (b.margin.autoX ? (inner - b.width) / 2 : b.margin.left)
        b.y = y
        y += b.height + b.margin.bottom
      }
      contentH = y - pad.top
    }
    box.height = explicitH ?? contentH + pad.top + pad.bottom
    // Offsets from the right or bottom and percentages need the final size, so this runs last.
    // left wins over right and top over bottom; "right: 10px" puts a child 50 wide at 140 in a box
    // of 200.
    for (const { el: child, box: b } of absolute) {
      const s = child.css ?? {}
      const left = parseLength(s.left, ctx, box.width)
      const right = parseLength(s.right, ctx, box.width)
      const top = parseLength(s.top, ctx, box.height)
      const bottom = parseLength(s.bottom, ctx, box.height)
      b.x = left ?? (right !== undefined ? box.width - right - b.width : 0)
      b.y = top ?? (bottom !== undefined ? box.height - bottom - b.height : 0)
    }
    box.children = [...inFlow, ...absolute.map((a) => a.box)]
  }
  if (radiusText) {
    const r = String(radiusText).trim()
    // A percentage refers to the shorter side: "50%" of a 100 by 60 box is 30.
    box.radius = r.endsWith('%')
      ? (parseFloat(r) / 100) * Math.min(box.width, box.height)
      : (parseLength(r, ctx, box.width, inh.fontSize) ?? 0)
  }
  return box
}

/**
 * Moves the box first, then passes its new position on as the offset of its children. It may run
 * only once per tree, since a second pass would add the offsets again.
 */
function translate(box: LaidBox, dx: number, dy: number): void {
  box.x += dx
  box.y += dy
  for (const c of box.children) translate(c, box.x, box.y)
}

/** The bounds of a laid tree, absolute children included. */
export function boundsOf(box: LaidBox): { right: number; bottom: number } {
  // Compares positions directly, so the tree must have been through translate. Content left of or
  // above the origin does not enlarge the result.
  let right = box.x + box.width
  let bottom = box.y + box.height
  for (const c of box.children) {
    const b = boundsOf(c)
    right = Math.max(right, b.right)
    bottom = Math.max(bottom, b.bottom)
  }
  return { right, bottom }
}

export interface PosterLayout {
  root: LaidBox
  /** size of the drawing in px: the root's box and everything that reaches beyond it */
  width: number
  height: number
}

export function layoutPoster(tree: PosterElement, ctx: LayoutContext): PosterLayout {
  const base: Inherited = { color: '#000000', fontSize: 16, fontWeight: 'normal', textAlign: 'left' }
  // A root without a readable width spans the full 750 rpx.
  const width = parseLength(tree.css?.width, ctx, 0) ?? ctx.units.rpx2px(750)
  const root = layoutNode(tree, width, base, ctx, false)
  // The root stays at the origin; the call is there to make its descendants' positions absolute
  // before boundsOf reads them.
  translate(root, 0, 0)
  const b = boundsOf(root)
  return {
    root,
    width: Math.ceil(Math.max(root.width, b.right)),
    height: Math.ceil(Math.max(root.height, b.bottom)),
  }
}
