// Who sees what on the group settings page, and the member labels of the group pages.
export interface GroupMember {
  user_id?: number | string
  im_uid?: string
  nickname?: string
  nick_in_group?: string
  avatar?: string
  type?: number
  role?: number
  is_kf?: number
  tel?: string
  true_name?: string
  disabled?: boolean
  button_option?: { chats?: number | boolean }
  [key: string]: unknown
}

export interface GroupRecord {
  id?: number | string
  group_id?: string
  name?: string
  avatar?: string
  conversation_id?: string
  is_pinned?: number
  member_total?: number
  project_id?: number
  organization_id?: number
  organization?: { user_id?: number | string; ori_name?: string; true_name?: string } | null
  owner?: { nick?: string }
  nick_in_group?: string
  g_remark?: string
  button_option?: Record<string, unknown>
  [key: string]: unknown
}

/**
 * The role is compared as a number, so '1' counts too; the first match wins, and undefined comes
 * back when there is none.
 */
export const ownerOf = (members: GroupMember[]) => members.find((m) => Number(m.role) === 1)

export function isOwner(userId: unknown, members: GroupMember[]): boolean {
  const owner = ownerOf(members)
  // Ids are compared as strings, so 7 matches '7'. Without the undefined check, a missing user id
  // would match an owner with no user_id, both reading 'undefined'.
  return Boolean(owner && userId !== undefined && String(owner.user_id) === String(userId))
}

export function isOrgAdmin(userId: unknown, record: GroupRecord): boolean {
  const adminId = record.organization?.user_id
  return Boolean(adminId !== undefined && adminId !== null && String(adminId) === String(userId))
}

/** The grid holds 15 cells: one per true flag of `button_option`, the rest for members. */
export function gridMembers(
  members: GroupMember[],
  flags: Record<string, unknown> | undefined,
): GroupMember[] {
  // Counts truthy values whatever their key. The floor of 0 below matters past 15 flags: a
  // negative end would make slice cut from the tail instead of returning nothing.
  const n = Object.values(flags ?? {}).filter(Boolean).length
  return members.slice(0, Math.max(0, 15 - n))
}

export function gridBadge(m: GroupMember): string {
  if (Number(m.role) === 1) return '群主'
  if (Number(m.role) === 2) return '组织群管'
  if (Number(m.type) === 3) return '专属客服'
  return ''
}

/**
 * Takes 专属客服 from is_kf, where gridBadge takes it from type 3; the role is tested first in both.
 */
export function roleName(m: GroupMember): string {
  if (Number(m.role) === 1) return '群主'
  if (Number(m.role) === 2) return '组织群管'
  if (Number(m.is_kf) === 1) return '专属客服'
  return ''
}

/** The card's label. */
export function cardLabel(m: GroupMember): string {
  // Has to precede the plain type 3 test, which would otherwise label such a member 客服. Role 1 has
  // no branch, so an ordinary owner falls through to 组织成员.
  if (Number(m.is_kf) === 1 && Number(m.type) === 3) return '专属客服'
  if (Number(m.role) === 2) return '组织群管'
  if (Number(m.type) === 3) return '客服'
  return '组织成员'
}
