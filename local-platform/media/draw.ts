// Pictures the local platform draws as SVG: tiles with a Remix Icon glyph, covers and banners with a
// record's title, avatars with a surname, backgrounds, a QR-like code and a street map. Nothing is
// fetched; the glyphs come from the installed remixicon package.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PALETTE = [
  '#3370FF',
  '#14C9C9',
  '#FF7D00',
  '#7B61FF',
  '#F53F3F',
  '#00B42A',
  '#0FC6C2',
  '#D91AD9',
]

/** A colour of the palette picked from a key (an id, a name), the same one every time. */
export function colourOf(key: string | number): string {
  const s = String(key)
  let h = 0
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) >>> 0
  return PALETTE[h % PALETTE.length]
}

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const FONT = 'font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif"'

const iconsDir = fileURLToPath(new URL('../../node_modules/remixicon/icons/', import.meta.url))
let glyphFiles: Map<string, string> | null = null
const glyphCache = new Map<string, string>()

/** The path data of a Remix Icon glyph ("robot-2-line"), drawn on a 24x24 grid; "" when not installed. */
export function glyph(name: string): string {
  if (glyphCache.has(name)) return glyphCache.get(name)!
  if (!glyphFiles) {
    glyphFiles = new Map()
    if (existsSync(iconsDir))
      for (const dir of readdirSync(iconsDir))
        for (const f of readdirSync(join(iconsDir, dir)))
          glyphFiles.set(f.replace(/\.svg$/, ''), join(iconsDir, dir, f))
  }
  const file = glyphFiles.get(name)
  const d = file ? [...readFileSync(file, 'utf8').matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ') : ''
  glyphCache.set(name, d)
  return d
}

function glyphAt(name: string, x: number, y: number, size: number, fill: string): string {
  const d = glyph(name)
  if (!d) return `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size / 3}" fill="${fill}"/>`
  return `<path transform="translate(${x} ${y}) scale(${size / 24})" d="${d}" fill="${fill}"/>`
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Splits a title into lines of at most `per` characters (Chinese text has no spaces to break at). */
function lines(text: string, per: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * max) out[max - 1] = out[max - 1].slice(0, -1) + '…'
  return out
}

/** A tool tile or a privilege: the glyph in white on the tile's colour. */
export function tile(glyphName: string, colour: string, size = 96): string {
  const g = size * 0.5
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.26}" fill="${colour}"/>` +
      `<circle cx="${size * 0.82}" cy="${size * 0.18}" r="${size * 0.3}" fill="#fff" opacity=".14"/>` +
      glyphAt(glyphName, (size - g) / 2, (size - g) / 2, g, '#fff'),
  )
}

/** A small icon: the glyph in the colour, on a light round of it. */
export function icon(glyphName: string, colour: string, size = 64): string {
  const g = size * 0.56
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colour}" opacity=".12"/>` +
      glyphAt(glyphName, (size - g) / 2, (size - g) / 2, g, colour),
  )
}

/** An article, video or activity cover: the record's title on the colour of its category. */
export function cover(
  title: string,
  tag: string,
  colour: string,
  opts: { video?: boolean; w?: number; h?: number } = {},
): string {
  const w = opts.w ?? 640
  const h = opts.h ?? 360
  const rows = lines(title, 11, 3)
  const size = 40
  const top = h / 2 - ((rows.length - 1) * size * 1.3) / 2 + size / 3
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity=".12"/>` +
      `<circle cx="${w * 0.05}" cy="${h}" r="${h * 0.35}" fill="#fff" opacity=".08"/>` +
      (tag
        ? `<rect x="32" y="${h - 64}" width="${[...tag].length * 22 + 24}" height="36" rx="18" fill="#fff" opacity=".22"/>` +
          `<text x="44" y="${h - 39}" font-size="20" fill="#fff" ${FONT}>${esc(tag)}</text>`
        : '') +
      rows
        .map(
          (r, i) =>
            `<text x="${w / 2}" y="${top + i * size * 1.3}" font-size="${size}" font-weight="600" text-anchor="middle" fill="#fff" ${FONT}>${esc(r)}</text>`,
        )
        .join('') +
      (opts.video
        ? `<circle cx="${w - 64}" cy="${h - 64}" r="32" fill="#000" opacity=".35"/><path d="M${w - 74} ${h - 82}v36l28-18z" fill="#fff"/>`
        : ''),
  )
}

/** A wide banner: a title, a line under it and a glyph on the right. */
export function banner(
  title: string,
  sub: string,
  colour: string,
  glyphName = 'scales-3-line',
  w = 690,
  h = 300,
): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="${colour}"/>` +
      `<circle cx="${w - 110}" cy="${h / 2}" r="${h * 0.42}" fill="#fff" opacity=".14"/>` +
      glyphAt(glyphName, w - 190, h / 2 - 80, 160, 'rgba(255,255,255,.9)') +
      `<text x="48" y="${h / 2 - 6}" font-size="46" font-weight="600" fill="#fff" ${FONT}>${esc(title)}</text>` +
      (sub
        ? `<text x="48" y="${h / 2 + 48}" font-size="26" fill="#fff" opacity=".85" ${FONT}>${esc(sub)}</text>`
        : ''),
  )
}

/** A background: the colour fading to white, with soft rounds and no text. */
export function background(colour: string, w = 750, h = 500): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity=".28"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#b)"/>` +
      `<circle cx="${w * 0.86}" cy="${h * 0.12}" r="${h * 0.36}" fill="${colour}" opacity=".1"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.3}" r="${h * 0.18}" fill="${colour}" opacity=".07"/>`,
  )
}

/** An empty-state picture: a soft round with a glyph, no text. */
export function emptyState(glyphName: string, colour: string, size = 240): string {
  return svg(
    size,
    size,
    `<ellipse cx="${size / 2}" cy="${size * 0.86}" rx="${size * 0.3}" ry="${size * 0.05}" fill="${colour}" opacity=".12"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.45}" r="${size * 0.32}" fill="${colour}" opacity=".12"/>` +
      glyphAt(glyphName, size * 0.3, size * 0.25, size * 0.4, colour),
  )
}

/** An avatar, a lawyer's photo, a firm's logo or a case badge: a word (a surname) on a colour. */
export function avatar(word: string, colour: string, size = 120): string {
  const text = [...word].slice(0, 2).join('')
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${colour}"/>` +
      `<text x="${size / 2}" y="${size / 2 + size * (text.length > 1 ? 0.12 : 0.15)}" font-size="${size * (text.length > 1 ? 0.34 : 0.44)}" text-anchor="middle" fill="#fff" ${FONT}>${esc(text)}</text>`,
  )
}

/** A picture with a caption: a glyph and a short Chinese line on a light ground (photos in chats, proofs). */
export function captioned(caption: string, glyphName: string, colour: string, w = 480, h = 360): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}" opacity=".14"/>` +
      `<rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="16" fill="#fff"/>` +
      glyphAt(glyphName, w / 2 - 48, h / 2 - 80, 96, colour) +
      `<text x="${w / 2}" y="${h / 2 + 66}" font-size="30" text-anchor="middle" fill="#1d2129" ${FONT}>${esc(caption)}</text>`,
  )
}

/** A QR-like square of modules made from a seed (it encodes nothing), with the three finder marks. */
export function qrCode(seed: string, size = 240): string {
  const n = 25
  const m = size / (n + 4)
  let s = 0
  for (const c of seed) s = (s * 131 + c.charCodeAt(0)) >>> 0
  const rnd = () => ((s = (s * 1103515245 + 12345) >>> 0) >>> 16) & 1
  const finder = (x: number, y: number) =>
    `<rect x="${(x + 2) * m}" y="${(y + 2) * m}" width="${7 * m}" height="${7 * m}" fill="#1d2129"/>` +
    `<rect x="${(x + 3) * m}" y="${(y + 3) * m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>` +
    `<rect x="${(x + 4) * m}" y="${(y + 4) * m}" width="${3 * m}" height="${3 * m}" fill="#1d2129"/>`
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9)
  let cells = ''
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && rnd())
        cells += `<rect x="${(x + 2) * m}" y="${(y + 2) * m}" width="${m}" height="${m}" fill="#1d2129"/>`
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#fff"/>${cells}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}`,
  )
}

/** A street map around a point: blocks, a few roads, a river, and the marker in the middle. */
export function streetMap(lat: number, lng: number, w = 600, h = 300): string {
  let s = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000)) >>> 0
  const rnd = () => (s = (s * 1103515245 + 12345) >>> 0) / 4294967296
  let roads = ''
  for (let i = 0; i < 4; i++) {
    const y = Math.round(rnd() * h)
    roads += `<rect x="0" y="${y}" width="${w}" height="${i === 0 ? 14 : 8}" fill="#fff"/>`
    const x = Math.round(rnd() * w)
    roads += `<rect x="${x}" y="0" width="${i === 0 ? 14 : 8}" height="${h}" fill="#fff"/>`
  }
  const ry = Math.round(h * (0.2 + rnd() * 0.6))
  const park = `<rect x="${Math.round(rnd() * (w - 120))}" y="${Math.round(rnd() * (h - 80))}" width="120" height="80" rx="8" fill="#cdeccd"/>`
  const river = `<path d="M0 ${ry} C ${w * 0.3} ${ry - 60}, ${w * 0.6} ${ry + 60}, ${w} ${ry - 20}" stroke="#b5d7f5" stroke-width="22" fill="none"/>`
  const cx = w / 2
  const cy = h / 2
  const pin =
    `<ellipse cx="${cx}" cy="${cy + 2}" rx="10" ry="4" fill="#000" opacity=".2"/>` +
    `<path d="M${cx} ${cy} C ${cx - 6} ${cy - 14}, ${cx - 18} ${cy - 22}, ${cx - 18} ${cy - 34} A 18 18 0 1 1 ${cx + 18} ${cy - 34} C ${cx + 18} ${cy - 22}, ${cx + 6} ${cy - 14}, ${cx} ${cy} z" fill="#F53F3F"/>` +
    `<circle cx="${cx}" cy="${cy - 34}" r="7" fill="#fff"/>`
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#eef1f5"/>${park}${river}${roads}${pin}`)
}

/** The static-host path of a person's drawn avatar: their surname on the colour of `key`. */
export function avatarPath(name: string, key: string | number): string {
  const surname = [...(name || '用户')][0]
  return `/static-host/people/${encodeURIComponent(String(key))}-${encodeURIComponent(surname)}.svg`
}
