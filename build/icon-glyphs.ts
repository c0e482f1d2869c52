// The icon font cut down to the glyphs the app's source names. The full table has several thousand
// rules and its font is about 190 KB; as render-blocking CSS and a font the first paint waits for, they
// delayed the first screen. Imported as "virtual:icon-glyphs.css": the rules of the names in use, over
// a font face that holds only their glyphs, inlined as a data URL so that no request stands between
// the stylesheet and the first paint. The whole table (for names that only arrive at run time) stays
// in src/kit/shared/iconfont.css and is loaded after start-up, as the parts of "virtual:icon-table".
//
// Both faces have the same family. Each is limited by `unicode-range` to its own glyphs, so that every
// glyph has exactly one face: the glyphs already drawn never move over to the table's face (and hide
// while its large font loads), and that font is only fetched once a page shows a glyph the first one
// lacks. Both faces are declared by the first screen's stylesheet: a face added later has the browser
// style and lay out the whole page again in the frame it arrives. The table itself is glyph rules only,
// cut into parts that are added one at a time, so that no frame has to take in several thousand rules.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ID = 'virtual:icon-glyphs.css'
const TABLE_ID = 'virtual:icon-table'
const PART_ID = /^virtual:icon-table-(\d+)\.css$/
/** Glyph rules in a part of the whole table: adding one is a few ms of style work at 4x CPU slowdown. */
export const TABLE_PART_RULES = 600

function* sources(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* sources(p)
    else if (/\.(vue|ts|json)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) yield p
  }
}

/** The class names "icon-..." written anywhere in the source. */
export function usedIconNames(srcDir: string): Set<string> {
  const names = new Set<string>()
  for (const file of sources(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/icon-[A-Za-z0-9_-]+/g)) names.add(m[0])
  }
  return names
}

/** The font face and base class of the table, and the glyph rules whose class is in `names`. */
export function subsetIconCss(fullCss: string, names: Set<string>): string {
  const firstRule = fullCss.search(/\n\.icon-[^\n]*::before\s*\{/)
  const head = firstRule === -1 ? fullCss : fullCss.slice(0, firstRule + 1)
  const rules = [...fullCss.matchAll(/\.(icon-[A-Za-z0-9_-]+)::before\s*\{[^}]*\}/g)]
    .filter((m) => names.has(m[1]))
    .map((m) => m[0])
  return `${head}${rules.join('\n')}\n`
}

/** The characters the glyph rules of `css` draw. */
export function glyphText(css: string): string {
  const points = new Set(
    [...css.matchAll(/::before\s*\{\s*content:\s*'\\([0-9a-fA-F]+)'/g)].map((m) => parseInt(m[1], 16)),
  )
  return String.fromCodePoint(...points)
}

/** A CSS unicode-range of the code points of `text`, neighbours joined into runs. */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b)
  const hex = (n: number) => `U+${n.toString(16)}`
  const runs: string[] = []
  for (let i = 0; i < points.length;) {
    let j = i
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++
    runs.push(i === j ? hex(points[i]) : `${hex(points[i])}-${points[j].toString(16)}`)
    i = j + 1
  }
  return runs.join(', ')
}

/** Limits the font face of `css` to the characters of `text`. */
function withRange(css: string, text: string): string {
  return css.replace(/(@font-face\s*\{[^}]*?)(\s*)\}/, (_, face: string, space: string) => {
    const indent = /\n(\s*)font-family/.exec(face)?.[1] ?? '  '
    return `${face.replace(/\s*unicode-range:[^;]*;/, '')}\n${indent}unicode-range: ${unicodeRange(text)};${space}}`
  })
}

/**
 * Points the font face of `css` at a font of only the glyphs its rules draw, as a woff2 data URL,
 * and limits the face to them. `fontFile` is the full font (any format the subsetter reads).
 */
export async function withGlyphFont(css: string, fontFile: string): Promise<string> {
  const text = glyphText(css)
  if (!text) return css
  const font = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'woff2' })
  const src = `src: url(data:font/woff2;base64,${Buffer.from(font).toString('base64')}) format('woff2');`
  return withRange(css.replace(/src:[^;]*;/, src), text)
}

/** The whole table, its face limited to the glyphs that the face of `usedCss` does not hold. */
export function withoutGlyphsOf(fullCss: string, usedCss: string): string {
  const used = new Set(glyphText(usedCss))
  const rest = [...glyphText(fullCss)].filter((c) => !used.has(c)).join('')
  return rest ? withRange(fullCss, rest) : fullCss
}

/**
 * The table's font face for the first screen's stylesheet: limited to the glyphs that the face of
 * `usedCss` does not hold; nothing when it holds them all.
 */
export function tableFace(fullCss: string, usedCss: string): string {
  const used = new Set(glyphText(usedCss))
  if ([...glyphText(fullCss)].every((c) => used.has(c))) return ''
  return /@font-face\s*\{[^}]*\}/.exec(withoutGlyphsOf(fullCss, usedCss))?.[0] ?? ''
}

/** The glyph rules of the table (no face, no base class), in parts of at most `size` rules each. */
export function tableParts(fullCss: string, size = TABLE_PART_RULES): string[] {
  const rules = [...fullCss.matchAll(/\.icon-[A-Za-z0-9_-]+::before\s*\{[^}]*\}/g)].map((m) => m[0])
  const parts: string[] = []
  for (let i = 0; i < rules.length; i += size) parts.push(`${rules.slice(i, i + size).join('\n')}\n`)
  return parts
}

/** The file of the first url(...) of the table's font face, resolved as the stylesheet's own import. */
function fontFileOf(fullCss: string, cssText: string): string {
  const url = /url\('([^']+\.woff2)'\)/.exec(cssText)?.[1]
  if (!url) throw new Error(`no woff2 font face in ${fullCss}`)
  return url.startsWith('.') ? join(dirname(fullCss), url) : createRequire(fullCss).resolve(url)
}

export function iconGlyphs(options: { srcDir: string; fullCss: string }): Plugin {
  // Named as files beside the full table, so any URL left in them resolves as the table's own do.
  const resolved = options.fullCss.replace(/\.css$/, '.used.css')
  const partFile = (n: number) => options.fullCss.replace(/\.css$/, `-part${n}.css`)
  const table = `\0${TABLE_ID}`
  let cached: { key: string; css: string } | null = null
  const full = () => readFileSync(options.fullCss, 'utf8')
  return {
    name: 'tavrel-icon-glyphs',
    enforce: 'pre',
    resolveId(id) {
      if (id === ID) return resolved
      if (id === TABLE_ID) return table
      const part = PART_ID.exec(id)
      return part ? partFile(Number(part[1])) : undefined
    },
    load(id) {
      if (id === resolved) return usedSheet.call(this)
      if (id === table) {
        this.addWatchFile(options.fullCss)
        const loaders = tableParts(full()).map((_, n) => `  () => import('virtual:icon-table-${n}.css'),`)
        return `// The loaders of the parts of the whole icon table, in order.\nexport default [\n${loaders.join('\n')}\n]\n`
      }
      const part = /-part(\d+)\.css$/.exec(id)
      if (part && id === partFile(Number(part[1]))) {
        this.addWatchFile(options.fullCss)
        return tableParts(full())[Number(part[1])] ?? ''
      }
    },
  }

  async function usedSheet(this: { addWatchFile(file: string): void }): Promise<string> {
    this.addWatchFile(options.fullCss)
    const css = full()
    const used = subsetIconCss(css, usedIconNames(options.srcDir))
    if (cached?.key !== used)
      cached = {
        key: used,
        css: `${await withGlyphFont(used, fontFileOf(options.fullCss, css))}${tableFace(css, used)}\n`,
      }
    return cached.css
  }
}
