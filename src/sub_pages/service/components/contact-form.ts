// The contact form's rules and the check of a new person against the teams' people.
import type { FormRules } from '@/components/zr-form/validate'

/** A "1" followed by exactly ten digits. */
export const CONTACT_MOBILE = /^1\d{10}$/

export const contactRules: FormRules = {
  // a name of spaces only is no name
  name: [{ required: true, pattern: /\S/, message: '请输入姓名' }],
  mobile: [{ required: true, message: '请输入正确的手机号' }],
}

export interface TeamPerson {
  name?: string
  mobile?: string
  is_main?: unknown
  is_forbid?: unknown
}
export interface ContactTeam {
  client_name?: string
  contact_list?: TeamPerson[]
}

export function mobileTaken(teams: ContactTeam[] | undefined, mobile: string): boolean {
  const m = mobile.trim()
  return (teams ?? []).some((t) => (t.contact_list ?? []).some((p) => String(p.mobile ?? '').trim() === m))
}

/** The people the choice page holds: the teams' and, as one more group, those added through the form. */
export function peopleOnChoice(teams: ContactTeam[], added: TeamPerson[]): ContactTeam[] {
  return added.length ? [...teams, { client_name: '', contact_list: added }] : teams
}
