// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'

let lp: LocalPlatform
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 asks the system for any free port, which lp.url then carries.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())
beforeEach(() => lp.state.reset())

/**
 * Takes a full path, signs the body and returns the parsed answer. An empty token leaves the
 * authorization header out, which is how a test calls as a guest.
 */
async function call(path: string, params: Record<string, unknown> = {}, token = '') {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The sign field must be added last, because the signature is computed over the fields already
  // in the body.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/**
 * Opens a session for the first seeded user directly on the state, without a login request. It has
 * to be called inside a test, after the reset that precedes it.
 */
const token = () => lp.state.openSession(lp.state.users[0]).token

describe('component data', () => {
  it('serves the guarantees with pictures on the static host, and the lists by kind and level', async () => {
    const g = await call(apiPaths.home.getServiceGuarantee.path)
    const items = g.data as { icon: string; light_icon: string; title: string }[]
    expect(items.length).toBeGreaterThan(0)
    // The scheme and host of the icon's address are swapped for the test server's, so the check
    // depends only on the path.
    const pic = await fetch(items[0].icon.replace(/^http:\/\/[^/]+/, lp.url))
    expect(pic.status).toBe(200)
    const dims = await call(apiPaths.evaluate.get_dimension_list.path, { type: '1' })
    expect((dims.data as unknown[]).length).toBe(3)
    const tags = await call(apiPaths.evaluate.get_list.path, { type: '1', level: 5 })
    expect((tags.data as { name: string }[]).map((t) => t.name)).toContain('非常专业')
    // Level 0 has no tags in the seed, and the route answers with an empty list rather than an
    // error.
    expect((await call(apiPaths.evaluate.get_list.path, { type: '1', level: 0 })).data).toEqual([])
  })

  it('takes one complete rating per user and target', async () => {
    const path = apiPaths.evaluate.evaluateOrder.path
    const t = token()
    expect((await call(path, { order_id: 5, star: 4 })).code).toBe(0)
    // An empty star converts to 0, which is below the lowest rating of 1.
    expect((await call(path, { order_id: 5, star: '' }, t)).msg).toBe('请选择总体评价')
    // 141 characters is one over the limit.
    expect((await call(path, { order_id: 5, star: 4, comment: '好'.repeat(141) }, t)).code).toBe(0)
    // The refused attempts above stored nothing, so this is still the user's first rating of order
    // 5.
    const first = await call(path, { order_id: 5, star: 4, tag: [205] }, t)
    expect(first).toMatchObject({ code: 1, msg: '评价成功' })
    expect((await call(path, { order_id: 5, star: 5 }, t)).msg).toBe('您已评价过')
    // Another order is another target, so the same user may rate it.
    expect((await call(path, { order_id: 6, star: 5 }, t)).code).toBe(1)
  })
})
