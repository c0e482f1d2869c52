// The upvote control of an answer or a comment: toggles the vote, reports the new value and shows the
// "+1" mark for a second after each upvote (a new upvote restarts the second).
import { onBeforeUnmount, ref } from 'vue'
import type { Api, ApiResponse } from '@/api'
import { toast, useSubmit } from '@/data'

export const HIGHLIGHT_MS = 1000

export function useUpvote(
  send: (api: Api, type: 0 | 1) => Promise<ApiResponse>,
  onReset: (value: 0 | 1) => void,
) {
  const highlighted = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  // One vote on its way at a time; a refusal is shown with its message and changes nothing.
  const vote = useSubmit(send)

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** `isVote` is the record's current value; a tap while a vote is on its way does nothing. */
  async function toggle(isVote: unknown): Promise<void> {
    const type: 0 | 1 = Number(isVote) === 1 ? 0 : 1
    const res = await vote.submit(type)
    if (!res.ok) return
    onReset(type)
    stopTimer()
    if (type === 1) {
      highlighted.value = true
      timer = setTimeout(() => {
        timer = null
        highlighted.value = false
      }, HIGHLIGHT_MS)
      toast.success('点赞成功')
    } else {
      highlighted.value = false
      toast.success('取消点赞成功')
    }
  }

  onBeforeUnmount(stopTimer)

  return { highlighted, toggle, pending: vote.pending }
}

/** Applies a vote change to a record: the flag and the count one up or down. */
export function applyVote(record: { is_vote?: number; upvote_count?: number }, value: 0 | 1): void {
  record.is_vote = value
  record.upvote_count = Number(record.upvote_count ?? 0) + (value === 1 ? 1 : -1)
}
