// The icon font's class table cut down to the glyphs the app's source names. The full table has
// several thousand rules that the first screen never uses; as render-blocking CSS it delayed the
// first paint. Imported as "virtual:icon-glyphs.css"; the whole table (for names that only arrive at
// run time) stays in src/kit/shared/iconfont.css and is loaded after start-up.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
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

export function iconGlyphs(options: { srcDir: string; fullCss: string }): Plugin {
  // Named as a file beside the full table, so its font URLs resolve as the table's own do.
  const resolved = options.fullCss.replace(/\.css$/, '.used.css')
  return {
    name: 'tavrel-icon-glyphs',
    enforce: 'pre',
    resolveId: (id) => (id === ID ? resolved : undefined),
    load(id) {
      if (id !== resolved) return
      this.addWatchFile(options.fullCss)
      return subsetIconCss(readFileSync(options.fullCss, 'utf8'), usedIconNames(options.srcDir))
    },
  }
}
