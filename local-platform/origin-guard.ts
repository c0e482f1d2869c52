// Who may reach the test-only endpoints (the control endpoints, the simulated sheets' endpoints and the
// IM relay) and who may read the API's answers from a browser: the app's own pages and, with no Origin
// at all, the test runner. Every other page, of another port of this machine too, is refused.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'
import { RELAY_PATH } from '../src/platform/im/relay-protocol'
import { lpConfig } from './config'

/** Path prefixes that only the app and the test runner may reach. */
const GUARDED = ['/__control/', '/__sim/']

/** The origins the app is served from: this server's own, and the development server's. */
export function appOrigins(app: FastifyInstance): Set<string> {
  const address = app.server.address() as AddressInfo | null
  const out = new Set(lpConfig.devAppOrigins)
  if (address && typeof address === 'object') {
    out.add(`http://127.0.0.1:${address.port}`)
    out.add(`http://localhost:${address.port}`)
  }
  return out
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/**
 * The path as the router sees it: decoded, duplicate slashes folded, lower case. An undecodable path is
 * returned as given, and the router answers it 404.
 */
export function routedPath(url: string): string {
  const raw = url.split('?')[0]
  let path = raw
  try {
    path = decodeURIComponent(raw)
  } catch {
    // left as it came
  }
  return path.replace(/\/{2,}/g, '/').toLowerCase()
}

export function isGuardedPath(path: string): boolean {
  return path === RELAY_PATH || GUARDED.some((p) => path.startsWith(p) || `${path}/` === p)
}

/**
 * A browser request is let through when its Origin is the app's; one without an Origin only when the
 * browser does not call it another site's (`Sec-Fetch-Site`), so an image or a link of a foreign page
 * counts as foreign too. A request of the test runner carries neither.
 */
export function fromApp(req: FastifyRequest, origins: Set<string>): boolean {
  const origin = header(req, 'origin')
  if (origin) return origins.has(origin)
  const site = header(req, 'sec-fetch-site')
  return !site || site === 'same-origin' || site === 'none'
}

export function installOriginGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    // Both the path the router matched and the decoded request path: either names a guarded route.
    const matched = req.routeOptions.url
    if (!isGuardedPath(routedPath(req.url)) && !(matched && isGuardedPath(matched))) return
    if (!fromApp(req, appOrigins(app))) return reply.code(403).send({ code: 403, msg: 'Forbidden' })
  })
}
