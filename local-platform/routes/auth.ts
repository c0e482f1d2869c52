// WeChat and one-click logins, and the simulation endpoints that the browser's stand-in sheets call.
// Every code and token is issued here, bound to what it proves, and accepted once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { lpConfig } from '../config'
import { defineRoutes, fail, ok } from '../define'
import { drawnPicture } from '../media/pictures'
import { sampleVideo } from '../media/video'
import { avatarOf } from '../model/avatars'
import { auth } from '../model/sim'
import type { LpState, LpUser, Session } from '../state'

// Signs the simulated WeChat profile, so the platform can tell it came from the simulated provider.
const profileKey = randomBytes(32)
/**
 * The key is made when the module loads, so a signature is valid only within the process that
 * issued it. Changing a single character of rawData gives a different digest.
 */
const signProfile = (rawData: string) => createHmac('sha256', profileKey).update(rawData).digest('hex')

/**
 * Sixteen random bytes become 32 hex characters. Login codes, phone codes, openids and access
 * tokens are all made this way.
 */
const newCode = () => randomBytes(16).toString('hex')
/**
 * The value must be a string of 11 digits starting with 1. The number 13900000009 is refused,
 * while the string '13900000009' passes.
 */
const isMobile = (m: unknown): m is string => typeof m === 'string' && /^1\d{10}$/.test(m)

/** The number of the simulated device: the first seeded user's. */
function deviceMobile(state: LpState): string {
  // This reads the seed rather than the live user list, so accounts created while running do not
  // change the device's number. The fallback applies when the seed has no users or the first has
  // no mobile.
  const seeded = (state.seed.users as LpUser[] | undefined) ?? []
  return seeded[0]?.mobile ?? '13800000001'
}

/**
 * These are the body fields kept on a new account. Other fields of the login body are not copied.
 */
const ATTRIBUTION = [
  'channel_id',
  'visit_id',
  'creation_id',
  'from_id',
  'from_type',
  'from_content_type',
  'from_method',
  'lawyer_id',
]

/**
 * Both login routes come through here, so a number leads to the same account whichever way its
 * owner logs in. Attribution is recorded only on creation; a later login with another channel_id
 * leaves the account as it was.
 */
function findOrCreate(
  state: LpState,
  mobile: string,
  body: Record<string, unknown>,
): { user: LpUser; isFirst: boolean } {
  const existing = state.userByMobile(mobile)
  if (existing) return { user: existing, isFirst: false }
  const attribution: Record<string, unknown> = {}
  // Undefined and empty values are left out, but 0 and null are kept.
  for (const k of ATTRIBUTION) if (body[k] !== undefined && body[k] !== '') attribution[k] = body[k]
  const user = state.createUser({ mobile, user_id: 0, attribution })
  // The id is known only once createUser has returned, so user_id starts at 0 and is set to the
  // same value here.
  user.user_id = user.id
  return { user, isFirst: true }
}

/**
 * The three login routes share this answer shape. The token and im_user_sig come from the session,
 * the rest from the user, and is_first is sent as 1 or 0 instead of a boolean.
 */
function loginResult(req: FastifyRequest, user: LpUser, session: Session, isFirst: boolean) {
  return {
    token: session.token,
    im_user_id: user.im_user_id,
    im_user_sig: session.imUserSig,
    nickname: user.nickname,
    avatar: avatarOf(req, user),
    is_first: isFirst ? 1 : 0,
  }
}

/** A fault set through /__control/fault under a "sim.*" key, applied to a simulation endpoint. */
function takeFault(state: LpState, key: string): { code: number; msg: string } | null {
  const fault = state.faults.get(key)
  if (!fault) return null
  // A fault without times stays until something else removes it. With times at 2, the first call
  // leaves 1, the second reaches 0 and deletes the entry, and the third finds no fault.
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) state.faults.delete(key)
  }
  return { code: fault.value ?? 0, msg: fault.msg ?? '模拟失败' }
}

/**
 * The path is taken from this module's location, not the working directory. Its trailing slash
 * matters to the prefix check below: a sibling folder such as static-old does not match.
 */
const staticRoot = fileURLToPath(new URL('../static/', import.meta.url))
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
}

function setup(app: FastifyInstance, state: LpState) {
  // A request without a body reaches the handler as an empty object, so handlers can read fields
  // without checking. Handlers that need the request itself register with app.post directly.
  const post = (path: string, handler: (body: Record<string, unknown>) => unknown) =>
    app.post(path, async (req) => handler((req.body ?? {}) as Record<string, unknown>))

  post('/__sim/device', () => ok({ mobile: deviceMobile(state) }))

  post('/__sim/wechat/authorize', () => {
    const code = newCode()
    // The code is held until user.wxMsgSet takes it out of the set.
    auth(state).wxLoginCodes.add(code)
    return ok({ code })
  })

  app.post('/__sim/wechat/profile', async (req) => {
    const userInfo = {
      nickName: '微信用户',
      avatarUrl: `http://${req.headers.host ?? `${lpConfig.host}:${lpConfig.port}`}/static-host/sim/wechat-avatar.svg`,
      gender: 0,
    }
    // The signature covers this exact string, so the client must send rawData back unchanged.
    // Serialising userInfo again with another key order or spacing would fail the check.
    const rawData = JSON.stringify(userInfo)
    return ok({ errMsg: 'getUserProfile:ok', userInfo, rawData, signature: signProfile(rawData) })
  })

  post('/__sim/wechat/phone-code', (body) => {
    // An empty mobile falls back to the device's number as well as a missing one; any other value
    // must pass isMobile.
    const mobile = body.mobile || deviceMobile(state)
    if (!isMobile(mobile)) return fail('请输入 11 位手机号')
    const code = newCode()
    // The number is stored under the code, so user.wxLogin takes it from here and never from the
    // login body.
    auth(state).phoneCodes.set(code, mobile)
    return ok({ code })
  })

  post('/__sim/wechat/share', (body) => {
    auth(state).shares.push(body)
    return ok()
  })
  app.get('/__sim/wechat/shares', async () => ok(auth(state).shares))

  post('/__sim/wechat/pay', (body) => {
    // The fault is taken before anything is recorded, so a scripted failure leaves no entry in the
    // payments list.
    const fault = takeFault(state, 'sim.wechat.pay')
    if (fault) return fail(fault.msg, fault.code)
    // The server's paid_at comes after the spread and so replaces one sent by the client.
    auth(state).payments.push({ ...body, paid_at: Date.now() })
    return ok()
  })
  app.get('/__sim/wechat/payments', async () => ok(auth(state).payments))

  post('/__sim/one-click/pre-login', () => {
    const fault = takeFault(state, 'sim.oneClick.preLogin')
    if (fault) return fail(fault.msg, fault.code)
    const m = deviceMobile(state)
    // The first three digits and those from the eighth on stay visible: 13800000001 becomes
    // 138****0001.
    return ok({ masked: `${m.slice(0, 3)}****${m.slice(7)}` })
  })

  post('/__sim/one-click/token', () => {
    const fault = takeFault(state, 'sim.oneClick.token')
    if (fault) return fail(fault.msg, fault.code)
    const token = { openid: newCode(), access_token: newCode() }
    // The entry is keyed by access token and remembers the openid issued with it, because
    // user.loginFirst demands the matching pair.
    auth(state).oneClickTokens.set(token.access_token, { openid: token.openid, mobile: deviceMobile(state) })
    return ok(token)
  })

  // The static-file host: the seeded pictures; an .svg of the same name stands in for a picture
  // whose real file the seed does not carry, and any other picture is drawn from its record.
  app.get('/static-host/*', async (req, reply) => {
    const rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '')
    const file = resolve(staticRoot, rel)
    // The check runs on the resolved path, after any '..' has been worked out, so a request for
    // ../config.ts lands outside the folder and gets a 404.
    if (!file.startsWith(staticRoot) || rel.includes('\0')) return reply.code(404).send()
    // For a name without a picture extension the replacement changes nothing, and both candidates
    // below are the same path.
    const svgStandIn = file.replace(/\.(png|jpe?g|gif|webp)$/i, '.svg')
    // The real file comes first, so the .svg is used only when it is absent. The isFile test skips
    // directories, which readFileSync could not read.
    const found = [file, svgStandIn].find((f) => existsSync(f) && statSync(f).isFile())
    if (!found) {
      const drawn = drawnPicture(state, rel)
      if (drawn) return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(drawn)
      // Every video of the seed plays the one sample clip.
      if (/\.(mp4|webm|mov)$/i.test(rel)) return reply.type('video/webm').send(sampleVideo())
      return reply.code(404).send({ code: 404, msg: 'Not Found' })
    }
    // The type comes from the file found, so an .svg standing in for a .png is labelled as SVG,
    // which browsers need to render it.
    const type = CONTENT_TYPES[extname(found).slice(1).toLowerCase()] ?? 'application/octet-stream'
    // With no-cache a browser must check back before reusing its copy, so a changed picture shows
    // up on the next load.
    return reply.type(type).header('cache-control', 'no-cache').send(readFileSync(found))
  })
}

export default defineRoutes({
  setup,
  routes: {
    'user.wxLogin': {
      handle: ({ body, state, req }) => {
        const code = String(body.code ?? '')
        const mobile = auth(state).phoneCodes.get(code)
        if (!mobile) return fail('手机号授权已失效，请重新授权')
        // Nothing is awaited between the lookup and this delete, so two requests with the same
        // code cannot both log in.
        auth(state).phoneCodes.delete(code)
        const { user, isFirst } = findOrCreate(state, mobile, body)
        const session = state.openSession(user)
        // The session token is remembered so that user.wxMsgSet, a later request, can still report
        // is_first as 1.
        if (isFirst) auth(state).firstLogins.add(session.token)
        return ok(loginResult(req, user, session, isFirst), '登录成功')
      },
    },

    'user.wxMsgSet': {
      auth: 'required',
      handle: ({ body, state, user, session, req }) => {
        const code = String(body.code ?? '')
        if (!auth(state).wxLoginCodes.has(code)) return fail('微信登录凭证无效')
        // The code is spent before the profile is checked, so a refused profile needs a new code
        // from the authorize endpoint.
        auth(state).wxLoginCodes.delete(code)
        const rawData = typeof body.rawData === 'string' ? body.rawData : ''
        if (!rawData || body.signature !== signProfile(rawData)) return fail('微信资料校验失败')
        let info: { nickName?: unknown; avatarUrl?: unknown } = {}
        try {
          info = JSON.parse(rawData)
        } catch {
          return fail('微信资料校验失败')
        }
        const u = user
        // The assertion relies on auth: 'required' above; without that setting a session might be
        // absent here.
        const s = session!
        // A profile only fills what the account lacks; it never renames an existing user.
        if (!u.avatar && typeof info.avatarUrl === 'string') u.avatar = info.avatarUrl
        // Only 用户 followed by exactly four digits counts as a name to be filled: 用户1234 is
        // replaced, 用户12345 is kept.
        if (/^用户\d{4}$/.test(u.nickname) && typeof info.nickName === 'string') u.nickname = info.nickName
        return ok(loginResult(req, u, s, auth(state).firstLogins.has(s.token)), '登录成功')
      },
    },

    'user.loginFirst': {
      handle: ({ body, state, req }) => {
        const accessToken = String(body.access_token ?? '')
        const issued = auth(state).oneClickTokens.get(accessToken)
        // Both values must match one issued pair. The token is deleted only after this check, so a
        // wrong openid does not use it up.
        if (!issued || issued.openid !== body.openid) return fail('一键登录校验失败，请使用其他方式登录')
        auth(state).oneClickTokens.delete(accessToken)
        const { user, isFirst } = findOrCreate(state, issued.mobile, body)
        return ok(loginResult(req, user, state.openSession(user), isFirst), '登录成功')
      },
    },
  },
})
