// The local stand-in of the platform: API host, upload host, face API host, static files and the
// control endpoints that tests use to fail, delay or inspect a path.
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { apiPaths, type PathDef } from '../src/api/paths'
import { lpConfig } from './config'
import { fail, type HandlerDef, type RouteModule } from './define'
import { routeModules } from './routes/index'
import { applyFault, installFaults } from './faults'
import { appOrigins, installOriginGuard } from './origin-guard'
import { verifySignature } from './signature'
import { cacheControlFor, precompress } from './static-files'
import { LpState } from './state'

export const NOT_SERVED = '本地平台暂不支持该接口'

/**
 * One server plays three hosts, told apart by a path prefix: path "/x" on the upload host is
 * served at "/upload-host/x".
 */
export const HOST_PREFIX: Record<string, string> = { api: '', upload: '/upload-host', face: '/face-host' }

export interface LocalPlatform {
  app: FastifyInstance
  state: LpState
  url: string
  /** Every route served, as registered (method and URL pattern). */
  routes: { method: string; url: string }[]
  close: () => Promise<void>
}

/**
 * Node stores header names in lower case, hence the conversion. A repeated header yields its first
 * value and a missing one an empty string, so callers can compare without null checks.
 */
function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

export async function createLocalPlatform(
  opts: { port?: number; serveApp?: boolean; appDir?: string; modules?: RouteModule[] } = {},
): Promise<LocalPlatform> {
  const state = new LpState()
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 })
  const modules = opts.modules ?? routeModules
  const routes: LocalPlatform['routes'] = []
  // Has to be added before the first route, since Fastify reports only routes registered after the
  // hook. A route's method may be one name or an array, which flat() evens out.
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url })
  })
  const handlers = new Map<string, HandlerDef>()
  for (const m of modules)
    for (const [k, h] of Object.entries(m.routes ?? {})) {
      // One handler per method: a second module serving the same method is a mistake, not an override.
      if (handlers.has(k)) throw new Error(`local platform: ${k} is served by two route modules`)
      handlers.set(k, h)
    }

  await app.register(cors, {
    // Only the app's own pages read the answers; another site's page (another port too) gets no CORS grant.
    origin: (origin, cb) => cb(null, !origin || appOrigins(app).has(origin)),
    allowedHeaders: [
      'content-type',
      'authorization',
      'device-type',
      'lawfirm-id',
      'mini-source',
      'appcode',
      'appsecret',
      'uid',
      'lid',
    ],
  })
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024 } })
  await app.register(websocket)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  const registered = new Set<string>()
  for (const [moduleName, methods] of Object.entries(apiPaths)) {
    for (const [method, def] of Object.entries(methods as Record<string, PathDef>)) {
      const key = `${moduleName}.${method}`
      const host = def.host ?? 'api'
      const url = HOST_PREFIX[host] + def.path
      const routeKey = `${url}`
      // When two API methods share a URL, the first one listed gets the route and its key. Faults
      // and handlers for that URL are looked up under that first name only.
      if (registered.has(routeKey)) continue
      registered.add(routeKey)
      app.route({
        method: ['POST', 'GET'],
        url,
        handler: async (req, reply) => {
          // Faults come before the credential checks, so a test can make a path fail whatever the
          // request carries. Returning the reply tells Fastify that the answer is already dealt
          // with.
          if (await applyFault(state, key, req, reply)) return reply
          const handler = handlers.get(key)
          // GET takes its fields from the query, so they arrive as text. A multipart request gets
          // an empty object here, and its parts are left for the handler to read from req.
          const body = (
            req.method === 'GET' ? req.query : req.isMultipart() ? {} : (req.body ?? {})
          ) as Record<string, unknown>
          // Each host has its own credential: a signature in the body, a secret header, or an app
          // code. It is checked before the handler lookup, so a badly signed call to an unserved
          // path answers 403.
          if (host === 'api') {
            const check = verifySignature(body, {
              appId: lpConfig.signingAppId,
              secret: lpConfig.signingSecret,
              windowMs: lpConfig.signatureWindowMs,
            })
            if (!check.ok) return fail(check.msg, 403)
          } else if (host === 'upload') {
            if (headerText(req, 'appsecret') !== lpConfig.uploadAppSecret) return fail('上传凭证无效', 403)
          } else if (host === 'face') {
            if (headerText(req, 'authorization') !== `APPCODE ${lpConfig.faceApiAppCode}`)
              return reply.code(403).send({ code: 403, msg: 'Invalid AppCode' })
          }
          if (!handler) return fail(NOT_SERVED)
          const token = headerText(req, 'authorization')
          // On the face host this header holds the app code, which matches no session, so a
          // handler there with "required" or "optional" auth would be refused.
          const session = token ? (state.sessions.get(token) ?? null) : null
          const user = session ? (state.userById(session.userId) ?? null) : null
          const ctx = { body, headers: req.headers, token, state, req, reply }
          if (handler.auth === 'required') {
            if (!token) return fail('请先登录')
            if (!session || !user) return fail('登录已失效，请重新登录', 401)
            return handler.handle({ ...ctx, user, session })
          }
          // Without a token the caller is a guest, but a token whose session is gone gets 401
          // instead of being quietly treated as a guest.
          if (handler.auth === 'optional' && token && !session) return fail('登录已失效，请重新登录', 401)
          return handler.handle({ ...ctx, user, session })
        },
      })
    }
  }

  // Control endpoints: test-only. Neither they, the simulated sheets' endpoints nor the IM relay answer a
  // page of another site.
  installOriginGuard(app)
  // A reset also clears sessions, so tokens issued earlier stop working and tests must log in
  // again.
  app.post('/__control/reset', async () => {
    state.reset()
    return { ok: true }
  })
  installFaults(app, state)
  // Without a mobile it answers the latest code sent to anyone; null means there is none.
  app.get('/__control/sms-code', async (req) => {
    const mobile = (req.query as { mobile?: string }).mobile
    return { code: mobile ? (state.smsCodes.get(mobile) ?? null) : (state.lastSmsCode?.code ?? null) }
  })
  app.post('/__control/expire-token', async (req) => {
    state.closeSession((req.body as { token: string }).token)
    return { ok: true }
  })

  // Must come before listen, because Fastify accepts no further routes or hooks once it has
  // started.
  for (const m of modules) await m.setup?.(app, state)

  const appDir = opts.appDir ? resolve(opts.appDir) : lpConfig.appDir
  // A missing app directory is skipped without an error, so the API also runs without a built app.
  if (opts.serveApp !== false && existsSync(appDir)) {
    precompress(appDir)
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => void res.header('cache-control', cacheControlFor(path)),
    })
  }

  const port = opts.port ?? lpConfig.port
  // With port 0 the returned address carries the port really taken, which callers need for their
  // requests.
  const address = await app.listen({ port, host: lpConfig.host })
  return { app, state, url: address, routes, close: () => app.close() }
}
