// How the local platform serves the built app: compressed (brotli or gzip, made once next to each
// file and picked by the browser's Accept-Encoding) and with cache headers: hashed assets never
// change, so they are kept for a year; index.html and other unhashed files are checked every time.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|map|txt|ttf|wasm)$/i
/** Smaller files gain nothing worth a second request header. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

function fresh(compressed: string, source: number): boolean {
  try {
    return statSync(compressed).mtimeMs >= source
  } catch {
    return false
  }
}

/** Writes `.br` and `.gz` beside every compressible file of the folder that lacks a fresh one. */
export function precompress(dir: string): { files: number } {
  let n = 0
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const st = statSync(path)
    if (st.size < MIN_BYTES) continue
    if (fresh(`${path}.br`, st.mtimeMs) && fresh(`${path}.gz`, st.mtimeMs)) continue
    const body = readFileSync(path)
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    )
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
    n++
  }
  return { files: n }
}

/** A content hash in the file name (Vite's "name-HASH.ext" under assets/). */
export function isHashedAsset(path: string): boolean {
  return /[/\\]assets[/\\].+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/i.test(path)
}

export function cacheControlFor(path: string): string {
  return isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
