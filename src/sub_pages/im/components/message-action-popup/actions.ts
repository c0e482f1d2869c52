// What the long-press menu's copy and revoke do, for the chat page and the messages around a search hit.
import { request } from '@/data'
import { platform } from '@/platform'
import type { ImMessage } from '@/utils/im-message'

/** Puts a message's text on the clipboard; a card without text gives its description. */
export function copyMessage(message: ImMessage): void {
  void platform.setClipboardData(String(message.payload?.text ?? message.payload?.description ?? ''))
}

/**
 * Asks the platform to revoke a message; true once it agrees, and the list marks it revoked. A refusal
 * or a failed request is toasted and changes nothing.
 */
export async function revokeMessage(
  message: ImMessage,
  extra: Record<string, unknown> = {},
): Promise<boolean> {
  const r = await request((api) =>
    api.chats.revokeMessage({ message_id: message.message_id ?? String(message.sequence ?? ''), ...extra }),
  )
  return r.ok
}
