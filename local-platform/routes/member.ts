// Membership: the holders of the signed-in user, the plans on offer, the privileges of a plan or a
// package with their remaining uses, the poster, and the members an organisation's package is shared with.
import type { FastifyRequest } from 'fastify'
import { lpConfig } from '../config'
import { defineRoutes, fail, ok } from '../define'
import type { LpState } from '../state'
import { quotaOf } from '../model/quota'
import { members, subjectsOf, type Holder, type Pkg, type Privilege } from '../model/members'
import { memberOf, orgById, type Org } from '../model/orgs'

/**
 * A plan row of the seed's orders section. `project_id` is also the key of the privilege tables,
 * and vipMenuList sends it to the client as `thali_id`.
 */
interface VipPlan {
  id: number
  item_id: number
  project_id: number
  vip_type: number
  thali_name: string
  price: string
  unit: string
  duration: number
  duration_unit: string
}

// Uses of a privilege that the AI tools do not count themselves, by user and type.
const used = (state: LpState) => state.slice('member.used', () => new Map<string, number>())

/**
 * Privilege types whose remaining uses are read from the user's AI quota; the other types are
 * counted in `used`.
 */
const AI_TYPES = new Set([11, 12, 21, 22, 23])
// The plan's length is `duration` counted in `duration_unit`; its price `unit` ("季") is another thing.
const DURATION_TEXT: Record<string, string> = { year: '年', month: '个月', day: '天' }

/**
 * Builds on the request's own Host header, so the link points at the address the client reached;
 * the configured host and port serve only when that header is missing. `path` must be relative, as
 * the prefix goes before it unconditionally.
 */
function staticUrl(req: FastifyRequest, path: string): string {
  return `http://${req.headers.host ?? `${lpConfig.host}:${lpConfig.port}`}/static-host/${path}`
}

/** The packages of every holder of every user: a package id belongs to one project. */
function findPackage(state: LpState, id: unknown): { pkg: Pkg; holder: Holder } | undefined {
  // Ids are compared as strings, so 5 and "5" match. Several users may hold copies of one
  // organisation package and the first copy found is returned, so callers should use only what the
  // copies share, such as the holder's type and `relate_id`.
  for (const list of Object.values(members(state).holders))
    for (const holder of list)
      for (const pkg of holder.thali ?? []) if (String(pkg.id) === String(id ?? '')) return { pkg, holder }
  return undefined
}

function heldBy(
  state: LpState,
  userId: number,
  packageId: unknown,
): { pkg: Pkg; holder: Holder } | undefined {
  // Searches the given user's own holders only, so a package held by somebody else comes back as
  // undefined.
  for (const holder of members(state).holders[String(userId)] ?? [])
    for (const pkg of holder.thali ?? [])
      if (String(pkg.id) === String(packageId ?? '')) return { pkg, holder }
  return undefined
}

function authorisation(state: LpState, packageId: unknown) {
  const m = members(state)
  const key = String(packageId ?? '')
  // The first access creates the entry with 5 seats and no users, even when the caller only reads.
  // The object returned is the stored one, so assigning its `users` changes the state.
  m.authorised[key] ??= { limit: 5, users: [] }
  return m.authorised[key]
}

/** Keeps the "n/limit" text of every copy of the package in step with its authorisations. */
function syncMamber(state: LpState, packageId: unknown): void {
  const a = authorisation(state, packageId)
  // Call this after `users` has been assigned, as the text is built from the current length: two
  // users of five seats give "2/5".
  for (const list of Object.values(members(state).holders))
    for (const holder of list)
      for (const pkg of holder.thali ?? [])
        if (String(pkg.id) === String(packageId)) pkg.mamber = `${a.users.length}/${a.limit}`
}

/** The administrator and the sub-administrators grant an organisation's packages to its members. */
function grants(org: Org | undefined, userId: number): boolean {
  // A user without a member entry has no role and therefore gets false.
  const role = memberOf(org, userId)?.role
  return role === 1 || role === 2
}

function plans(state: LpState): VipPlan[] {
  return ((state.seed.orders as { vipPlans?: VipPlan[] })?.vipPlans ?? []) as VipPlan[]
}

/**
 * An unlimited privilege answers 0, so the number means something only together with `unit`. An AI
 * type takes the quota left, held between 0 and the total: with a total of 10, 3 left gives 3 and
 * 15 left gives 10. Other types, and AI types without a quota entry, subtract the counted uses: 10
 * minus 4 gives 6.
 */
function remaining(state: LpState, userId: number | undefined, p: Privilege): number {
  if (p.unit === 'no_limit') return 0
  if (userId && AI_TYPES.has(p.type)) {
    const left = quotaOf(state, userId)[String(p.type)]
    if (left !== undefined) return Math.max(0, Math.min(p.total, left))
  }
  return Math.max(0, p.total - (used(state).get(`${userId}:${p.type}`) ?? 0))
}

export default defineRoutes({
  routes: {
    'userVip.getVipList': {
      auth: 'required',
      handle: ({ user, state }) => {
        // The clone lets the loop below rewrite `mamber` for this answer without touching the
        // stored packages.
        const list = structuredClone(subjectsOf(state, user))
        for (const holder of list)
          for (const pkg of holder.thali ?? []) {
            // Read directly and not through `authorisation`, which would create an entry for each
            // listed package. A package without an entry keeps the text it already has.
            const a = members(state).authorised[String(pkg.id)]
            if (a) pkg.mamber = `${a.users.length}/${a.limit}`
          }
        return ok(list)
      },
    },
    'userVip.getHomeVipInfo': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const projectId = String(body.project_id ?? '')
        if (!projectId) return fail('缺少会员项目')
        const m = members(state)
        // Only the rights of a package the user holds.
        const held = (m.holders[String(user.id)] ?? []).some((h) =>
          (h.thali ?? []).some((p) => String(p.project_id) === projectId),
        )
        if (!held) return fail('未开通该会员')
        // A held project without a rights entry is still a success, with an empty object.
        return ok(m.rights[projectId] ?? {})
      },
    },
    'userVip.vipMenuList': {
      auth: 'optional',
      handle: ({ body, state }) => {
        // A missing, zero or non-numeric `object_type` counts as 1.
        const type = Number(body.object_type) || 1
        return ok(
          plans(state)
            .filter((p) => Number(p.vip_type) === type)
            .map((p) => ({
              id: p.id,
              item_id: p.item_id,
              thali_id: p.project_id,
              name: p.thali_name,
              duration: p.duration,
              duration_unit_text: DURATION_TEXT[p.duration_unit] ?? '天',
              price: p.price ? `￥${p.price}` : '',
            })),
        )
      },
    },
    // The comparison table of a plan (its project id).
    'userVip.rightListNew': {
      auth: 'optional',
      handle: ({ body, state }) => {
        // Needs no held package, since this table describes a plan on offer. The groups are
        // flattened into one list, so their names are not sent.
        const groups = members(state).privileges[String(body.id ?? '')]
        if (!groups) return fail('会员套餐不存在')
        return ok(
          groups.flatMap((g) =>
            g.items.map((p) => ({
              name: p.name,
              unit: p.unit,
              total: p.total,
              pt_unit: p.pt_unit,
              pt_total: p.pt_total,
            })),
          ),
        )
      },
    },
    // The usage list of a package the user holds: each privilege with its remaining uses.
    'userVip.vipRightDetail': {
      auth: 'required',
      handle: ({ req, body, state, user }) => {
        // The client sends a package id, while privileges are keyed by project id; the held
        // package links the two. A package not held and a project without privileges end in the
        // same refusal below.
        const held = heldBy(state, user.id, body.id)
        const projectId = held ? held.pkg.project_id : undefined
        const groups = projectId !== undefined ? members(state).privileges[String(projectId)] : undefined
        if (!groups) return fail('未开通该会员')
        return ok(
          groups.map((g) => ({
            name: g.name,
            dataList: g.items.map((p) => ({
              id: p.type,
              name: p.name,
              icon: staticUrl(req, `mini/static/imgs/home-tools/${p.icon}.png`),
              unit: p.unit,
              total: p.total,
              next_num: remaining(state, user.id, p),
            })),
          })),
        )
      },
    },
    'userVip.getPoster': {
      auth: 'optional',
      handle: ({ state }) => ok({ ...members(state).posters }),
    },
    'userVip.vipAuthMember': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const found = findPackage(state, body.id)
        // A holder of type 1 is refused like an unknown package; for the others `relate_id` is
        // looked up as an organisation.
        if (!found || found.holder.type === 1) return fail('会员不存在')
        const org = orgById(state, found.holder.relate_id)
        if (!memberOf(org, user.id)) return fail('您不是该组织成员')
        // Any member may see the list; this flag only decides whether adding and cancelling are
        // offered.
        const manager = grants(org, user.id)
        const a = authorisation(state, body.id)
        // An authorised user who has no member entry stays listed, with a nickname made from the
        // id (9 gives "用户9"). A manager can still cancel such a user, but not one with role 1.
        const list = a.users.map((id) => {
          const m = memberOf(org, id)
          return {
            user_id: id,
            avatar: m?.avatar ?? '',
            nickname: m?.nickname ?? `用户${id}`,
            role: m?.role === 1 ? '管理员' : '',
            mobile: m?.mobile ?? '',
            cancel: manager && m?.role !== 1,
          }
        })
        // Adding is no longer offered once the seats are full, for example 5 of 5.
        return ok({ list, add: manager && a.users.length < a.limit })
      },
    },
    'userVip.addMember': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const found = findPackage(state, body.id)
        if (!found || found.holder.type === 1) return fail('会员不存在')
        const org = orgById(state, found.holder.relate_id)
        if (!grants(org, user.id)) return fail('仅组织管理员可以添加授权成员')
        // One id or an array both become a list of numbers. An empty array is refused, and a
        // single id outside the organisation refuses the whole request.
        const ids = (Array.isArray(body.user_id) ? body.user_id : [body.user_id]).map(Number)
        if (!ids.length || ids.some((id) => !memberOf(org, id))) return fail('请选择组织成员')
        const a = authorisation(state, body.id)
        // The set drops repeats, so authorising somebody again takes no seat: [3, 4] plus [4, 5]
        // makes three. The limit is checked on this merged list before it is stored, so a refusal
        // leaves the old users in place.
        const next = [...new Set([...a.users, ...ids])]
        if (next.length > a.limit) return fail(`最多授权${a.limit}人`)
        a.users = next
        syncMamber(state, body.id)
        return ok(null, '添加成功')
      },
    },
    'userVip.cancelAuth': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const found = findPackage(state, body.id)
        if (!found || found.holder.type === 1) return fail('会员不存在')
        const org = orgById(state, found.holder.relate_id)
        if (!grants(org, user.id)) return fail('仅组织管理员可以取消授权')
        const target = Number(body.user_id)
        // Only role 1 is protected here; a sub-administrator's authorisation can be cancelled.
        if (memberOf(org, target)?.role === 1) return fail('不能取消管理员的授权')
        const a = authorisation(state, body.id)
        if (!a.users.includes(target)) return fail('该成员未被授权')
        // The new list must be stored before `syncMamber` runs, or the packages would show the old
        // count.
        a.users = a.users.filter((id) => id !== target)
        syncMamber(state, body.id)
        return ok(null, '取消成功')
      },
    },
    'common.getMarketChannelList': {
      auth: 'required',
      handle: ({ state }) => ok(members(state).channels ?? []),
    },
    'user.getQrCode': {
      auth: 'required',
      handle: ({ req, body, state, user }) => {
        const channel = String(body.channel_id ?? '')
        // Only a code from the channel list may go into the file name; without a channel the
        // picture is the user's own.
        if (channel && !(members(state).channels ?? []).some((c) => c.code === channel))
          return fail('渠道不存在')
        const name = channel ? `channel-${channel}` : `user-${user.id}`
        return ok(staticUrl(req, `mini/static/qrcode/${name}.png`))
      },
    },
  },
})
