// Uploaded files, kept in memory and served back from the upload host's file path.
import type { FastifyRequest } from 'fastify'
import type { LpState } from '../state'

export interface StoredFile {
  id: number
  filename: string
  mimetype: string
  data: Buffer
  /** The uploader; null for an upload without a login and for files the platform made. */
  ownerId: number | null
}

export const FILES_PREFIX = '/upload-host/files/'

export const files = (state: LpState) =>
  state.slice('core.files', () => ({ next: 1, byId: new Map<number, StoredFile>() }))

/** A safe base name: no path parts, control characters or leading dots; at most 120 characters. */
function baseName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^\.+/, '')
    .slice(-120)
  return base || 'file'
}

function extension(name: string): string {
  const i = name.lastIndexOf('.')
  return i > 0 ? name.slice(i + 1).toLowerCase() : ''
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

/** Stores a file; answers the upload record the upload calls return. */
export function storeFile(state: LpState, req: FastifyRequest, f: Omit<StoredFile, 'id'>) {
  const store = files(state)
  const id = store.next++
  const file = { ...f, id, filename: baseName(f.filename) }
  store.byId.set(id, file)
  const url = `${FILES_PREFIX}${id}/${encodeURIComponent(file.filename)}`
  return {
    id,
    url,
    fullurl: origin(req) + url,
    filename: file.filename,
    filesize: file.data.length,
    imagetype: extension(file.filename),
  }
}

/** The stored upload behind one of our file addresses, or null. */
export function uploadedFile(state: LpState, url: unknown): StoredFile | null {
  const m = /\/upload-host\/files\/(\d+)\//.exec(String(url ?? ''))
  return m ? (files(state).byId.get(Number(m[1])) ?? null) : null
}
