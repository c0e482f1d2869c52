// Downloads with progress, saving under a name, and opening a document. In a browser a download is
// fetched as a Blob (read chunk by chunk for its progress) and kept as a local file; saving offers it
// to the user through an <a download> with the wanted name.
import { checkedBlob, isViewable } from './file-type'
import { HttpError } from './http'
import { baseNameOf, lookupLocalFile, registerLocalFile, resolveLocalFile } from './local-files'
import { OpenDocumentError } from './open-document-error'

// (a module of its own, so that what checks for it does not load the downloads)
export { OpenDocumentError }

export interface DownloadProgress {
  /** 0 to 100; 0 while the size is unknown */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  /** Where to save it (its last segment names the saved file); without one the file stays temporary. */
  filePath?: string
  /** ms without any data before the download fails; 60000 by default */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
  signal?: AbortSignal
}

export interface DownloadFileResponse {
  statusCode: number
  /** Local path of the downloaded file ("" when the answer was not a success). */
  tempFilePath: string
  /** The saved place, when `filePath` was given and the download succeeded. */
  filePath?: string
}

export interface OpenDocumentOptions {
  filePath: string
  showMenu?: boolean
}

export interface DownloadAdapter {
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResponse>
  /** Saves a local file under a name in the user's download place; resolves with the saved place. */
  saveFile(options: { tempFilePath: string; fileName: string }): Promise<{ savedFilePath: string }>
  openDocument(options: OpenDocumentOptions): Promise<void>
}

function offer(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click starts the download synchronously; the URL is freed a little later for slow browsers.
  setTimeout(() => URL.revokeObjectURL(href), 30000)
}

async function readWithProgress(
  res: Response,
  onProgress: DownloadFileOptions['onProgress'],
  touch: () => void,
  signal: AbortSignal,
): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  // A stopped download must never pass for a complete one: cancelling ends the read, the check fails it.
  const stop = () => void reader.cancel().catch(() => {})
  signal.addEventListener('abort', stop)
  const chunks: BlobPart[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (signal.aborted) throw new Error('aborted')
    if (done) break
    touch()
    chunks.push(value as Uint8Array<ArrayBuffer>)
    written += value.byteLength
    onProgress?.({
      progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
      totalBytesWritten: written,
      totalBytesExpectedToWrite: total,
    })
  }
  onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
  return new Blob(chunks, { type })
}

export function browserDownloadAdapter(): DownloadAdapter {
  return {
    async downloadFile(options) {
      const controller = new AbortController()
      const limit = options.timeout ?? 60000
      let timedOut = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const touch = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          timedOut = true
          controller.abort()
        }, limit)
      }
      const onAbort = () => controller.abort()
      options.signal?.addEventListener('abort', onAbort)
      touch()
      try {
        const res = await fetch(options.url, { headers: options.header, signal: controller.signal })
        if (res.status < 200 || res.status >= 300) {
          await res.body?.cancel().catch(() => {})
          return { statusCode: res.status, tempFilePath: '' }
        }
        const received = await readWithProgress(res, options.onProgress, touch, controller.signal)
        // A save path is a local path, not an address: its last segment is the name as it stands,
        // never URI-decoded into new separators or cut at a "#" or "?".
        const name = options.filePath
          ? (options.filePath.split(/[/\\]/).pop() ?? '')
          : baseNameOf(options.url)
        // The file keeps the type it is checked to be, never the one the server sent.
        const { blob } = await checkedBlob(received, name)
        const tempFilePath = registerLocalFile(blob, name)
        if (!options.filePath) return { statusCode: res.status, tempFilePath }
        offer(blob, name)
        return { statusCode: res.status, tempFilePath, filePath: options.filePath }
      } catch (e) {
        if (timedOut) throw new HttpError('downloadFile:fail timeout')
        if (options.signal?.aborted) throw new HttpError('downloadFile:fail abort')
        throw new HttpError(`downloadFile:fail ${(e as Error).message || 'network error'}`)
      } finally {
        clearTimeout(timer)
        options.signal?.removeEventListener('abort', onAbort)
      }
    },

    async saveFile({ tempFilePath, fileName }) {
      const file = await resolveLocalFile(tempFilePath)
      offer(file.blob, fileName)
      return { savedFilePath: fileName }
    },

    async openDocument({ filePath }) {
      let file = lookupLocalFile(filePath)
      if (!file && /^https?:\/\//i.test(filePath)) {
        // An address is fetched and checked like any download, never opened as a page of its own.
        const res = await this.downloadFile({ url: filePath })
        file = res.tempFilePath ? lookupLocalFile(res.tempFilePath) : undefined
      }
      if (!file) throw new OpenDocumentError(-4, 'openDocument:fail file not found')
      // A file is never shown as a page of the app's origin: only kinds without script open in a tab,
      // typed as what they were checked to be; everything else is saved as a download.
      const { blob, type } = await checkedBlob(file.blob, file.name)
      if (!isViewable(type.kind)) {
        offer(blob, file.name || 'download')
        return
      }
      const href = URL.createObjectURL(blob)
      const opened = window.open(href, '_blank', 'noopener')
      // With noopener the browser returns null even when the tab opened; only a thrown error is a failure.
      void opened
      setTimeout(() => URL.revokeObjectURL(href), 60000)
    },
  }
}

export type DownloadScript = (
  options: DownloadFileOptions,
) =>
  | Partial<DownloadFileResponse>
  | { transportError: string }
  | Promise<Partial<DownloadFileResponse> | { transportError: string }>

export interface FakeDownloadAdapter extends DownloadAdapter {
  calls: DownloadFileOptions[]
  /** Every place a file was saved (download with `filePath`, or `saveFile`). */
  saved: string[]
  opened: string[]
  /** Answers downloads from `script`; without one every download succeeds with status 200. */
  on(script: DownloadScript): void
  /** Makes `openDocument` fail with this code (null: succeed). */
  failOpenWith(code: number | null): void
  reset(): void
}

export function fakeDownloadAdapter(): FakeDownloadAdapter {
  let script: DownloadScript | null = null
  let openFailure: number | null = null
  let n = 0
  const fake: FakeDownloadAdapter = {
    calls: [],
    saved: [],
    opened: [],
    on(next) {
      script = next
    },
    failOpenWith(code) {
      openFailure = code
    },
    reset() {
      script = null
      openFailure = null
      fake.calls.length = 0
      fake.saved.length = 0
      fake.opened.length = 0
    },
    async downloadFile(options) {
      fake.calls.push(options)
      const res = script ? await script(options) : {}
      if ('transportError' in res) throw new HttpError(res.transportError)
      const statusCode = res.statusCode ?? 200
      const ok = statusCode >= 200 && statusCode < 300
      const tempFilePath = res.tempFilePath ?? (ok ? `blob:test/download-${++n}` : '')
      if (ok && options.filePath) fake.saved.push(options.filePath)
      return { statusCode, tempFilePath, ...(ok && options.filePath ? { filePath: options.filePath } : {}) }
    },
    async saveFile({ fileName }) {
      fake.saved.push(fileName)
      return { savedFilePath: fileName }
    },
    async openDocument({ filePath }) {
      if (openFailure !== null) throw new OpenDocumentError(openFailure, 'openDocument:fail')
      fake.opened.push(filePath)
    },
  }
  return fake
}
