// The sign-up form's model: seven base fields known by label, any other label a required text field.
import type { FormRule } from '@/components/zr-form/validate'

export interface BaseField {
  key: string
  label: string
  placeholder?: string
  maxlength?: number
  message?: string
}

/**
 * Entries are found by label when a form is built and by key when values are mapped back, so both
 * must stay unique. An entry without a message, here num, gets no required rule.
 */
export const baseFieldLabels: BaseField[] = [
  { key: 'username', label: '姓名', placeholder: '请输入姓名', maxlength: 12, message: '请输入姓名' },
  { key: 'mobile', label: '手机号', placeholder: '请输入', maxlength: 12, message: '请输入手机号' },
  { key: 'gender', label: '性别', message: '请选择性别' },
  { key: 'company', label: '公司', placeholder: '请输入公司', maxlength: 30, message: '请输入公司' },
  { key: 'position', label: '职务', placeholder: '请输入职务', maxlength: 20, message: '请输入职务' },
  { key: 'email', label: '邮箱', placeholder: '请输入邮箱', maxlength: 30, message: '请输入邮箱' },
  { key: 'num', label: '携带人数' },
]
export const DEFAULT_LABELS = ['姓名', '手机号', '性别', '公司', '职务', '邮箱']
export const NUM_LABEL = '携带人数'

export interface OtherField {
  key: string
  label: string
  placeholder: string
  rules: FormRule[]
}

export interface UserLike {
  nickname?: unknown
  mobile?: unknown
  gender?: unknown
  attestation_info?: { username?: unknown; mobile?: unknown; gender?: unknown } | null
}

/** Keeps one key per other label for the life of a form. */
export function otherKeys(now: () => number = Date.now) {
  // Insertion order decides the order of entries(), and a label asked for again gets its first key
  // back.
  const byLabel = new Map<string, string>()
  let counter = 0
  return {
    keyOf(label: string): string {
      let key = byLabel.get(label)
      if (!key) {
        // The counter keeps keys apart when two labels arrive in the same millisecond: with the
        // clock at 1700000000000 they end in _temp_0 and _temp_1.
        key = `${now()}_temp_${counter++}`
        byLabel.set(label, key)
      }
      return key
    },
    entries: () => [...byLabel.entries()].map(([label, key]) => ({ label, key })),
    labelOf: (key: string) => [...byLabel.entries()].find(([, k]) => k === key)?.[0],
  }
}

export type OtherKeys = ReturnType<typeof otherKeys>

/** The values, rules and other fields for a list of active labels, prefilled from the user. */
export function buildForm(labels: string[], keys: OtherKeys, user: UserLike | null | undefined) {
  // The count is present even when its label is not listed. Listing 携带人数 replaces this 0 with an
  // empty string in the loop below.
  const values: Record<string, unknown> = { num: 0 }
  const rules: Record<string, FormRule[]> = {}
  for (const label of labels) {
    if (!label) continue
    const base = baseFieldLabels.find((f) => f.label === label)
    const key = base ? base.key : keys.keyOf(label)
    values[key] = ''
    if (base?.message) rules[key] = [{ required: true, message: base.message }]
  }
  // This covers each label the key store has seen, also those from earlier builds, so the list can
  // be longer than the labels passed in.
  const others: OtherField[] = keys.entries().map(({ label, key }) => ({
    key,
    label,
    placeholder: `请输入${label}`,
    rules: [{ required: true, message: `请输入${label}` }],
  }))
  // A label remembered from an earlier build has no value in this form, so its required rule is
  // left out; otherwise a field that is not there could block the form.
  for (const o of others) if (o.key in values) rules[o.key] = o.rules
  const u = (user ?? {}) as UserLike
  const att = (u.attestation_info ?? {}) as NonNullable<UserLike['attestation_info']>
  // The check is for the property's presence, not its content: a nickname of null still replaces
  // the empty string.
  if ('username' in values && 'nickname' in u) values.username = u.nickname
  if ('mobile' in values && 'mobile' in u) values.mobile = u.mobile
  // This must come after the profile lines, because the later write wins: nickname 小雨 gives way to
  // the attested 林小雨.
  if ('username' in values && 'username' in att) values.username = att.username
  if ('mobile' in values && 'mobile' in att) values.mobile = att.mobile
  if ('gender' in att) values.gender = Number(u.gender) === 0 ? '男' : '女'
  return { values, rules, others }
}

/** Label → value over every key of the values, in the values' order. */
export function labelValueMap(values: Record<string, unknown>, keys: OtherKeys): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(values)) {
    const base = baseFieldLabels.find((f) => f.key === key)
    const label = base ? base.label : keys.labelOf(key)
    // A key that is neither a base field nor in this key store has no label and is dropped.
    if (label) out[label] = value
  }
  return out
}
