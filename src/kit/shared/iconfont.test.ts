/*
 * Checks the icon stylesheet as it lies on disk, and the build helpers that divide it between the
 * first screen and a table loaded later. The stylesheet text is read once and shared by the
 * suites, while each test imports the helpers it needs. Names found in the source select a subset
 * of the rules; from that subset come the inlined font and the face that covers the remaining
 * glyphs. The inputs are the real source tree and the installed remixicon font, so a change in
 * either can move these results.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Read from disk: the test runner hands CSS imports over empty.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'iconfont.css'), 'utf8')

/**
 * The name goes into the pattern unescaped, which works for names of letters, digits and hyphens.
 * The content line must come first in the rule and hold a backslash with lower-case hex digits.
 */
const hasGlyph = (name: string) => new RegExp(`\\.${name}::before \\{\\s*content: '\\\\[0-9a-f]+';`).test(css)

describe('the icon font stylesheet', () => {
  it('maps the glyph names the kit and the pages use, Remix or not', () => {
    const names = [
      'icon-a-WebViewButtons-left',
      'icon-ri-close-fill',
      'icon-ri-home-5-line',
      'icon-ri-search-line',
      'icon-ri-close-circle-fill',
      'icon-ri-loader-4-fill',
      'icon-ri-loader-2-line',
      'icon-ri-Avatar-fill',
      'icon-ri-camera-fill',
      'icon-ri-checkbox-circle-line',
      'icon-ri-close-circle-line',
      'icon-ri-error-warning-line',
      'icon-ri-check-fill',
      'icon-ri-CloseCircle',
      'icon-tab-shouye-on1',
      'icon-default',
      // any Remix name works
      'icon-ri-wechat-fill',
      'icon-ri-24-hours-fill',
    ]
    // Comparing the missing names with an empty list makes a failure print each of them.
    expect(names.filter((n) => !hasGlyph(n))).toEqual([])
    expect(css).toMatch(/font-family: 'f-iconfont';/)
    expect(css).toMatch(/url\('remixicon\/fonts\/remixicon\.woff2'\) format\('woff2'\)/)
  })
})

describe('the glyphs of the first screen', () => {
  it('keep the font face and exactly the rules of the names the source writes', async () => {
    const { subsetIconCss, usedIconNames } = await import('../../../build/icon-glyphs')
    // Two levels up from src/kit/shared is src, so the scan runs over the app's real source.
    const src = join(dirname(fileURLToPath(import.meta.url)), '../..')
    const used = usedIconNames(src)
    expect(used.has('icon-tab-shouye-on1')).toBe(true)
    expect(used.has('icon-ri-close-fill')).toBe(true)
    const subset = subsetIconCss(css, used)
    expect(subset).toContain("font-family: 'f-iconfont'")
    expect(subset).toContain('.f-iconfont {')
    expect(subset).toMatch(/\.icon-tab-shouye-on1::before \{\s*content: '\\[0-9a-f]+';/)
    // This name stands in the list above, in a file under src, so the scan must not count names
    // written here.
    expect(subset).not.toContain('.icon-ri-24-hours-fill::before')
    expect(subset.length).toBeLessThan(css.length / 5)
  })
})

describe('the font of the first screen', () => {
  it('is a woff2 of only the glyphs the rules draw, inlined in the stylesheet', async () => {
    const { glyphText, subsetIconCss, withGlyphFont } = await import('../../../build/icon-glyphs')
    const fontFile = join(
      dirname(fileURLToPath(import.meta.url)),
      '../../../node_modules/remixicon/fonts/remixicon.woff2',
    )
    const subset = subsetIconCss(
      css,
      new Set(['icon-tab-shouye-on1', 'icon-ri-close-fill', 'icon-a-Arrow-Right2']),
    )
    // Each glyph is turned into its hex code point, and both lists are sorted, so the order of the
    // rules in the stylesheet does not matter.
    expect([...glyphText(subset)].map((c) => c.codePointAt(0)!.toString(16)).sort()).toEqual(
      ['ea6e', 'eb98', 'ee1e'].sort(),
    )
    const out = await withGlyphFont(subset, fontFile)
    const urls = [...out.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])
    expect(urls).toHaveLength(1)
    const font = Buffer.from(urls[0].replace(/^data:font\/woff2;base64,/, ''), 'base64')
    // A woff2 file begins with these four bytes, so the data URL is shown to decode to a font and
    // not just to text.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(readFileSync(fontFile).length / 20)
    // the rules and the rest of the face are kept; the face holds only these glyphs
    expect(out).toContain('font-display: block;')
    expect(out).toContain('unicode-range: U+ea6e, U+eb98, U+ee1e;')
    // With the inlined src and the added unicode-range taken out, the result must equal the subset
    // without its src; a change to any other rule or descriptor shows up here.
    expect(
      out.replace(/src: url\(data:[^)]*\) format\('woff2'\);/, '').replace(/\s*unicode-range:[^;]*;/, ''),
    ).toBe(subset.replace(/src:[^;]*;/, ''))
  })
})

/** The code points a face's unicode-range covers. */
function rangePoints(css: string): Set<number> {
  // Without a unicode-range the text is empty, parseInt gives NaN, the loop below never runs and
  // the set stays empty.
  const range = /unicode-range:([^;]*);/.exec(css)?.[1] ?? ''
  const out = new Set<number>()
  for (const part of range.split(',').map((p) => p.trim().replace(/^U\+/i, ''))) {
    // A run such as ea01-ea03 adds three points; a single ea05 has no end, so b takes the value of
    // a and one point is added.
    const [a, b = a] = part.split('-').map((h) => parseInt(h, 16))
    for (let p = a; p <= b; p++) out.add(p)
  }
  return out
}

describe('the two faces of the icon family', () => {
  it('share no glyph and together hold all of them, so a drawn glyph never moves to the table', async () => {
    const { glyphText, subsetIconCss, tableFace, usedIconNames } = await import('../../../build/icon-glyphs')
    const used = subsetIconCss(css, usedIconNames(join(dirname(fileURLToPath(import.meta.url)), '../..')))
    const face = tableFace(css, used)
    const all = new Set([...glyphText(css)].map((c) => c.codePointAt(0)!))
    const first = new Set([...glyphText(used)].map((c) => c.codePointAt(0)!))
    const rest = rangePoints(face)
    expect(face.match(/@font-face/g)).toHaveLength(1)
    expect(face).toMatch(/url\('remixicon\/fonts\/remixicon\.woff2'\)/)
    // A code point in both faces would leave the browser to choose between them, and a glyph
    // already drawn could switch fonts when the table arrives.
    expect([...first].filter((p) => rest.has(p))).toEqual([])
    // The other half of the split: a glyph that neither face covers would have no font to draw it.
    expect([...all].filter((p) => !first.has(p) && !rest.has(p))).toEqual([])
    // the tab bar's glyphs are among the first screen's
    const tab = /\.icon-tab-wode-on1::before \{\s*content: '\\([0-9a-f]+)'/.exec(css)![1]
    expect(first.has(parseInt(tab, 16))).toBe(true)
    // a first screen that draws every glyph leaves the table no face
    expect(tableFace(css, css)).toBe('')
  })

  it('the table, added later, is every glyph rule once, in parts, with no face to change', async () => {
    const { TABLE_PART_RULES, tableParts } = await import('../../../build/icon-glyphs')
    const rules = [...css.matchAll(/\.icon-[A-Za-z0-9_-]+::before \{[^}]*\}/g)].map((m) => m[0])
    const parts = tableParts(css)
    expect(parts.length).toBe(Math.ceil(rules.length / TABLE_PART_RULES))
    // Joining the parts gives back the rules in their stylesheet order, each followed by one line
    // break, so nothing is lost, repeated or moved at a part's edge.
    expect(parts.join('')).toBe(`${rules.join('\n')}\n`)
    for (const part of parts) {
      expect(part.match(/::before \{/g)!.length).toBeLessThanOrEqual(TABLE_PART_RULES)
      expect(part).not.toMatch(/@font-face|\.f-iconfont \{/)
    }
    // a size that does not divide the rules: the last part holds the rest
    const small = css.split('\n').slice(0, 40).join('\n')
    // The count is taken from the shortened text and not written down, so edits near the top of
    // the stylesheet do not break the test.
    const n = small.match(/::before \{/g)!.length
    // With n = 7 and parts of 3, the expected sizes are 3, 3 and 1.
    expect(tableParts(small, 3).map((p) => p.match(/::before \{/g)!.length)).toEqual(
      Array.from({ length: Math.ceil(n / 3) }, (_, i) => Math.min(3, n - 3 * i)),
    )
  })

  it('joins neighbouring code points into runs', async () => {
    const { unicodeRange } = await import('../../../build/icon-glyphs')
    // ea01 comes twice but counts once, and the missing ea04 ends the first run, which leaves ea05
    // on its own.
    expect(unicodeRange('\uea01\uea02\uea03\uea05\uea01\ueb00\ueb01')).toBe(
      'U+ea01-ea03, U+ea05, U+eb00-eb01',
    )
    expect(unicodeRange('')).toBe('')
  })
})
