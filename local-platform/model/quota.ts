// The tool quotas of each user (AI consultation, file questions, document tasks, company search): the
// uses left, by quota type, starting from the seed's numbers.
import type { LpState } from '../state'

const quotas = (state: LpState) => state.slice('ai.quotas', () => new Map<number, Record<string, number>>())

export function quotaOf(state: LpState, userId: number): Record<string, number> {
  const store = quotas(state)
  let q = store.get(userId)
  if (!q) store.set(userId, (q = { ...((state.seed.ai as { quota?: Record<string, number> })?.quota ?? {}) }))
  return q
}
