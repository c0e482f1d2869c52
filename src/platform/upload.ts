// Multipart upload of one local file over XMLHttpRequest, for its upload progress. Resolves with the
// status and the body text for any HTTP answer; rejects (HttpError) only when no answer came.
import { HttpError } from './http'
import { resolveLocalFile } from './local-files'

export interface UploadProgress {
  /** 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileOptions {
  url: string
  /** Local path of the file (a picked file's blob URL, a drawn image, ...). */
  filePath: string
  /** Multipart field of the file. */
  name: string
  /** Name the file is sent under; the picked file's own name by default. */
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string | number>
  /** ms; 60000 by default */
  timeout?: number
  onProgress?: (p: UploadProgress) => void
  signal?: AbortSignal
}

export interface UploadFileResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

export interface UploadAdapter {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResponse>
}

export function xhrUploadAdapter(): UploadAdapter {
  return {
    async uploadFile(options) {
      let file
      try {
        file = await resolveLocalFile(options.filePath)
      } catch (e) {
        throw new HttpError(`uploadFile:fail ${(e as Error).message}`)
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
      form.append(options.name, file.blob, options.fileName || file.name || 'file')

      return new Promise<UploadFileResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', options.url)
        xhr.timeout = options.timeout ?? 60000
        for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v)
        const onAbort = () => xhr.abort()
        const done = () => options.signal?.removeEventListener('abort', onAbort)
        xhr.upload.onprogress = (e) => {
          if (!e.lengthComputable || !options.onProgress) return
          options.onProgress({
            progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0,
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
        xhr.onload = () => {
          done()
          resolve({ statusCode: xhr.status, data: xhr.responseText })
        }
        xhr.onerror = () => {
          done()
          reject(new HttpError('uploadFile:fail network error'))
        }
        xhr.ontimeout = () => {
          done()
          reject(new HttpError('uploadFile:fail timeout'))
        }
        xhr.onabort = () => {
          done()
          reject(new HttpError('uploadFile:fail abort'))
        }
        if (options.signal?.aborted) {
          reject(new HttpError('uploadFile:fail abort'))
          return
        }
        options.signal?.addEventListener('abort', onAbort)
        xhr.send(form)
      })
    },
  }
}

export type UploadScript = (
  options: UploadFileOptions,
) =>
  | Partial<UploadFileResponse>
  | { transportError: string }
  | Promise<Partial<UploadFileResponse> | { transportError: string }>

export interface ScriptedUploadAdapter extends UploadAdapter {
  calls: UploadFileOptions[]
  /** Answers every upload with `script` (the last one set wins); without one: code 0 "no script". */
  on(script: UploadScript): void
  reset(): void
}

/** A test upload: records each call and answers it from a script, with the progress the script reports. */
export function scriptedUploadAdapter(): ScriptedUploadAdapter {
  let script: UploadScript | null = null
  const calls: UploadFileOptions[] = []
  return {
    calls,
    on(next) {
      script = next
    },
    reset() {
      script = null
      calls.length = 0
    },
    async uploadFile(options) {
      calls.push(options)
      if (!script) return { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'no script', data: null }) }
      const res = await script(options)
      if ('transportError' in res) throw new HttpError(res.transportError)
      return { statusCode: res.statusCode ?? 200, data: res.data ?? '' }
    },
  }
}
