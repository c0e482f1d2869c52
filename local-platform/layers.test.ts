// @vitest-environment node
// The platform's layers: route files hold handlers and import the model below them, never another
// route file; the model and the IM modules import no route file at all.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = dirname(fileURLToPath(import.meta.url))
const routesDir = join(root, 'routes')

/** Every module a source file imports or re-exports, statically or dynamically, as absolute paths. */
function importsOf(file: string, source = readFileSync(file, 'utf8')): string[] {
  // The three patterns run in turn over the raw text: from clauses, bare imports, then dynamic
  // imports, so results come grouped by form and not in source order. A dynamic specifier
  // containing a dollar sign is not matched, which leaves out template strings with a
  // substitution.
  const specs = [
    ...source.matchAll(/\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g),
    ...source.matchAll(/\bimport\s*['"]([^'"]+)['"]/g),
    ...source.matchAll(/\bimport\s*\(\s*['"`]([^'"`$]+)['"`]/g),
  ].map((m) => m[1])
  // Package names drop out here because they lack a leading dot. Stripping .ts makes './c' and
  // './c.ts' resolve to the same path.
  return specs.filter((s) => s.startsWith('.')).map((s) => resolve(dirname(file), s.replace(/\.ts$/, '')))
}

/**
 * Expects the extensionless paths importsOf returns: with .ts left on, the index exemption would
 * no longer apply.
 */
const isRouteModule = (path: string) => dirname(path) === routesDir && !path.endsWith('index')
const sources = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f))

describe('layers', () => {
  it('finds the imports a route file could reach another route file by', () => {
    const file = join(routesDir, 'a.ts')
    // The source text is passed in, so a.ts need not exist on disk; its path only anchors the
    // relative imports.
    const found = importsOf(
      file,
      [
        "import { x } from './b'",
        "import type { Y } from './c.ts'",
        "export { z } from '../model/d'",
        "import './e'",
        'const f = await import("./f")',
        "import { g } from 'fastify'",
      ].join('\n'),
    ).map((p) => relative(root, p))
    expect(found).toEqual(['routes/b', 'routes/c', 'model/d', 'routes/e', 'routes/f'])
    expect(found.map((p) => isRouteModule(join(root, p)))).toEqual([true, true, false, true, true])
  })

  it('a route file imports no other route file', () => {
    // The index may import route files, so it is not scanned as an importer.
    const offending = sources(routesDir)
      .filter((f) => !f.endsWith('index.ts'))
      .flatMap((f) =>
        importsOf(f)
          .filter(isRouteModule)
          .map((to) => `${relative(root, f)} → ${relative(root, to)}`),
      )
    expect(offending).toEqual([])
  })

  it('the model and the IM modules import no route file', () => {
    const files = [...sources(join(root, 'model')), ...sources(root).filter((f) => /\/im-[^/]+\.ts$/.test(f))]
    // Checks the folder alone instead of using isRouteModule, so importing routes/index counts as
    // an offence here too.
    const offending = files.flatMap((f) =>
      importsOf(f)
        .filter((to) => dirname(to) === routesDir)
        .map((to) => `${relative(root, f)} → ${relative(root, to)}`),
    )
    expect(offending).toEqual([])
  })
})
