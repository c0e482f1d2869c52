// Draws a poster tree onto an off-screen surface of the platform and exports it as an image file.
import { platform } from '@/platform'
import type { DrawingContext, ImageExport, LoadedImage } from '@/platform/canvas'
import { layoutPoster, type LaidBox, type PosterLayout } from './layout'
import type { PosterElement } from './types'

/**
 * Collects image and background addresses of the whole tree into one set, so a picture used twice
 * is loaded once. An empty address is not added.
 */
function imageSources(el: PosterElement, out: Set<string>): Set<string> {
  if (el.type === 'image' && el.src) out.add(el.src)
  const bg = backgroundUrl(el.css?.backgroundImage)
  if (bg) out.add(bg)
  if (el.type === 'view') for (const c of el.views ?? []) imageSources(c, out)
  return out
}

function backgroundUrl(value: string | undefined): string | null {
  // The closing quote must match the opening one, if there is one. A value that is not wholly a
  // url(...), such as a gradient, gives null.
  const m = value && /^url\((['"]?)(.*)\1\)$/.exec(value.trim())
  return m ? m[2] : null
}

function roundRect(ctx: DrawingContext, x: number, y: number, w: number, h: number, r: number): void {
  // Half the shorter side is the largest radius whose arcs do not overlap: a 30 x 30 box with
  // radius 40 gets 15, a circle.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.lineTo(x + w - radius, y)
  ctx.arcTo(x + w, y, x + w, y + radius, radius)
  ctx.lineTo(x + w, y + h - radius)
  ctx.arcTo(x + w, y + h, x + w - radius, y + h, radius)
  ctx.lineTo(x + radius, y + h)
  ctx.arcTo(x, y + h, x, y + h - radius, radius)
  ctx.lineTo(x, y + radius)
  ctx.arcTo(x, y, x + radius, y, radius)
  ctx.closePath()
}

/** A fill of a colour or of a vertical linear-gradient(180deg, c1 p1%, c2 p2%, ...). */
function fillOf(ctx: DrawingContext, value: string, box: LaidBox): string | CanvasGradient | null {
  const v = value.trim()
  if (!v || v === 'transparent' || v === 'none') return null
  const m = /^linear-gradient\((.*)\)$/.exec(v)
  if (!m) return v
  // Splits only at commas outside parentheses, so "rgba(0,0,0,0.5) 10%" stays one stop.
  const parts = m[1].split(/,(?![^(]*\))/).map((s) => s.trim())
  if (/deg$|^to /.test(parts[0])) parts.shift()
  const g = ctx.createLinearGradient(box.x, box.y, box.x, box.y + box.height)
  parts.forEach((stop, i) => {
    const sm = /^(.*?)\s+(-?\d*\.?\d+)%$/.exec(stop)
    const color = sm ? sm[1] : stop
    // A stop without a percentage is placed evenly by its index: the second of three lands at 0.5,
    // a lone one at 0.
    const at = sm ? Number(sm[2]) / 100 : parts.length > 1 ? i / (parts.length - 1) : 0
    // addColorStop throws for an offset outside 0 to 1, hence the clamp.
    g.addColorStop(Math.min(1, Math.max(0, at)), color)
  })
  return g
}

/** Draws an image filling the box, cropped to keep its proportions. */
function drawCover(ctx: DrawingContext, img: LoadedImage, box: LaidBox): void {
  const { width: iw, height: ih } = img
  if (!iw || !ih || !box.width || !box.height) return
  // The larger ratio makes the image cover both sides. For 600 x 300 in a 30 x 30 box it is 0.1,
  // so a 300 x 300 piece is taken, starting at x 150, y 0.
  const scale = Math.max(box.width / iw, box.height / ih)
  const sw = box.width / scale
  const sh = box.height / scale
  ctx.drawImage(img.source, (iw - sw) / 2, (ih - sh) / 2, sw, sh, box.x, box.y, box.width, box.height)
}

/**
 * Paints back to front: background fill, background image, own content, then children. Box
 * coordinates are used as they are, with no shift by the parent, so they must already be relative
 * to the surface.
 */
function paint(ctx: DrawingContext, box: LaidBox, images: Map<string, LoadedImage>): void {
  const s = box.style
  const clipped = box.radius > 0 || s.overflow === 'hidden'
  ctx.save()
  // The clip stays in force for the children too, until the restore at the end. It also rounds the
  // corners of the plain fillRect below.
  if (clipped) {
    roundRect(ctx, box.x, box.y, box.width, box.height, box.radius)
    ctx.clip()
  }
  const bg = s.background ?? s.backgroundColor
  if (bg && !bg.startsWith('url(')) {
    const fill = fillOf(ctx, bg, box)
    if (fill) {
      ctx.fillStyle = fill
      ctx.fillRect(box.x, box.y, box.width, box.height)
    }
  }
  const bgUrl = backgroundUrl(s.backgroundImage)
  const bgImg = bgUrl ? images.get(bgUrl) : undefined
  // Stretched to the box, unlike an image element, which is cropped. An image that did not load
  // has no map entry and is skipped.
  if (bgImg) ctx.drawImage(bgImg.source, box.x, box.y, box.width, box.height)
  if (box.kind === 'image' && box.src) {
    const img = images.get(box.src)
    if (img) drawCover(ctx, img, box)
  }
  if (box.kind === 'text' && box.text) {
    const t = box.text
    ctx.font = t.font
    ctx.fillStyle = t.color
    ctx.textBaseline = 'middle'
    ctx.textAlign = t.align
    // The canvas aligns text around x, so the anchor moves with the alignment: left edge, middle
    // or right edge of the box.
    const x = t.align === 'center' ? box.x + box.width / 2 : t.align === 'right' ? box.x + box.width : box.x
    t.lines.forEach((line, i) => ctx.fillText(line, x, box.y + i * t.lineHeight + t.lineHeight / 2))
  }
  for (const child of box.children) paint(ctx, child, images)
  ctx.restore()
}

export interface RenderedPoster extends ImageExport {
  layout: PosterLayout
}

/**
 * Lays out and draws a poster and exports it as a JPEG (quality 1 by default). Images that fail to load
 * are left out of the drawing; a failed export rejects.
 */
export async function renderPoster(
  tree: PosterElement,
  options: { pixelRatio?: number; fileType?: 'jpg' | 'png'; quality?: number } = {},
): Promise<RenderedPoster> {
  const canvas = platform.canvas
  const sources = [...imageSources(tree, new Set())]
  // The catch sits on each load, so one failure becomes null instead of rejecting the whole batch.
  // Results keep the order of the sources, which the index lookup below relies on.
  const loaded = await Promise.all(sources.map((src) => canvas.loadImage(src).catch(() => null)))
  const images = new Map<string, LoadedImage>()
  sources.forEach((src, i) => {
    const img = loaded[i]
    if (img) images.set(src, img)
  })
  // Text has to be measured before the poster's size is known, so measuring gets a tiny surface of
  // its own.
  const probe = canvas.createSurface(1, 1)
  const layout = layoutPoster(tree, {
    measurer: {
      measure(text, font) {
        // measureText uses the context's current font, so it must be set before each measurement.
        probe.context.font = font
        return probe.context.measureText(text).width
      },
    },
    units: { rpx2px: (n) => platform.rpx2px(n) },
    images: new Map([...images].map(([k, v]) => [k, { width: v.width, height: v.height }])),
  })
  const fileType = options.fileType ?? 'jpg'
  const surface = canvas.createSurface(layout.width, layout.height, options.pixelRatio ?? 2)
  const ctx = surface.context
  // JPEG has no transparency: what the poster leaves transparent is drawn on white, not black.
  if (fileType === 'jpg') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, layout.width, layout.height)
  }
  paint(ctx, layout.root, images)
  const out = await surface.toImage({ fileType, quality: options.quality ?? 1 })
  return { ...out, layout }
}
