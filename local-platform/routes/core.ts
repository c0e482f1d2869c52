// App core services: the newest version, agreement texts, uploads (served back from
// memory) and the face-verification market's two calls.
import { randomBytes } from 'node:crypto'
import { defineRoutes, fail, ok } from '../define'
import { WEB_FACE_TTL_MS, webFaceTokens } from '../model/face'
import { FILES_PREFIX, files, storeFile } from '../model/files'
import type { LpState } from '../state'
import { versionInfo } from '../model/version'

// Served back with their own type; anything else is a download, so an uploaded page never runs here.
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf'])
// A 1x1 grey PNG: the face image of a finished web face check.
const FACE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
)

/**
 * Keyed by the code that protocol.info receives.
 */
const agreements = (state: LpState) =>
  state.slice(
    'core.agreements',
    (seed) => seed.agreements as Record<string, { name: string; content: string }>,
  )
export default defineRoutes({
  routes: {
    'admin.getNewestVersion': {
      handle: ({ body, state }) => {
        const newest = versionInfo(state)
        // A missing or non-numeric code counts as 0, so such a client is told to update whenever
        // the newest code is above 0. An equal code gives is_update 0.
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
        // Tested before reading the file, so a request of another content type gets an ordinary
        // failure answer instead of an error from the multipart parser.
        if (!req.isMultipart()) return fail('请选择文件')
        const part = await req.file()
        // Only the first file part is looked at, and its field must be called "file".
        if (!part || part.fieldname !== 'file') return fail('请选择文件')
        const data = await part.toBuffer()
        // Whether the size limit cut the upload is known only after the stream has been read, so
        // this check has to follow toBuffer.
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
        // The data-URL prefix is optional; bare base64 is taken as a PNG. Line breaks and blanks
        // inside the data are allowed.
        const m = /^(?:data:(image\/[a-z+]+);base64,)?([A-Za-z0-9+/=\s]+)$/.exec(String(body.filePath ?? ''))
        if (!m) return fail('图片数据无效')
        const mimetype = m[1] ?? 'image/png'
        const data = Buffer.from(m[2], 'base64')
        // Text such as "=" passes the pattern but decodes to no bytes at all.
        if (!data.length) return fail('图片数据无效')
        // Turns the type into a file ending: image/jpeg gives jpg, and image/svg+xml gives svg
        // once the part from the plus sign is cut.
        const ext = mimetype.split('/')[1].replace('jpeg', 'jpg').replace(/\+.*/, '')
        return ok(
          storeFile(state, req, { filename: `image.${ext}`, mimetype, data, ownerId: user?.id ?? null }),
        )
      },
    },
    // The token names the identity that the check will verify; it is good for one face image.
    'common.getFaceAuthToken': {
      handle: ({ body, state }) => {
        const name = String(body.name ?? '').trim()
        const number = String(body.number ?? '').trim()
        if (!name || !number)
          return { code: 400, msg: '缺少姓名或身份证号', data: { msg: '缺少姓名或身份证号' } }
        // Sixteen random bytes make a token of 32 hex characters. The issue time stored with it is
        // what getFaceImage measures the age against.
        const token = randomBytes(16).toString('hex')
        webFaceTokens(state).set(token, { name, number, issuedAt: Date.now() })
        return { code: 200, msg: 'success', data: token }
      },
    },
    'common.getFaceImage': {
      handle: ({ body, req, state }) => {
        const entry = webFaceTokens(state).get(String(body.token ?? ''))
        // Unknown and expired tokens get the same answer. An age of exactly WEB_FACE_TTL_MS still
        // passes.
        if (!entry || Date.now() - entry.issuedAt > WEB_FACE_TTL_MS)
          return { code: 400, msg: 'token无效', data: { msg: 'token无效' } }
        // The first successful call stores a face file and later calls with the token return that
        // same one. Should the file have disappeared from the store, a new one is made.
        let file = entry.faceFileId === undefined ? undefined : files(state).byId.get(entry.faceFileId)
        if (!file) {
          const stored = storeFile(state, req, {
            filename: 'face.png',
            mimetype: 'image/png',
            // Bytes of its own after the picture: every check's face is a file of its own.
            data: Buffer.concat([FACE_PNG, randomBytes(16)]),
            ownerId: null,
          })
          // The entry is the very object held in the token map, so setting the id here is enough
          // for the next call to find it.
          entry.faceFileId = stored.id
          file = files(state).byId.get(stored.id)!
        }
        // The same path shape that the download route in setup matches; encoding keeps a slash or
        // blank in the name from breaking it.
        const url = `${FILES_PREFIX}${file.id}/${encodeURIComponent(file.filename)}`
        return {
          code: 200,
          msg: 'success',
          data: { faceUrl: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${url}` },
        }
      },
    },
  },
  setup(app, state) {
    app.get<{ Params: { id: string; name: string } }>(`${FILES_PREFIX}:id/:name`, async (req, reply) => {
      // The id alone finds the file; the name in the address isn't compared with the stored one.
      const file = files(state).byId.get(Number(req.params.id))
      if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在' })
      // A type outside the set is sent as a generic byte stream and as an attachment. The nosniff
      // header keeps the browser from guessing another type, and the sandbox policy restricts
      // whatever it does display.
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
