// @vitest-environment node
// A handler that requires a login is typed with its user and is never reached without one; the type
// check (`npm run typecheck`) holds the compile-time half of this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths } from '../src/api/paths'
import { lpConfig } from './config'
import { defineRoutes, ok, type HandlerDef } from './define'
import { createLocalPlatform, type LocalPlatform } from './server'
import { digest, signingString } from './signature'

const seen: (number | null)[] = []
const required: HandlerDef = { auth: 'required', handle: ({ user }) => ok(seen.push(user.id)) }
const optional: HandlerDef = {
  auth: 'optional',
  // @ts-expect-error -- without a required login the user may be null
  handle: ({ user }) => ok(user.id),
}
void optional

let lp: LocalPlatform
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({
    port: 0,
    serveApp: false,
    modules: [defineRoutes({ routes: { 'user.getUser': required } })],
  })
})
afterAll(() => lp.close())

async function call(token: string) {
  const body: Record<string, unknown> = { appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + apiPaths.user.getUser.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number }
}

describe('a handler that requires a login', () => {
  it('runs with the token’s user, and not at all without a good token', async () => {
    expect((await call('')).code).toBe(0)
    expect((await call('stale')).code).toBe(401)
    const user = lp.state.users[0]
    expect((await call(lp.state.openSession(user).token)).code).toBe(1)
    expect(seen).toEqual([user.id])
  })
})
