import { ref } from 'vue'
import { useSubmit } from '@/data'
import { appEvents } from '@/utils/events'

/** Raised with {`id`, `conversation_id`, `is_pinned`} once the platform has taken a new pin state. */
export const CONVERSATION_PINNED = 'conversation-pinned'

/**
 * The "置顶聊天" switch of a chat's settings page: `toggle` asks the platform to pin or unpin the
 * conversation `target()` names and flips `pinned` only once the platform agrees; a refusal is toasted.
 * Taps while a request is out are ignored.
 */
export function usePin(target: () => { conversation_id?: unknown; id?: unknown }) {
  const pinned = ref(0)
  const pin = useSubmit((api, next: number) => {
    const { conversation_id, id } = target()
    return api.dialog.topping({ conversation_id, is_pinned: next, id })
  })
  async function toggle() {
    const next = pinned.value === 0 ? 1 : 0
    const r = await pin.submit(next)
    if (!r.ok) return
    pinned.value = next
    // The chat page that opened these settings hands its record to them again the next time.
    const { conversation_id, id } = target()
    appEvents.emit(CONVERSATION_PINNED, { id, conversation_id, is_pinned: next })
  }
  return { pinned, toggle, pending: pin.pending }
}
