/*
 * Checks which chunks gain the eager-compile hint and whether their source maps stay aligned,
 * without running a build. A hand-made bundle of plain objects goes straight into the plugin's
 * generateBundle handler, which rewrites the chunks in place, and the tests read the same objects
 * back. Each test therefore builds its own bundle.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { compileHints, EAGER_COMPILE_HINT } from './compile-hints'

type Fake = { type: string; fileName: string; isEntry?: boolean; facadeModuleId?: string | null }

function chunk(fileName: string, imports: string[], extra: Partial<Fake> = {}) {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    code: `code of ${fileName}\n//# sourceMappingURL=x.map`,
    map: { version: 3, mappings: 'AAAA;AACA', sources: ['a.ts'], names: [] },
    ...extra,
  }
}

function bundle(): OutputBundle {
  const files = [
    chunk('assets/main.js', ['assets/runtime.js', 'assets/vue.js'], { isEntry: true }),
    chunk('assets/runtime.js', []),
    chunk('assets/vue.js', ['assets/runtime.js']),
    chunk('assets/nav.js', ['assets/main.js', 'assets/swiper.js'], {
      facadeModuleId: '/app/src/pages/nav/index.vue',
    }),
    chunk('assets/swiper.js', []),
    // opened later: a page and what only it imports
    chunk('assets/chat.js', ['assets/im-sdk.js', 'assets/vue.js'], {
      facadeModuleId: '/app/src/pages/chat/chat.vue',
    }),
    chunk('assets/im-sdk.js', []),
    { type: 'asset', fileName: 'assets/main.js.map', source: '{}' },
  ]
  // The keys have to equal the file names: the walk looks up each import as bundle[name], and a
  // chunk's map asset is found under its file name plus .map.
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as OutputBundle
}

function run(b: OutputBundle): void {
  // Matched as a suffix of facadeModuleId, so /app/src/pages/nav/index.vue becomes a root beside
  // the entry.
  const plugin = compileHints(['src/pages/nav/index.vue'])
  const hook = plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
  hook.handler({}, b)
}

describe('compile hints', () => {
  it('marks what start-up runs, the entry and the first-visit page with all they import, and nothing else', () => {
    const b = bundle()
    run(b)
    const marked = Object.values(b)
      .filter((c) => c.type === 'chunk' && c.code.startsWith(EAGER_COMPILE_HINT))
      .map((c) => c.fileName)
      .sort()
    expect(marked).toEqual([
      'assets/main.js',
      'assets/nav.js',
      'assets/runtime.js',
      'assets/swiper.js',
      'assets/vue.js',
    ])
  })

  it('keeps the source maps in line with the code moved down a line, the map file in the bundle too', () => {
    const b = bundle()
    run(b)
    const main = b['assets/main.js'] as unknown as {
      code: string
      map: { mappings: string; sources: string[] }
    }
    expect(main.code.split('\n')[1]).toBe('code of assets/main.js')
    // A semicolon ends a generated line in a mappings string, so the leading one stands for the
    // hint's line, which maps to no source.
    expect(main.map.mappings).toBe(';AAAA;AACA')
    expect(main.map.sources).toEqual(['a.ts'])
    const file = b['assets/main.js.map'] as unknown as { source: string }
    expect(JSON.parse(file.source).mappings).toBe(';AAAA;AACA')
    expect((b['assets/chat.js'] as unknown as { map: { mappings: string } }).map.mappings).toBe('AAAA;AACA')
  })
})
