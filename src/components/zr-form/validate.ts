import { isEmpty } from '@/utils/format'

export interface FormRule {
  required?: boolean
  pattern?: RegExp
  message?: string
  /** Callers name when a rule applies; validation runs only on request, so it is not read. */
  trigger?: string | string[]
}

export type FormRules = Record<string, FormRule[] | FormRule | undefined>

/** The first rule the model fails, in the model's own field order and each field's rule order. */
export function validateModel(
  model: Record<string, unknown> | null | undefined,
  rules: FormRules | null | undefined,
): { field: string; message: string } | null {
  if (!model) return null
  for (const field of Object.keys(model)) {
    const list = rules?.[field]
    if (!Array.isArray(list)) continue
    const value = model[field]
    for (const rule of list) {
      if (fails(rule, value)) return { field, message: rule.message ?? '' }
    }
  }
  return null
}

/** A text of nothing but spaces is as empty as no text: the server refuses it anyway. */
const blank = (value: unknown) => isEmpty(value) || (typeof value === 'string' && value.trim() === '')

function fails(rule: FormRule, value: unknown): boolean {
  if (rule.required && blank(value)) return true
  const present = value !== '' && value !== 0 && value !== false && value !== null && value !== undefined
  if (present && rule.pattern instanceof RegExp) {
    rule.pattern.lastIndex = 0
    return !rule.pattern.test(String(value))
  }
  return false
}
