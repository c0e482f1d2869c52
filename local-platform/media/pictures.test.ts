// @vitest-environment node
// Every picture and video the platform hands out is one it can serve: each read-only call of the
// API table is asked (logged in, with the seed's first ids), every address of a picture in its
// answer is fetched, and each must answer 200 with an image type (a video with a video type).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { lpConfig } from '../config'
import { createLocalPlatform, type LocalPlatform } from '../server'
import { digest, signingString } from '../signature'
import { drawnPicture } from './pictures'

let lp: LocalPlatform
let token = ''
let loginAvatar = ''

/**
 * Posts a signed JSON call. Until beforeAll has stored a token the authorization header is left
 * out, which is how the two login calls go through the same helper.
 */
async function call(path: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The digest is computed before sign is assigned, so it covers the parameters, appId and
  // timestamp but not itself. Anything added to the body after this line would be unsigned.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.headers.get('content-type')?.includes('json') ? res.json() : null
}

beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  lp = await createLocalPlatform({ port: 0, serveApp: false })
  const mobile = '13800000001'
  // Order matters: the code has to be requested before the control address can hand it back, and
  // codeLogin needs it as captcha.
  await call(apiPaths.user.getCode.path, { mobile })
  const code = (await (await fetch(`${lp.url}/__control/sms-code?mobile=${mobile}`)).json()) as {
    code: string
  }
  const login = (await call(apiPaths.user.codeLogin.path, { mobile, captcha: code.code })) as {
    data: { token: string; avatar: string }
  }
  token = login.data.token
  loginAvatar = login.data.avatar
})
afterAll(() => lp.close())

/**
 * Matches absolute addresses and paths under the four media prefixes. Stopping at quotes and angle
 * brackets ends a match at the close of a JSON string or an HTML attribute.
 */
const MEDIA = /(?:https?:\/\/[^\s"'<>()]+|\/(?:static-host|lp-media|im-media|map-host)\/[^\s"'<>()]+)/g
const isMedia = (u: string) =>
  /\.(png|jpe?g|gif|webp|svg|mp4|webm)(\?|$)/i.test(u) || /\/(lp-media|map-host\/v3\/staticmap)/.test(u)
// calls that change or end something are left out: the sweep only reads
const WRITES =
  /del|remove|cancel|logout|quit|exit|dissolve|clear|update|edit|save|set|add|create|submit|pay|send|join|apply|publish|report|upload|refund|reset|transfer|withdraw|revoke|verify|auth|bind|sign|star|like|tuck|share|follow|vote|read|hide|top|change|modify|stop|regenerate|feedback/i

/**
 * Searches the answer as one JSON text, so addresses are found at any depth, even inside strings
 * that hold HTML or JSON. The null fallback is needed because stringifying undefined gives no
 * string.
 */
function urlsIn(value: unknown, out: Set<string>): void {
  const text = JSON.stringify(value ?? null)
  for (const m of text.replaceAll('\\/', '/').matchAll(MEDIA)) {
    // JSON nested in a string ends an address with an escaped quote, so the match is left as a.png
    // plus a backslash; that is trimmed, and HTML ampersands are decoded.
    const u = m[0].replace(/\\+$/, '').replace(/&amp;/g, '&')
    // Relative paths get the platform's address in front, so both spellings of one picture land on
    // the same set entry.
    if (isMedia(u)) out.add(u.startsWith('/') ? lp.url + u : u)
  }
}

describe('pictures the seed hands out', () => {
  it('every picture and video address in the answers of the read calls answers with its media type', async () => {
    const found = new Set<string>()
    const params = { id: 1, page: 1, page_size: 20, pageSize: 20, position: 4, type: 1, lawyer_id: 1 }
    for (const [module, calls] of Object.entries(
      apiPaths as Record<string, Record<string, { path: string }>>,
    ))
      for (const [name, def] of Object.entries(calls)) {
        // The pattern is tested against the call's name, not its path, and matches anywhere in it:
        // a name containing address is skipped because of add.
        if (WRITES.test(name) || !def?.path) continue
        // A call that throws counts as an empty answer, so it adds no addresses and does not stop
        // the sweep.
        urlsIn(await call(def.path, params).catch(() => null), found)
        void module
      }
    // The sweep sends only position 4, so position 2 is asked for here; the set absorbs repeats.
    for (const position of [2, 4]) urlsIn(await call(apiPaths.common.getBannerList.path, { position }), found)
    // Addresses on other hosts are dropped, which keeps the result independent of the network.
    const local = [...found].filter((u) => u.startsWith(lp.url))
    // Without this floor, a sweep whose calls all failed would find nothing to check and still
    // pass.
    expect(local.length).toBeGreaterThan(30)
    // Failures are collected so that one run lists every bad address with its status and type.
    const wrong: string[] = []
    for (const u of local) {
      const res = await fetch(u)
      const type = res.headers.get('content-type') ?? ''
      const video = /\.(mp4|webm)(\?|$)/i.test(u)
      if (res.status !== 200 || !type.startsWith(video ? 'video/' : 'image/'))
        wrong.push(`${res.status} ${type} ${u}`)
      await res.arrayBuffer()
    }
    expect(wrong).toEqual([])
  })

  it('a user who set no avatar is handed the drawn one, their surname, at login and in their record', async () => {
    const record = (await call(apiPaths.user.getUser.path)) as { data: { avatar: string } }
    expect(record.data.avatar).toBe(`${lp.url}/static-host/people/1001-${encodeURIComponent('林')}.svg`)
    expect(loginAvatar).toBe(record.data.avatar)
    const res = await fetch(record.data.avatar)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg/)
    expect(await res.text()).toMatch(/<text[^>]*>林<\/text>/)
    // the default is handed out, never stored: the record still has no avatar of its own
    expect(lp.state.userByMobile('13800000001')?.avatar).toBe('')
  })

  it('a drawn picture shows no file name and no letters of one', () => {
    // This is the running platform's state, not a second platform; drawnPicture is called
    // directly, without HTTP.
    const lp2 = lp.state
    for (const rel of [
      'mini/static/imgs/2.27.10/feed-nav-image.png',
      'mini/static/imgs/home-tools/ai-consult.png',
      'mini/static/imgs/unknown-thing-16.png',
      'content/cover-16.png',
      'activities/banner-1-1.png',
      'people/7-林.svg',
      'mini/static/imgs/empty-icon/empty-icon-loading-fail.png',
    ]) {
      const svg = drawnPicture(lp2, rel)
      expect(svg, rel).toMatch(/^<svg /)
      const texts = [...svg!.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
      // A picture without text passes trivially, and a single Latin letter is allowed. The
      // tools-ai-nav banner would fail if listed, since its title itself contains AI.
      for (const t of texts) expect(t, rel).not.toMatch(/[A-Za-z]{2,}/)
    }
  })
})
