// A feedback typed when the login was lost is kept for the same user, and given back the next time
// the feedback page opens after the login.
import { platform } from '@/platform'

const KEY = 'feedback-draft'

export interface FeedbackDraft {
  type: number | string
  content: string
}

export function keepDraft(userId: unknown, draft: FeedbackDraft): void {
  if (userId === undefined || userId === null || userId === '' || !draft.content) return
  platform.setStorageSync(KEY, { user: String(userId), type: draft.type, content: draft.content })
}

/** The draft kept for this user (then forgotten), or null. */
export function takeDraft(userId: unknown): FeedbackDraft | null {
  const kept = platform.getStorageSync<{ user?: string; type?: number | string; content?: string }>(KEY)
  if (!kept || typeof kept !== 'object' || typeof kept.content !== 'string') return null
  if (userId === undefined || userId === null || String(userId) !== kept.user) return null
  platform.removeStorageSync(KEY)
  return { type: kept.type ?? 1, content: kept.content }
}
