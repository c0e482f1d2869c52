// Membership: the holders of the signed-in user and the rights of one of their packages.
import { defineRoutes, fail, ok } from '../define'
import type { LpState } from '../state'

interface Pkg {
  id: number
  project_id: number
  [key: string]: unknown
}
interface Holder {
  id: number
  thali: Pkg[]
  [key: string]: unknown
}
interface MemberSeed {
  holders: Record<string, Holder[]>
  rights: Record<string, Record<string, unknown>>
}

const members = (state: LpState) =>
  state.slice<MemberSeed>('members', (seed) => (seed.members as MemberSeed) ?? { holders: {}, rights: {} })

export default defineRoutes({
  routes: {
    'userVip.getVipList': {
      auth: 'required',
      handle: ({ user, state }) => ok(members(state).holders[String(user!.id)] ?? []),
    },
    'userVip.getHomeVipInfo': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const projectId = String(body.project_id ?? '')
        if (!projectId) return fail('缺少会员项目')
        const m = members(state)
        // Only the rights of a package the user holds.
        const held = (m.holders[String(user!.id)] ?? []).some((h) =>
          (h.thali ?? []).some((p) => String(p.project_id) === projectId),
        )
        if (!held) return fail('未开通该会员')
        return ok(m.rights[projectId] ?? {})
      },
    },
  },
})
