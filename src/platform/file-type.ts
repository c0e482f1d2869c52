// What a file is, checked from its first bytes (and, for office documents, its name): never the type a
// server or a peer claims. Only kinds that cannot run script may be shown by the browser; the rest
// (HTML, SVG, XML, XHTML and anything unknown) are only ever saved as a download.

export type FileKind = 'pdf' | 'image' | 'audio' | 'video' | 'office' | 'other'

export interface CheckedType {
  kind: FileKind
  mime: string
}

const OTHER: CheckedType = { kind: 'other', mime: 'application/octet-stream' }

const OFFICE_ZIP: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}
const OFFICE_OLE: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false
  return true
}

function extensionOf(name: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(name.split(/[?#]/)[0] ?? '')
  return m ? m[1].toLowerCase() : ''
}

/** The checked type of a file from its first 16 bytes or more. */
export function checkFileType(head: Uint8Array, name = ''): CheckedType {
  const b = head
  if (ascii(b, 0, '%PDF-')) return { kind: 'pdf', mime: 'application/pdf' }
  if (b[0] === 0x89 && ascii(b, 1, 'PNG')) return { kind: 'image', mime: 'image/png' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', mime: 'image/jpeg' }
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { kind: 'image', mime: 'image/gif' }
  if (ascii(b, 0, 'BM') && b.length >= 14) return { kind: 'image', mime: 'image/bmp' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { kind: 'image', mime: 'image/webp' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { kind: 'audio', mime: 'audio/wav' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'AVI ')) return { kind: 'video', mime: 'video/x-msvideo' }
  if (ascii(b, 4, 'ftyp')) {
    if (ascii(b, 8, 'heic') || ascii(b, 8, 'heix') || ascii(b, 8, 'mif1'))
      return { kind: 'image', mime: 'image/heic' }
    if (ascii(b, 8, 'M4A ')) return { kind: 'audio', mime: 'audio/mp4' }
    if (ascii(b, 8, 'qt  ')) return { kind: 'video', mime: 'video/quicktime' }
    return { kind: 'video', mime: 'video/mp4' }
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)
    return { kind: 'video', mime: 'video/webm' }
  if (ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0))
    return { kind: 'audio', mime: 'audio/mpeg' }
  if (ascii(b, 0, 'OggS')) return { kind: 'audio', mime: 'audio/ogg' }
  if (ascii(b, 0, 'fLaC')) return { kind: 'audio', mime: 'audio/flac' }
  if (ascii(b, 0, '#!AMR')) return { kind: 'audio', mime: 'audio/amr' }
  const ext = extensionOf(name)
  if (b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04 && OFFICE_ZIP[ext])
    return { kind: 'office', mime: OFFICE_ZIP[ext] }
  if (b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0 && OFFICE_OLE[ext])
    return { kind: 'office', mime: OFFICE_OLE[ext] }
  return OTHER
}

async function headOf(blob: Blob): Promise<Uint8Array> {
  const part = blob.slice(0, 16)
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer())
  return new Uint8Array(
    await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(reader.result as ArrayBuffer)
      reader.onerror = () => reject(reader.error)
      reader.readAsArrayBuffer(part)
    }),
  )
}

/** The blob again, typed as what it was checked to be. */
export async function checkedBlob(blob: Blob, name = ''): Promise<{ blob: Blob; type: CheckedType }> {
  const type = checkFileType(await headOf(blob), name)
  return { blob: blob.type === type.mime ? blob : new Blob([blob], { type: type.mime }), type }
}

/** Kinds the browser may show in a tab of its own: they carry no script. */
export function isViewable(kind: FileKind): boolean {
  return kind === 'pdf' || kind === 'image' || kind === 'audio' || kind === 'video'
}
