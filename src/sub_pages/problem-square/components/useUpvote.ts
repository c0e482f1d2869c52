// The upvote control of an answer or a comment: toggles the vote, reports the new value and shows the
// "+1" mark for a second after each upvote (a new upvote restarts the second).
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { ApiResponse } from '@/api'
import type { ToastApi } from '@/components/zr-toast/types'

export const HIGHLIGHT_MS = 1000

export function useUpvote(
  toast: Ref<ToastApi | null>,
  send: (type: 0 | 1) => Promise<ApiResponse>,
  onReset: (value: 0 | 1) => void,
) {
  const highlighted = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let inFlight = false

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** `isVote` is the record's current value; a tap while a vote is on its way does nothing. */
  async function toggle(isVote: unknown): Promise<void> {
    if (inFlight) return
    const type: 0 | 1 = Number(isVote) === 1 ? 0 : 1
    inFlight = true
    let res: ApiResponse | null = null
    try {
      res = await send(type)
    } catch {
      res = null
    } finally {
      inFlight = false
    }
    if (!res || res.code !== 1) return
    onReset(type)
    stopTimer()
    if (type === 1) {
      highlighted.value = true
      timer = setTimeout(() => {
        timer = null
        highlighted.value = false
      }, HIGHLIGHT_MS)
      toast.value?.show({ type: 'success', text: '点赞成功' })
    } else {
      highlighted.value = false
      toast.value?.show({ type: 'success', text: '取消点赞成功' })
    }
  }

  onBeforeUnmount(stopTimer)

  return { highlighted, toggle }
}

/** Applies a vote change to a record: the flag and the count one up or down. */
export function applyVote(record: { is_vote?: number; upvote_count?: number }, value: 0 | 1): void {
  record.is_vote = value
  record.upvote_count = Number(record.upvote_count ?? 0) + (value === 1 ? 1 : -1)
}
