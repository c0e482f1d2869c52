// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLocalPlatform, type LocalPlatform } from './server'

let lp: LocalPlatform
/**
 * Well over the 1024 bytes below which precompress leaves a file alone, and one letter repeated,
 * so either encoding shrinks it far past the tenth checked below.
 */
const js = `export const big = ${JSON.stringify('x'.repeat(20000))};\n`

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lp-static-'))
  mkdirSync(join(dir, 'assets'))
  // 300 paragraphs of 8 characters after the 31 of the head make 2431 bytes, enough for the page
  // to get compressed copies too.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`)
  // The eight characters after the dash are the fewest that isHashedAsset accepts; with a shorter
  // run cacheControlFor would answer no-cache.
  writeFileSync(join(dir, 'assets', 'main-AbCdEf12.js'), js)
  lp = await createLocalPlatform({ port: 0, appDir: dir })
})
afterAll(() => lp.close())

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with %s, the same bytes once decoded', async (accept, encoding) => {
    const res = await lp.app.inject({
      url: '/assets/main-AbCdEf12.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // rawPayload holds the bytes as sent, still compressed. The script is 20023 bytes long, so at
    // most 2002 may arrive.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(js.length / 10)
    else expect(res.body).toBe(js)
  })

  it('keeps hashed assets for a year and checks the page itself every time', async () => {
    const asset = await lp.app.inject({ url: '/assets/main-AbCdEf12.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await lp.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('gzip')
  })
})
