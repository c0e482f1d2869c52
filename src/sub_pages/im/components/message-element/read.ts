// What the elements read from a message: its cloud data (either key name) and its custom extension.
import { filesize } from 'filesize'
import {
  parseCloudCustomData,
  parseCustomMessage,
  type ImCloudCustomData,
  type ImMessage,
} from '@/utils/im-message'

export function cloudOf(message: ImMessage | null | undefined): ImCloudCustomData {
  return (message && parseCloudCustomData(message)) || {}
}

export function extensionOf<T = Record<string, unknown>>(message: ImMessage | null | undefined): T {
  if (!message?.payload) return {} as T
  return (parseCustomMessage<T>(message).extension ?? {}) as T
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function formatFileSize(size: unknown): string {
  const n = Number(size)
  if (!Number.isFinite(n) || n < 0) return ''
  return filesize(n, { base: 2, standard: 'jedec', round: 1 }) as string
}

export type FileIconKind =
  'wendang' | 'biaoge' | 'pdf' | 'shipin' | 'tupian' | 'yinpin' | 'huandengpian' | 'txt' | 'weizhiwenjian'

const ICON_KINDS: Record<string, FileIconKind> = {
  doc: 'wendang',
  docx: 'wendang',
  xls: 'biaoge',
  xlsx: 'biaoge',
  pdf: 'pdf',
  mp4: 'shipin',
  avi: 'shipin',
  rmvb: 'shipin',
  png: 'tupian',
  jpg: 'tupian',
  gif: 'tupian',
  mp3: 'yinpin',
  ppt: 'huandengpian',
  pptx: 'huandengpian',
  txt: 'txt',
}

export const extensionOfName = (name: string) =>
  name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : ''

export const fileIconKind = (name: string): FileIconKind =>
  ICON_KINDS[extensionOfName(name).toLowerCase()] ?? 'weizhiwenjian'

/** Remix glyphs and colours standing for the file kinds. */
export const FILE_ICONS: Record<FileIconKind, { icon: string; color: string }> = {
  wendang: { icon: 'icon-ri-file-word-2-fill', color: '#2b6cf6' },
  biaoge: { icon: 'icon-ri-file-excel-2-fill', color: '#1f9d55' },
  pdf: { icon: 'icon-ri-file-pdf-2-fill', color: '#e5483a' },
  shipin: { icon: 'icon-ri-file-video-fill', color: '#7a5af8' },
  tupian: { icon: 'icon-ri-file-image-fill', color: '#f59e0b' },
  yinpin: { icon: 'icon-ri-file-music-fill', color: '#0ea5e9' },
  huandengpian: { icon: 'icon-ri-file-ppt-2-fill', color: '#f97316' },
  txt: { icon: 'icon-ri-file-text-fill', color: '#64748b' },
  weizhiwenjian: { icon: 'icon-ri-file-unknow-fill', color: '#94a3b8' },
}

/** The quote bar's file name: the name part cut to 9 characters (with "..." from 9 on), then the extension. */
export function shortFileName(name: string): string {
  const ext = extensionOfName(name)
  const base = ext ? name.slice(0, name.lastIndexOf('.')) : name
  const chars = Array.from(base)
  const cut = chars.slice(0, 9).join('') + (chars.length >= 9 ? '...' : '')
  return ext ? `${cut}.${ext}` : cut
}

export interface FileData {
  id?: unknown
  filename: string
  filesize: unknown
  imagetype: string
  fullurl: string
  url: string
}

function fromCloud(fd: Record<string, unknown> | undefined): FileData {
  return {
    id: fd?.id,
    filename: text(fd?.filename),
    filesize: fd?.filesize,
    imagetype: text(fd?.imagetype),
    fullurl: text(fd?.fullurl),
    url: text(fd?.url),
  }
}

/** A file message not sent yet shows the picked file: its name, size and kind, no address. */
function pickedFileData(m: ImMessage): FileData {
  const name = text(m.payload?.file_name)
  return {
    filename: name,
    filesize: m.payload?.file_size,
    imagetype: extensionOfName(name),
    fullurl: '',
    url: '',
  }
}

/** The file a file message shows: the server's file data, or the picked file while it is sent. */
export function fileDataOf(converted: ImMessage): FileData {
  const cloud = cloudOf(converted)
  if (converted.dialog_id !== undefined && converted.dialog_id !== null) return fromCloud(cloud.fileData)
  if (!converted.status || converted.status === 'unSend') return pickedFileData(converted)
  return fromCloud(cloud.fileData)
}

/** The file of a quoted message, in the quote's own order of sources. */
export function quotedFileData(q: ImMessage): FileData {
  const cloud = cloudOf(q) as Record<string, unknown>
  if (q.message_id) return fromCloud(cloud.fileData as Record<string, unknown>)
  if (!q.status || q.status === 'unSend') return pickedFileData(q)
  return fromCloud((cloud.fileData ?? cloud.file_data) as Record<string, unknown>)
}

export const isHttpUrl = (url: string) => /^https?:\/\//i.test(url)
