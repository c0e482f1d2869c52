// Organisations (companies and teams) and their members. The membership module reads the members
// from here to let an organisation's administrator authorise them.
import { Faker, base, zh_CN } from '@faker-js/faker'
import { defineRoutes, fail, ok } from '../define'
import type { LpState } from '../state'
import { authorisedUsers } from './member'

interface OrgSeed {
  id: number
  name: string
  type: number
  admin: number
  /** [user id, role]: role 1 is an administrator */
  members: [number, number][]
  /** generated members beside the seeded users */
  extra: number
}

export interface OrgMember {
  user_id: number
  nickname: string
  avatar: string
  mobile: string
  /** 1 administrator, 0 member */
  role: number
}

export interface Org {
  id: number
  name: string
  type: number
  members: OrgMember[]
}

function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}

export const orgsState = (state: LpState) =>
  state.slice<Org[]>('orgs', (seed, st) => {
    const faker = new Faker({ locale: [zh_CN, base] })
    faker.seed(71)
    let nextId = 5001
    return ((seed.orgs as { orgs: OrgSeed[] }).orgs ?? []).map((o) => {
      const members: OrgMember[] = o.members.map(([id, role]) => {
        const u = st.userById(id)
        return {
          user_id: id,
          nickname: u?.nickname ?? `用户${id}`,
          avatar: u?.avatar ?? '',
          mobile: maskMobile(u?.mobile ?? ''),
          role,
        }
      })
      for (let i = 0; i < o.extra; i++)
        members.push({
          user_id: nextId++,
          nickname: `${faker.person.lastName()}${faker.person.firstName()}`,
          avatar: '',
          mobile: maskMobile(`13${faker.string.numeric(9)}`),
          role: 0,
        })
      return { id: o.id, name: o.name, type: o.type, members }
    })
  })

export function orgById(state: LpState, id: unknown): Org | undefined {
  return orgsState(state).find((o) => String(o.id) === String(id ?? ''))
}

export function memberOf(org: Org | undefined, userId: number | undefined): OrgMember | undefined {
  return org?.members.find((m) => m.user_id === userId)
}

export function isOrgAdmin(org: Org | undefined, userId: number | undefined): boolean {
  return memberOf(org, userId)?.role === 1
}

export default defineRoutes({
  routes: {
    // The members that may be given an organisation's membership, each marked when already authorised.
    'client.addOrganizationSonManageList': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user!.id)) return fail('组织不存在或您不是该组织成员')
        const authorised = authorisedUsers(state, body.vip_id)
        return ok(
          org.members.map((m) => ({
            ...m,
            id: m.user_id,
            name: m.nickname,
            is_user_check: authorised.has(m.user_id) ? 1 : 0,
          })),
        )
      },
    },
  },
})
