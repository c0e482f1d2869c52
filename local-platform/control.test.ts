// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLocalPlatform, type LocalPlatform } from './server'

let lp: LocalPlatform
beforeAll(async () => {
  lp = await createLocalPlatform({ port: 0, serveApp: false })
})
afterAll(() => lp.close())

describe('control endpoints', () => {
  it.each([
    ['no origin (a test runner)', undefined, 200],
    ['a page of this machine', 'http://127.0.0.1:5173', 200],
    ['a page of another site', 'https://evil.example', 403],
  ])('%s', async (_name, origin, status) => {
    const res = await fetch(`${lp.url}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...(origin ? { origin } : {}) },
      body: '{}',
    })
    expect(res.status).toBe(status)
  })
})
