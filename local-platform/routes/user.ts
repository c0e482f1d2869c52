// Accounts: SMS code, SMS-code login, the user record and logout. Who the user is comes from the token only.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { defineRoutes, fail, ok } from '../define'
import { lpConfig } from '../config'
import { avatarOf } from '../model/avatars'
import type { LpState, LpUser } from '../state'

const MOBILE = /^1\d{10}$/
/** Wrong codes allowed before a sent code is dropped. */
const MAX_TRIES = 5

const tries = (state: LpState) => state.slice('user.codeTries', () => new Map<string, number>())
/** One SMS code per mobile number a minute, as a real SMS gateway allows. */
const CODE_INTERVAL_MS = 60_000
const sentAt = (state: LpState) => state.slice('user.codeSentAt', () => new Map<string, number>())

const quiet = () => process.env.LOCAL_PLATFORM_QUIET === '1' || lpConfig.quiet

/** The user record as `getUser` answers it. */
export function userRecord(req: FastifyRequest, user: LpUser) {
  return {
    ...user,
    avatar: avatarOf(req, user),
    user_id: user.user_id ?? user.id,
    lawfirm_id: user.lawfirm_id ?? Number(lpConfig.lawfirmId),
  }
}

export default defineRoutes({
  routes: {
    'user.getCode': {
      handle: ({ body, state }) => {
        const mobile = String(body.mobile ?? '')
        if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
        const last = sentAt(state).get(mobile)
        const wait = last === undefined ? 0 : CODE_INTERVAL_MS - (Date.now() - last)
        if (wait > 0) return fail(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
        sentAt(state).set(mobile, Date.now())
        const code = String(randomInt(0, 10000)).padStart(4, '0')
        state.smsCodes.set(mobile, code)
        state.lastSmsCode = { mobile, code }
        tries(state).delete(mobile)
        if (!quiet()) console.log(`[info] [local-platform] SMS code for ${mobile}: ${code}`)
        return ok(null, '验证码已发送')
      },
    },
    'user.codeLogin': {
      handle: ({ body, state, req }) => {
        const mobile = String(body.mobile ?? '')
        const captcha = String(body.captcha ?? '')
        if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
        const sent = state.smsCodes.get(mobile)
        if (!sent) return fail('请先获取验证码')
        if (captcha !== sent) {
          const n = (tries(state).get(mobile) ?? 0) + 1
          tries(state).set(mobile, n)
          if (n >= MAX_TRIES) {
            state.smsCodes.delete(mobile)
            return fail('验证码错误次数过多，请重新获取')
          }
          return fail('验证码错误')
        }
        state.smsCodes.delete(mobile)
        tries(state).delete(mobile)
        // A used code ends its minute: the next login of the number may ask for a new one at once.
        sentAt(state).delete(mobile)
        let user = state.userByMobile(mobile)
        const isNew = !user
        if (!user) {
          user = state.createUser({ mobile, lawfirm_id: Number(lpConfig.lawfirmId) })
          user.user_id = user.id
          if (body.channel_id) user.channel_id = String(body.channel_id)
        }
        const session = state.openSession(user)
        return ok(
          {
            token: session.token,
            im_user_id: user.im_user_id,
            im_user_sig: session.imUserSig,
            user_id: user.id,
            nickname: user.nickname,
            avatar: avatarOf(req, user),
            is_first: isNew ? 1 : 0,
          },
          '登录成功',
        )
      },
    },
    'user.getUser': {
      auth: 'required',
      handle: ({ req, user }) => ok(userRecord(req, user)),
    },
    'user.logout': {
      auth: 'required',
      handle: ({ state, token }) => {
        state.closeSession(token)
        return ok(null, '退出成功')
      },
    },
  },
})
