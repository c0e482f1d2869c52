// The document picker: several files of any type, with name, size and local path of each. In a
// browser it is a hidden file input; each picked File is kept behind a blob URL (local-files.ts).
import { registerLocalFile } from './local-files'

export interface PickedDocument {
  fileName: string
  fileSize: number
  filePath: string
}

export interface DocumentPickResult {
  /** 0: picked; any other: nothing picked (cancelled) */
  code: number
  files: PickedDocument[]
}

export interface DocumentPickOptions {
  /** MIME filter; "*\/*" for any type */
  mimeType?: string
  multiple?: boolean
  /** iOS document types (UTIs); "public.data" for any */
  iosDocumentTypes?: string[]
}

export interface FilePickerAdapter {
  /** Rejects only when the picker cannot be started. */
  chooseDocuments(options: DocumentPickOptions): Promise<DocumentPickResult>
}

/** Opens a hidden <input type=file> and resolves with what the user chose (code -1 when cancelled). */
export function pickWithInput(accept: string, multiple: boolean, capture?: string): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(input.files?.length ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function browserFilePickerAdapter(): FilePickerAdapter {
  return {
    async chooseDocuments({ mimeType = '*/*', multiple = true }) {
      const files = await pickWithInput(mimeType === '*/*' ? '' : mimeType, multiple)
      if (!files) return { code: -1, files: [] }
      return {
        code: 0,
        files: files.map((f) => ({
          fileName: f.name,
          fileSize: f.size,
          filePath: registerLocalFile(f, f.name),
        })),
      }
    },
  }
}

export interface FakeFilePickerAdapter extends FilePickerAdapter {
  /** Options of every pick the app started. */
  opened: DocumentPickOptions[]
  /** Queues the next pick's files ({name, size}; the path is made up, or the given one). */
  willPick(files: { name: string; size: number; path?: string }[]): void
  willCancel(): void
  /** The next pick fails to start with this message. */
  willFail(message: string): void
}

export function fakeFilePickerAdapter(): FakeFilePickerAdapter {
  type Next = { files: PickedDocument[] } | { cancel: true } | { fail: string }
  const queue: Next[] = []
  let n = 0
  const fake: FakeFilePickerAdapter = {
    opened: [],
    willPick(files) {
      queue.push({
        files: files.map((f) => ({
          fileName: f.name,
          fileSize: f.size,
          filePath: f.path ?? `blob:test/picked-${++n}`,
        })),
      })
    },
    willCancel() {
      queue.push({ cancel: true })
    },
    willFail(message) {
      queue.push({ fail: message })
    },
    async chooseDocuments(options) {
      fake.opened.push(options)
      const next = queue.shift() ?? { cancel: true }
      if ('fail' in next) throw new Error(next.fail)
      if ('cancel' in next) return { code: -1, files: [] }
      return { code: 0, files: next.files }
    },
  }
  return fake
}
