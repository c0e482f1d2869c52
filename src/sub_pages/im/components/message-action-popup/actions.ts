// What the long-press menu's copy and revoke do, for the chat page and the messages around a search hit.
import { api } from '@/api'
import { platform } from '@/platform'
import type { ImMessage } from '@/utils/im-message'

/** Puts a message's text on the clipboard; a card without text gives its description. */
export function copyMessage(message: ImMessage): void {
  void platform.setClipboardData(String(message.payload?.text ?? message.payload?.description ?? ''))
}

/**
 * Asks the platform to revoke a message and marks it revoked once it agrees. Gives the platform's text
 * when it refuses, and null otherwise: a request that fails on the way changes nothing and says nothing.
 */
export async function revokeMessage(
  message: ImMessage,
  extra: Record<string, unknown> = {},
): Promise<string | null> {
  try {
    const res = await api.chats.revokeMessage({
      message_id: message.message_id ?? String(message.sequence ?? ''),
      ...extra,
    })
    if (res.code === 1) {
      message.is_revoked = true
      return null
    }
    return res.msg
  } catch {
    return null
  }
}
