// One local file to the upload host, read as an answer: an HTTP status other than 200, a body that is
// not JSON, or no answer at all is a failure with "上传失败" (or the transport's own text).
import type { Api, ApiResponse, UserInfo } from '@/api'
import { request, type Result } from '@/data'

export const UPLOAD_FAILED = '上传失败'

export interface UploadHandle {
  abort(): void
}

export type UploadedFile = Record<string, unknown>

function bodyOf(api: Api, path: string, user: Partial<UserInfo> | null | undefined, opts: UploadOptions) {
  const task = api.common.upload({ filePath: path }, user)
  if (opts.onProgress) task.onProgressUpdate((p) => opts.onProgress!(p.progress))
  opts.onTask?.({ abort: () => task.abort() })
  return task.result.then((res) => {
    if (res.statusCode !== 200) throw new Error(`upload status ${res.statusCode}`)
    const raw = String(res.data ?? '').trim()
    try {
      return JSON.parse(raw) as ApiResponse<UploadedFile>
    } catch {
      return raw as unknown as ApiResponse<UploadedFile>
    }
  })
}

export interface UploadOptions {
  onProgress?: (percent: number) => void
  /** Handed the running upload at once, so it can be aborted. */
  onTask?: (task: UploadHandle) => void
  /** Toast a failure (default false: the caller says what failed). */
  toastFailure?: boolean
}

/** Uploads one file; the result's data is the upload's record (`url`, `fullurl`, `filesize`, ...). */
export function uploadFile(
  path: string,
  user: Partial<UserInfo> | null | undefined,
  opts: UploadOptions = {},
): Promise<Result<UploadedFile>> {
  return request((api) => bodyOf(api, path, user, opts), {
    toastFailure: opts.toastFailure ?? false,
    fallback: UPLOAD_FAILED,
  }).then((r) =>
    r.ok && (!r.data || typeof r.data !== 'object') ? { ok: false, message: UPLOAD_FAILED } : r,
  )
}
