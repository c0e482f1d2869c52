// Organisations (companies and teams), their members and the invitations they made.
import { Faker, base, zh_CN } from '@faker-js/faker'
import type { LpState } from '../state'

interface OrgSeed {
  id: number
  name: string
  type: number
  admin: number
  credit_code: string
  legal_person: string
  contact_name: string
  contact_mobile: string
  attestation_status: number
  /** [user id, role]: role 1 is an administrator */
  members: [number, number][]
  /** generated members beside the seeded users */
  extra: number
  /** SMS invitations already sent: [phone, the inviting member's user id, days ago] */
  invitations?: [string, number, number][]
}

/**
 * An invitation the organisation made. An SMS invitation names the phone number it went to and lets
 * the account of that number join once. The web link names the organisation only (its id is no
 * secret), so the link itself proves nothing: asking for it opens the organisation to joins through
 * the link for a while, and anyone who opens the link meanwhile may join.
 */
export interface Invitation {
  /** the invited phone number; absent for the web link */
  phone?: string
  by: number
  until: number
}

export const INVITATION_TTL_MS = 7 * 86400 * 1000

export interface OrgMember {
  user_id: number
  nickname: string
  avatar: string
  mobile: string
  /** 1 administrator, 2 sub-administrator, 0 member */
  role: number
  /** authorisation option codes */
  auth_ids?: string[]
}

export interface Org {
  id: number
  name: string
  /** 1 to 5 kinds of company, 6 a team */
  type: number
  credit_code: string
  legal_person: string
  contact_name: string
  contact_mobile: string
  business_license_url: string
  /** 0 not certified, 1 under review, 2 certified, 4 refused */
  attestation_status: number
  members: OrgMember[]
  invitations: Invitation[]
  /** the certification under way */
  cert?: Certification
  province_id?: number
  city_id?: number
  area_id?: number
  address?: string
}

export interface Certification {
  method?: number
  /** letter fetches so far: the letter is ready from the third */
  polls: number
  files: number[]
  /** 0 awaiting, 1 letter under review, 3 letter rejected */
  code: number
  msg: string
}

export interface OrgsSeed {
  orgs: OrgSeed[]
  options: { code: number; name: string }[]
  companies: string[]
}

export function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}

export const orgsState = (state: LpState) =>
  state.slice<Org[]>('orgs', (seed, st) => {
    const faker = new Faker({ locale: [zh_CN, base] })
    faker.seed(71)
    let nextId = 5001
    return ((seed.orgs as OrgsSeed).orgs ?? []).map((o) => {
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
      return {
        id: o.id,
        name: o.name,
        type: o.type,
        credit_code: o.credit_code,
        legal_person: o.legal_person,
        contact_name: o.contact_name,
        contact_mobile: o.contact_mobile,
        business_license_url: '',
        attestation_status: o.attestation_status,
        members,
        invitations: (o.invitations ?? []).map(([phone, by, daysAgo]) => ({
          phone,
          by,
          until: Date.now() - daysAgo * 86400 * 1000 + INVITATION_TTL_MS,
        })),
      }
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
