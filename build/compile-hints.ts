// Marks the chunks that start-up runs (the entry, and the first-visit page with the chunks it imports)
// with V8's magic comment for eager compilation. V8 then compiles each of their functions while the
// file streams in, on a background thread, instead of compiling each one on the main thread the first
// time it is called: the module evaluation and the first page's render are shorter tasks. Other chunks
// keep lazy compilation (most of their functions run only when the user opens what they hold).
import type { OutputBundle, OutputChunk, SourceMap } from 'rolldown'
import type { Plugin } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The entry chunks and the chunks of `pageFiles`, each with the chunks it imports statically. */
export function startupChunks(bundle: OutputBundle, pageFiles: string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const roots = chunks.filter((c) => c.isEntry || pageFiles.some((f) => c.facadeModuleId?.endsWith(f)))
  const found = new Map<string, OutputChunk>()
  const walk = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') walk(next)
    }
  }
  roots.forEach(walk)
  return [...found.values()]
}

/** The source map of code with one line put above it. */
function movedDownOneLine(map: SourceMap): SourceMap {
  const moved = { ...map, mappings: `;${map.mappings}` } as SourceMap
  moved.toString = () => JSON.stringify(moved)
  moved.toUrl = () =>
    `data:application/json;charset=utf-8;base64,${Buffer.from(moved.toString()).toString('base64')}`
  return moved
}

export function compileHints(pageFiles: string[]): Plugin {
  return {
    name: 'tavrel-compile-hints',
    apply: 'build',
    enforce: 'post',
    // last, after the build has put its own lines at the top (the preload helper's file list)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle, pageFiles)) {
          chunk.code = EAGER_COMPILE_HINT + chunk.code
          if (!chunk.map) continue
          chunk.map = movedDownOneLine(chunk.map)
          // (the map's file may already be in the bundle)
          const file = bundle[`${chunk.fileName}.map`]
          if (file?.type === 'asset') file.source = chunk.map.toString()
        }
      },
    },
  }
}
