// Local file paths in the browser. A picked, downloaded or drawn file is kept as a Blob and named by
// a blob URL; the layer maps that path back to its Blob (and the picked File's name) when a file is
// uploaded, saved or opened. Paths that are not ours (http(s), data:) are fetched.
export interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

function objectUrl(blob: Blob): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob)
    } catch {
      /* some test DOMs lack blob URLs */
    }
  }
  return `blob:local/${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
}

/** Keeps a blob and returns the local path that names it. */
export function registerLocalFile(blob: Blob, name = ''): string {
  const path = objectUrl(blob)
  files.set(path, { blob, name: name || (blob instanceof File ? blob.name : '') })
  return path
}

export function lookupLocalFile(path: string): LocalFile | undefined {
  return files.get(path)
}

export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    /* nothing to release */
  }
}

/** The blob behind a local path; a path we did not make is fetched. Rejects when there is none. */
export async function resolveLocalFile(path: string): Promise<LocalFile> {
  const known = files.get(path)
  if (known) return known
  if (!path) throw new Error('file not found')
  const res = await fetch(path)
  if (!res.ok) throw new Error(`file not found (${res.status})`)
  const blob = await res.blob()
  return { blob, name: baseNameOf(path) }
}

/** The last segment of a path or URL, without query or fragment. */
export function baseNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0]
  const segment = clean.split(/[/\\]/).pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}
