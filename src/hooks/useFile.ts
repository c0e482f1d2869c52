// Picking documents, checking them, uploading one file to the upload service, saving a file into the
// download folder and opening a document. Every message goes through the app's toast.
import { ApiTransportError, getToken } from '@/api/client'
import { uploadServiceHeaders } from '@/api/modules/common'
import { apiPaths } from '@/api/paths'
import type { UploadResult } from '@/api/types'
import { toast as appToast } from './toast'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { OpenDocumentError } from '@/platform/open-document-error'
import { createLogger } from '@/platform/log'
import type { UploadProgress } from '@/platform/upload'
import { store } from '@/store'
import { usePermission } from './usePermission'

const log = createLogger('hooks/useFile')

export const FileStatus = {
  WAITING: 'waiting',
  UPLOADING: 'uploading',
  SUCCESS: 'success',
  FAIL: 'fail',
} as const
export type FileStatus = (typeof FileStatus)[keyof typeof FileStatus]

export interface FileItem {
  filename: string
  /** bytes */
  filesize: number
  /** local path; after a queued upload the file's full URL */
  url: string
  imagetype: string
  progress: number
  status: FileStatus
  id?: number | string
}

export type { UploadResult }

export interface FileCheckOptions {
  type?: string[]
  /** MB */
  size?: number
  count?: number
}

export const DEFAULT_FILE_TYPES = [
  'jpeg',
  'jpg',
  'png',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt',
  'pdf',
]
export const DEFAULT_SIZE_MB = 10
const MB = 1024 * 1024

/** Where downloads are saved: the app's own folder under the device's Download folder. */
export const DOWNLOAD_DIR = 'file://storage/emulated/0/Download/tavrel/'

/** The boxes the file hooks show, on the app's toast. */
export function toastOutlet() {
  return {
    loading: (text: string) => appToast.show({ type: 'loading', text }),
    error: (text: string) => appToast.show({ type: 'error', text }),
    success: (text: string) => appToast.show({ type: 'success', text }),
    plain: (text: string) => appToast.show({ type: 'toast', text }),
    close: () => appToast.close(),
  }
}

/** The text after the last "." of a name; the whole name when it has none. */
export function fileTypeOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? name : name.slice(i + 1)
}

const CONTROL = /[\u0000-\u001f\u007f]/g
const MAX_NAME = 120

/** A name from the server or a peer, reduced to a safe base name (no folders, "..", control characters or leading dots). */
export function safeBaseName(name: unknown, fallback = 'download'): string {
  let s = String(name ?? '').replace(CONTROL, '')
  s = s.split(/[/\\]/).pop() ?? ''
  s = s
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim()
  if (s.length > MAX_NAME) s = s.slice(0, MAX_NAME)
  return s || fallback
}

/** The saved name of a download: the safe base name, with "." + type unless it already ends so (any case). */
export function downloadFileName(filename: unknown, imagetype: unknown): string {
  const type = String(imagetype ?? '').replace(/[^A-Za-z0-9]/g, '')
  let base = safeBaseName(filename)
  if (!type || base.toLowerCase().endsWith(`.${type.toLowerCase()}`)) return base
  const suffix = `.${type}`
  if (base.length + suffix.length > MAX_NAME) base = base.slice(0, Math.max(1, MAX_NAME - suffix.length))
  return base + suffix
}

/** The headers of every upload to the upload service. */
export function uploadHeaders(): Record<string, string> {
  const user = (store.state as { user?: { userInfo?: { id?: unknown } } }).user?.userInfo
  const uid = user?.id ? String(user.id) : '0'
  return {
    'device-type': 'mini',
    ...uploadServiceHeaders(),
    authorization: getToken(),
    uid,
    lid: '999999',
  }
}

export function uploadUrl(): string {
  return settings.uploadBaseUrl.replace(/\/+$/, '') + apiPaths.common.upload.path
}

export type UploadOutcome =
  | { ok: true; data: UploadResult }
  | { ok: false; reason: 'refused'; message: string }
  | { ok: false; reason: 'status'; status: number; message: string }
  | { ok: false; reason: 'transport'; message: string }

/** Sends one file to the upload service and reads its answer; never rejects. */
export async function sendUpload(
  item: Pick<FileItem, 'url'> & Partial<FileItem>,
  extra: { formData?: Record<string, string>; onProgress?: (p: UploadProgress) => void } = {},
): Promise<UploadOutcome> {
  let res
  try {
    res = await platform.uploadFile({
      url: uploadUrl(),
      filePath: item.url,
      name: 'file',
      fileName: item.filename,
      header: uploadHeaders(),
      formData: extra.formData,
      timeout: 60000,
      onProgress: extra.onProgress,
    })
  } catch (e) {
    // The user reads the app's network text, as for any call without an answer; the log keeps the cause.
    const failure = new ApiTransportError(e)
    log.warn(`upload failed: ${failure.detail}`)
    return { ok: false, reason: 'transport', message: failure.message }
  }
  if (res.statusCode !== 200)
    return { ok: false, reason: 'status', status: res.statusCode, message: '上传失败' }
  let body: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    body = JSON.parse(String(res.data ?? '').trim())
  } catch {
    return { ok: false, reason: 'refused', message: '上传失败' }
  }
  if (body?.code === 1 && body.data && typeof body.data === 'object')
    return { ok: true, data: body.data as UploadResult }
  return {
    ok: false,
    reason: 'refused',
    message: typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败',
  }
}

export class UploadError extends Error {
  outcome: Exclude<UploadOutcome, { ok: true }>
  constructor(outcome: Exclude<UploadOutcome, { ok: true }>) {
    super(outcome.message)
    this.name = 'UploadError'
    this.outcome = outcome
  }
}

export function useFile() {
  const toast = toastOutlet()
  const { permissionCheck } = usePermission()

  function validateFile(files: FileItem[], options: FileCheckOptions = {}): boolean {
    const limit = options.size || DEFAULT_SIZE_MB
    const allowed = (options.type?.length ? options.type : DEFAULT_FILE_TYPES).map((t) => t.toLowerCase())
    if (files.some((f) => !allowed.includes(String(f.imagetype).toLowerCase()))) {
      toast.error('选择的文件格式不支持')
      return false
    }
    if (files.some((f) => Number(f.filesize) > limit * MB)) {
      toast.error(`文件大小最多不超过${limit}MB`)
      return false
    }
    return true
  }

  /** Picks documents; resolves with them once they pass the check, or with nothing. */
  async function chooseFile(options: FileCheckOptions = {}): Promise<FileItem[] | undefined> {
    if ((await permissionCheck('upload')) !== 1) return undefined
    let pick
    try {
      pick = await platform.chooseDocuments({
        mimeType: '*/*',
        iosDocumentTypes: ['public.data'],
        multiple: true,
      })
    } catch (e) {
      const message = (e as Error)?.message ?? String(e)
      log.error(`document picker failed: ${message}`)
      toast.error(message)
      throw e
    }
    if (pick.code !== 0 || !pick.files.length) return undefined
    const items: FileItem[] = pick.files.map((f) => ({
      filename: f.fileName,
      filesize: f.fileSize,
      url: f.filePath,
      imagetype: fileTypeOf(f.fileName),
      progress: 0,
      status: FileStatus.WAITING,
    }))
    return validateFile(items, options) ? items : undefined
  }

  /** Uploads one file under a loading box; rejects (after its toast) unless the service accepted it. */
  async function uploadFile(item: Pick<FileItem, 'url'> & Partial<FileItem>): Promise<UploadResult> {
    toast.loading('上传中...')
    const outcome = await sendUpload(item)
    toast.close()
    if (outcome.ok) return outcome.data
    toast.error(outcome.message)
    throw new UploadError(outcome)
  }

  async function downloadFile(item?: Partial<FileItem> | null): Promise<void> {
    if (!item || typeof item !== 'object' || !Object.keys(item).length) {
      toast.error('下载的文件地址错误')
      return
    }
    if ((await permissionCheck('download')) !== 1) return
    const filePath = DOWNLOAD_DIR + downloadFileName(item.filename, item.imagetype)
    toast.loading('文件下载中...')
    try {
      const res = await platform.downloadFile({ url: String(item.url ?? ''), filePath })
      toast.close()
      if (res.statusCode === 200) toast.plain(`文件已保存到：${res.filePath ?? filePath}`)
      else toast.error('下载失败')
    } catch (e) {
      toast.close()
      toast.error((e as { errMsg?: string }).errMsg ?? (e as Error)?.message ?? '下载失败')
    }
  }

  async function openFile(path: string): Promise<void> {
    let local = path
    if (path.includes('https://') || path.includes('http://')) {
      try {
        const res = await platform.downloadFile({ url: path })
        if (res.statusCode !== 200 || !res.tempFilePath) return
        local = res.tempFilePath
      } catch {
        return
      }
    }
    try {
      await platform.openDocument({ filePath: local, showMenu: true })
    } catch (e) {
      const code = e instanceof OpenDocumentError ? e.code : (e as { code?: number })?.code
      toast.plain(
        code === 1 ? '没有找到能打开这个文档的应用哦～' : code === -4 ? '文件不存在' : '文件打开失败',
      )
    }
  }

  return { chooseFile, validateFile, uploadFile, downloadFile, openFile }
}
