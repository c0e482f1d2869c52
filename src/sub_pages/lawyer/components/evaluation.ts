/** One client's evaluation of a lawyer. */
export interface LawyerEvaluation {
  id?: number | string
  user_info?: { avatar?: string; name?: string }
  is_vip?: number | boolean
  level?: number | string
  content?: string
  evaluate_tag_list?: string[]
  create_time?: string
}

/** A tag of the evaluations page with the number of evaluations that carry it. */
export interface EvaluationTag {
  id: number | string
  name: string
  count: number
}

/** Five stars, the first `level` of them filled. */
export function starRow(level: unknown): boolean[] {
  const n = Math.max(0, Math.min(5, Math.floor(Number(level) || 0)))
  return Array.from({ length: 5 }, (_, i) => i < n)
}
