// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../src/api/paths'
import { lpConfig } from './config'
import { hostileVectors } from './hostile'
import { createLocalPlatform, type LocalPlatform } from './server'
import { digest, signingString } from './signature'

let lp: LocalPlatform
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
// A fault set without "times" stays until it is removed, so each test starts from a reset state.
// The recorded calls of a scope are tied to the reset too, through the callback installFaults
// registers.
beforeEach(() => lp.state.reset())

/**
 * Both constants must name the same method: faults are looked up by the key, requests go to the
 * path. The checks below also need its data to be a list of rows with a title.
 */
const KEY = 'home.getServiceGuarantee'
const PATH = apiPaths.home.getServiceGuarantee.path

function send(headers: Record<string, string> = {}, signal?: AbortSignal) {
  // Built anew for each call, as a timestamp outside the signature window is refused. The sign is
  // computed before it is put into the body, so it does not cover itself.
  const body: Record<string, unknown> = { appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  return fetch(lp.url + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal,
  })
}

const fault = (body: Record<string, unknown>) =>
  fetch(`${lp.url}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('fault kinds', () => {
  it.each([
    [
      'notJson',
      (r: Response, text: string) => r.status === 200 && text.includes('502') && !text.startsWith('{'),
    ],
    [
      'missing',
      (_r: Response, text: string) => JSON.parse(text).code === 1 && JSON.parse(text).data.length === 0,
    ],
    [
      'nulls',
      (_r: Response, text: string) =>
        (JSON.parse(text).data as Record<string, unknown>[]).every((row) =>
          Object.values(row).every((v) => v === null),
        ),
    ],
    ['wrongType', (_r: Response, text: string) => JSON.parse(text).data === 'not a list'],
    [
      'hostile',
      (_r: Response, text: string) =>
        (JSON.parse(text).data as Record<string, unknown>[]).every((row) =>
          hostileVectors.includes(String(row.title)),
        ),
    ],
  ])('%s reshapes the answer', async (kind, check) => {
    expect((await fault({ key: KEY, kind })).status).toBe(200)
    const res = await send()
    expect(check(res, await res.text())).toBe(true)
  })

  it('a stall holds the answer until the client gives up, and a drop closes the connection', async () => {
    await fault({ key: KEY, kind: 'stall', times: 1 })
    const started = Date.now()
    await expect(send({}, AbortSignal.timeout(300))).rejects.toThrow()
    // The stall would hold for 65000 ms by default, so the abort at 300 ms ends the wait. The
    // bound is 280 to leave room for timer rounding; an answer or a failure that came at once
    // would fall below it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    await fault({ key: KEY, kind: 'transport', times: 1 })
    await expect(send()).rejects.toThrow()
    // The transport fault had "times: 1" and was deleted when the request before this one used it,
    // so this one reaches the handler.
    expect((await (await send()).json()).code).toBe(1)
  })

  it('refuses an unknown kind', async () => {
    expect((await fault({ key: KEY, kind: 'explode' })).status).toBe(400)
  })
})

describe('scoped faults', () => {
  it('fail only the requests of their scope, "*" every method of it, and record what the scope called', async () => {
    // Stored as "page-1|*". A request of page-1 looks for "page-1|home.getServiceGuarantee", then
    // "page-1|*", then the bare key; one without a scope looks for the bare key only.
    await fault({ key: '*', kind: 'status', scope: 'page-1' })
    expect((await send({ 'x-fault-scope': 'page-1' })).status).toBe(500)
    expect((await send({ cookie: 'a=b; lp-fault-scope=page-1' })).status).toBe(500)
    expect((await send({ 'x-fault-scope': 'page-2' })).status).toBe(200)
    expect((await send()).status).toBe(200)
    const calls = await (await fetch(`${lp.url}/__control/calls?scope=page-1`)).json()
    // Two requests of page-1 give one entry, since a method is listed once per scope. Recording
    // comes before the fault is looked up, so failed requests count as well.
    expect(calls).toEqual({ calls: [KEY] })

    await fetch(`${lp.url}/__control/clear-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope: 'page-1' }),
    })
    expect((await send({ 'x-fault-scope': 'page-1' })).status).toBe(200)
  })
})
