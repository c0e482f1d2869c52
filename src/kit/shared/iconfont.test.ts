import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Read from disk: the test runner hands CSS imports over empty.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'iconfont.css'), 'utf8')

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
    expect(names.filter((n) => !hasGlyph(n))).toEqual([])
    expect(css).toMatch(/font-family: 'f-iconfont';/)
    expect(css).toMatch(/url\('remixicon\/fonts\/remixicon\.woff2'\) format\('woff2'\)/)
  })
})

describe('the glyphs of the first screen', () => {
  it('keep the font face and exactly the rules of the names the source writes', async () => {
    const { subsetIconCss, usedIconNames } = await import('../../../build/icon-glyphs')
    const src = join(dirname(fileURLToPath(import.meta.url)), '../..')
    const used = usedIconNames(src)
    expect(used.has('icon-tab-shouye-on1')).toBe(true)
    expect(used.has('icon-ri-close-fill')).toBe(true)
    const subset = subsetIconCss(css, used)
    expect(subset).toContain("font-family: 'f-iconfont'")
    expect(subset).toContain('.f-iconfont {')
    expect(subset).toMatch(/\.icon-tab-shouye-on1::before \{\s*content: '\\[0-9a-f]+';/)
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
    expect([...glyphText(subset)].map((c) => c.codePointAt(0)!.toString(16)).sort()).toEqual(
      ['ea6e', 'eb98', 'ee1e'].sort(),
    )
    const out = await withGlyphFont(subset, fontFile)
    const urls = [...out.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])
    expect(urls).toHaveLength(1)
    const font = Buffer.from(urls[0].replace(/^data:font\/woff2;base64,/, ''), 'base64')
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(readFileSync(fontFile).length / 20)
    // the rules and the rest of the face are kept
    expect(out).toContain('font-display: block;')
    expect(out.replace(/src: url\(data:[^)]*\) format\('woff2'\);/, '')).toBe(
      subset.replace(/src:[^;]*;/, ''),
    )
  })
})
