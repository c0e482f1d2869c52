// Membership: the subjects (holders) of every user with their packages, the rights of a project, the
// privileges of a plan, and the users an organisation's package is shared with.
import type { LpState, LpUser } from '../state'

export interface Pkg {
  id: number
  project_id: number
  [key: string]: unknown
}

export interface Holder {
  id: number
  /** 1 the person, 2 a company, 3 a team */
  type: number
  name: string
  relate_id: number
  client_id: number
  thali: Pkg[]
  [key: string]: unknown
}

export interface Privilege {
  type: number
  name: string
  unit: string
  total: number
  pt_unit: string
  pt_total: number
  icon: string
}

export interface MemberSeed {
  holders: Record<string, Holder[]>
  rights: Record<string, Record<string, unknown>>
  privileges: Record<string, { name: string; items: Privilege[] }[]>
  authorised: Record<string, { limit: number; users: number[] }>
  posters: { h5_url: string }
  channels: { code: string; name: string }[]
}

export const members = (state: LpState) =>
  state.slice<MemberSeed>(
    'members',
    (seed) => (seed.members as MemberSeed) ?? { holders: {}, rights: {}, privileges: {}, authorised: {} },
  )

const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

/** The name a person goes by as a subject: the verified name, else the nickname. */
function personName(user: LpUser): string {
  const info = user.attestation_info as { username?: string } | undefined
  return (user.is_attestation && info?.username) || user.nickname
}

/**
 * The subjects of a user, the user themselves always among them: a user without a membership record of
 * their own is still their own subject, with no packages yet (after the subjects they already have).
 */
export function subjectsOf(state: LpState, user: LpUser): Holder[] {
  const list = (members(state).holders[String(user.id)] ??= [])
  let own = list.find((h) => h.type === 1)
  if (!own) {
    own = {
      id: 1_000_000 + user.id,
      type: 1,
      name: personName(user),
      relate_id: 0,
      client_id: 0,
      thali: [],
      vip_type: 1,
      number: maskMobile(user.mobile),
      is_attestation: user.is_attestation ? 1 : 0,
      is_attestation_ing: 0,
    }
    list.push(own)
  } else if (own.id === 1_000_000 + user.id) {
    // A subject made here follows the person's record.
    own.name = personName(user)
    own.is_attestation = user.is_attestation ? 1 : 0
  }
  return list
}

/** The users an organisation's package is shared with. */
export function authorisedUsers(state: LpState, packageId: unknown): Set<number> {
  return new Set(members(state).authorised[String(packageId ?? '')]?.users ?? [])
}
