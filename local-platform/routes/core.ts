// App core services: the newest version, agreement texts, uploads (served back from
// memory) and the face-verification market's two calls.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { defineRoutes, fail, ok } from '../define'
import type { LpState } from '../state'

interface StoredFile {
  id: number
  filename: string
  mimetype: string
  data: Buffer
  ownerId: number | null
}

interface VersionSeed {
  version: string
  version_code: number
  update_type: number
  downloadurl: string
  release_content: string
}

const FILES_PREFIX = '/upload-host/files/'
// Served back with their own type; anything else is a download, so an uploaded page never runs here.
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf'])
// A 1x1 grey PNG: the face image of a finished web face check.
const FACE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
)

const files = (state: LpState) =>
  state.slice('core.files', () => ({ next: 1, byId: new Map<number, StoredFile>() }))
const versionInfo = (state: LpState) => state.slice('core.version', (seed) => seed.version as VersionSeed)
const agreements = (state: LpState) =>
  state.slice(
    'core.agreements',
    (seed) => seed.agreements as Record<string, { name: string; content: string }>,
  )
const faceTokens = (state: LpState) =>
  state.slice('core.faceTokens', () => new Map<string, Record<string, unknown>>())

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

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

function storeFile(state: LpState, req: FastifyRequest, f: Omit<StoredFile, 'id'>) {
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

export default defineRoutes({
  routes: {
    'admin.getNewestVersion': {
      handle: ({ body, state }) => {
        const newest = versionInfo(state)
        const current = Number(body.version_code) || 0
        return ok({ ...newest, is_update: current < newest.version_code ? 1 : 0 })
      },
    },
    'protocol.info': {
      handle: ({ body, state }) => {
        const text = agreements(state)[String(body.code ?? '')]
        return text ? ok({ name: text.name, content: text.content }) : fail('协议不存在')
      },
    },
    'common.upload': {
      auth: 'optional',
      handle: async ({ req, state, user }) => {
        if (!req.isMultipart()) return fail('请选择文件')
        const part = await req.file()
        if (!part || part.fieldname !== 'file') return fail('请选择文件')
        const data = await part.toBuffer()
        if (part.file.truncated) return fail('文件过大')
        return ok(
          storeFile(state, req, {
            filename: part.filename || 'file',
            mimetype: part.mimetype,
            data,
            ownerId: user?.id ?? null,
          }),
          '上传成功',
        )
      },
    },
    'common.uploadBase64': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const m = /^(?:data:(image\/[a-z+]+);base64,)?([A-Za-z0-9+/=\s]+)$/.exec(String(body.filePath ?? ''))
        if (!m) return fail('图片数据无效')
        const mimetype = m[1] ?? 'image/png'
        const data = Buffer.from(m[2], 'base64')
        if (!data.length) return fail('图片数据无效')
        const ext = mimetype.split('/')[1].replace('jpeg', 'jpg').replace(/\+.*/, '')
        return ok(
          storeFile(state, req, { filename: `image.${ext}`, mimetype, data, ownerId: user?.id ?? null }),
        )
      },
    },
    'common.getFaceAuthToken': {
      handle: ({ body, state }) => {
        const token = randomBytes(16).toString('hex')
        const { appId: _a, timestamp: _t, sign: _s, ...params } = body
        faceTokens(state).set(token, params)
        return { code: 200, msg: 'success', data: token }
      },
    },
    'common.getFaceImage': {
      handle: ({ body, req, state }) => {
        const token = String(body.token ?? '')
        if (!faceTokens(state).has(token)) return { code: 400, msg: 'token无效', data: { msg: 'token无效' } }
        const face = storeFile(state, req, {
          filename: 'face.png',
          mimetype: 'image/png',
          data: FACE_PNG,
          ownerId: null,
        })
        return { code: 200, msg: 'success', data: { faceUrl: face.fullurl } }
      },
    },
  },
  setup(app, state) {
    app.get<{ Params: { id: string; name: string } }>(`${FILES_PREFIX}:id/:name`, async (req, reply) => {
      const file = files(state).byId.get(Number(req.params.id))
      if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在' })
      const inline = INLINE_TYPES.has(file.mimetype)
      void reply
        .header('content-type', inline ? file.mimetype : 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .header(
          'content-disposition',
          `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.filename)}`,
        )
      return reply.send(file.data)
    })
  },
})
