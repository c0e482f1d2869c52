/*
 * Checks the group rules on plain objects, with nothing mounted: how many members fit beside the
 * grid's flags, who counts as owner or organization admin, and how one owner is labelled in two
 * places.
 */
import { describe, expect, it } from 'vitest'
import { cardLabel, gridMembers, isOrgAdmin, isOwner, roleName } from './group-model'

const members = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ user_id: i + 1, role: i === 0 ? 1 : 0 }))

describe('group settings rules', () => {
  it('the grid keeps one cell per true flag', () => {
    // Two true flags take two of the 15 cells, so 20 members are cut to 13; 0 and false take none.
    expect(gridMembers(members(20), { add: 1, reduce: 1 })).toHaveLength(13)
    expect(gridMembers(members(20), { add: 0, reduce: false })).toHaveLength(15)
  })

  it('the owner is the member of role 1; nobody is owner without one', () => {
    expect(isOwner(1, members(3))).toBe(true)
    expect(isOwner(2, members(3))).toBe(false)
    expect(isOwner(1, [{ user_id: 1, role: 0 }])).toBe(false)
    expect(isOrgAdmin(5, { organization: null })).toBe(false)
    expect(isOrgAdmin(5, { organization: { user_id: 5 } })).toBe(true)
  })

  it('labels an owner 群主 in the list but 组织成员 on the card', () => {
    const owner = { role: 1, type: 1 }
    expect(roleName(owner)).toBe('群主')
    expect(cardLabel(owner)).toBe('组织成员')
    expect(cardLabel({ type: 3, is_kf: 1 })).toBe('专属客服')
    expect(cardLabel({ type: 3 })).toBe('客服')
  })
})
