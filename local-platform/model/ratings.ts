// Ratings users gave (an order, an activity, a project, a customer-service conversation), and whether
// one exists.
import type { LpState } from '../state'

export interface Rating {
  userId: number
  kind: string
  target: string
  body: Record<string, unknown>
}

export const ratings = (state: LpState) => state.slice<Rating[]>('ratings', () => [])

export const hasRated = (state: LpState, userId: number, kind: string, target: unknown) =>
  ratings(state).some((r) => r.userId === userId && r.kind === kind && r.target === String(target))
