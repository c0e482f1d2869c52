// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RELAY_PATH } from '../src/platform/im/relay-protocol'
import { createLocalPlatform, type LocalPlatform } from './server'
import { WebSocket } from 'ws'

let lp: LocalPlatform
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system pick a free port, so the allowed origins below are built from lp.url
  // and not from a fixed number.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())

const port = () => new URL(lp.url).port
/**
 * A function, because lp.routes can only be read once beforeAll has run, while the test tables are
 * built earlier. HEAD routes are left out, so a GET endpoint is not tried a second time under
 * HEAD.
 */
const testOnly = () =>
  lp.routes.filter(
    (r) => (r.url.startsWith('/__control/') || r.url.startsWith('/__sim/')) && r.method !== 'HEAD',
  )

/** The same path with its first underscore, or both, percent-encoded, as the router decodes it. */
const encodings = (url: string) => [
  url,
  url.replace('/__', '/%5F_'),
  url.replace('/__', '/%5F%5F'),
  url.replace('/__', '/%5f_'),
]

function send(method: string, url: string, headers: Record<string, string>) {
  // Each route parameter becomes "x", so ":id" is sent as "x". The replace covers the path alone:
  // run over lp.url as well, it would also eat the colon and digits of the port. A GET goes
  // without a body because fetch throws when given one.
  return fetch(lp.url + url.replace(/:(\w+)/g, 'x'), {
    method,
    headers: { 'content-type': 'text/plain', ...headers },
    body: method === 'GET' ? undefined : '{}',
  })
}

describe('control and simulation endpoints', () => {
  it('serves the test runner and the app itself', async () => {
    // Guards the refusal test below, whose loops would pass without sending a request if the
    // filter matched nothing.
    expect(testOnly().length).toBeGreaterThan(20)
    // No Origin header at all is how the test runner calls; the other two are the app's own page
    // under either name of this machine.
    for (const origin of [undefined, `http://127.0.0.1:${port()}`, `http://localhost:${port()}`]) {
      const res = await send('POST', '/__control/reset', origin ? { origin } : {})
      expect(res.status, String(origin)).toBe(200)
    }
  })

  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another port of this machine', { origin: 'http://127.0.0.1:7302' }],
    ['the same port under another host name', { origin: 'http://tavrel.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a foreign page without an Origin (an image, a link)', { 'sec-fetch-site': 'same-site' }],
    ['another site without an Origin', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s on every route, however the path is encoded', async (_name, headers) => {
    const faultsBefore = lp.state.faults.size
    for (const r of testOnly())
      for (const url of encodings(r.url)) {
        const res = await send(r.method, url, headers)
        expect(res.status, `${r.method} ${url}`).toBe(403)
      }
    expect(lp.state.faults.size).toBe(faultsBefore)
  })

  it('keeps the state when a foreign form posts a reset or a fault', async () => {
    lp.state.smsCodes.set('13800000009', '123456')
    // "%5F" is an encoded underscore, so the router decodes both paths to "/__control/...". A
    // check made on the raw text of the path would not match them.
    for (const url of ['/%5F_control/reset', '/%5F_control/fault']) {
      const res = await fetch(lp.url + url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:7302' },
        body: 'key=user.getUser&kind=status&value=500',
      })
      expect(res.status).toBe(403)
    }
    // Read without an Origin, as the test runner. The code planted in the state above must still
    // be there, which a 403 by itself would not show.
    const code = await fetch(`${lp.url}/__control/sms-code?mobile=13800000009`).then((r) => r.json())
    expect(code).toEqual({ code: '123456' })
  })

  it('grants CORS on the API to the app alone', async () => {
    const preflight = (origin: string) =>
      fetch(`${lp.url}/v1/user/mini/user/mine`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      }).then((r) => r.headers.get('access-control-allow-origin'))
    expect(await preflight(`http://127.0.0.1:${port()}`)).toBe(`http://127.0.0.1:${port()}`)
    expect(await preflight('http://127.0.0.1:7302')).toBeNull()
  })

  it('opens the IM relay for the app and the test runner only', async () => {
    // Resolves to a word or a status and does not reject, so a refusal can be compared like a
    // success. A refused upgrade arrives as "unexpected-response" with its HTTP status; only the
    // first resolve counts, so later events change nothing.
    const open = (origin?: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port()}${RELAY_PATH}`, origin ? { origin } : {})
        ws.on('open', () => {
          ws.close()
          resolve('open')
        })
        ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)))
        ws.on('error', () => resolve('error'))
      })
    expect(await open()).toBe('open')
    expect(await open(`http://127.0.0.1:${port()}`)).toBe('open')
    expect(await open('http://127.0.0.1:7302')).toBe('403')
  })
})
