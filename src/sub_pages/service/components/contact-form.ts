// The contact form's rules and the check of a new person against the teams' people.
import type { FormRules } from '@/components/zr-form/validate'

/** A "1" followed by exactly ten digits. */
export const CONTACT_MOBILE = /^1\d{10}$/

export const contactRules: FormRules = {
  name: [{ required: true, message: '请输入姓名' }],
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
  return (teams ?? []).some((t) => (t.contact_list ?? []).some((p) => p.mobile === mobile))
}
