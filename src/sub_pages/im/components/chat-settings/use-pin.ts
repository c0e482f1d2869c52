import { ref } from 'vue'
import { api } from '@/api'

/**
 * The "置顶聊天" switch of a chat's settings page: `toggle` asks the platform to pin or unpin the
 * conversation `target()` names and flips `pinned` only once the platform agrees; a refusal or a failed
 * request goes to `report`. Taps while a request is out are ignored.
 */
export function usePin(
  target: () => { conversation_id?: unknown; id?: unknown },
  report: (text: string) => void,
) {
  const pinned = ref(0)
  let pinning = false
  async function toggle() {
    if (pinning) return
    pinning = true
    try {
      const next = pinned.value === 0 ? 1 : 0
      const { conversation_id, id } = target()
      const res = await api.dialog.topping({ conversation_id, is_pinned: next, id })
      if (res.code === 1) pinned.value = next
      else report(res.msg)
    } catch (e) {
      report((e as Error)?.message ?? '操作失败')
    } finally {
      pinning = false
    }
  }
  return { pinned, toggle }
}
