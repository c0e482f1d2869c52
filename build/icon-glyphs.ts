// The icon font cut down to the glyphs the app's source names. The full table has several thousand
// rules and its font is about 190 KB; as render-blocking CSS and a font the first paint waits for, they
// delayed the first screen. Imported as "virtual:icon-glyphs.css": the rules of the names in use, over
// a font face that holds only their glyphs, inlined as a data URL so that no request stands between
// the stylesheet and the first paint. The whole table (for names that only arrive at run time) stays
// in src/kit/shared/iconfont.css and is loaded after start-up.
//
// Both faces have the same family. Each is limited by `unicode-range` to its own glyphs, so that every
// glyph has exactly one face: when the table's face is declared, the browser does not switch the
// glyphs already drawn over to it (and hide them while its large font loads), and that font is only
// fetched once a page shows a glyph the first one lacks.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ID = 'virtual:icon-glyphs.css'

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

/** The file of the first url(...) of the table's font face, resolved as the stylesheet's own import. */
function fontFileOf(fullCss: string, cssText: string): string {
  const url = /url\('([^']+\.woff2)'\)/.exec(cssText)?.[1]
  if (!url) throw new Error(`no woff2 font face in ${fullCss}`)
  return url.startsWith('.') ? join(dirname(fullCss), url) : createRequire(fullCss).resolve(url)
}

export function iconGlyphs(options: { srcDir: string; fullCss: string }): Plugin {
  // Named as a file beside the full table, so any URL left in it resolves as the table's own do.
  const resolved = options.fullCss.replace(/\.css$/, '.used.css')
  let cached: { key: string; css: string } | null = null
  return {
    name: 'tavrel-icon-glyphs',
    enforce: 'pre',
    resolveId: (id) => (id === ID ? resolved : undefined),
    // the whole table's face leaves the glyphs of the first screen's face to it
    transform(code, id) {
      if (id.split('?')[0] !== options.fullCss) return
      return withoutGlyphsOf(code, subsetIconCss(code, usedIconNames(options.srcDir)))
    },
    async load(id) {
      if (id !== resolved) return
      this.addWatchFile(options.fullCss)
      const full = readFileSync(options.fullCss, 'utf8')
      const css = subsetIconCss(full, usedIconNames(options.srcDir))
      if (cached?.key !== css)
        cached = { key: css, css: await withGlyphFont(css, fontFileOf(options.fullCss, full)) }
      return cached.css
    },
  }
}
