// What a row of the conversation list shows: its avatar, title, content line and unread badge.
import type { ImConversation } from '@/utils/im-message'

const PERSON_TYPES = new Set(['C2C', 'SERVICE', 'CUSTOMER_SERVICE'])

export const isPersonRow = (c: ImConversation) => PERSON_TYPES.has(String(c.type)) || c.chat_type === 'lawyer'

export function rowAvatar(c: ImConversation): { src: string; builtIn: boolean } {
  if (isPersonRow(c)) return { src: String(c.user_profile?.avatar ?? ''), builtIn: false }
  if (c.type === 'GROUP') return { src: String(c.group_profile?.avatar ?? ''), builtIn: false }
  return { src: '', builtIn: true }
}

export function rowTitle(c: ImConversation): string {
  if (c.type === 'GROUP') return c.remark || c.group_profile?.name || ''
  if (isPersonRow(c)) return c.remark || c.user_profile?.nick || ''
  return '系统消息'
}

/** The content line; null without a last message. */
export function rowContent(
  c: ImConversation,
  draft: string | undefined,
): { draft?: string; text: string } | null {
  const last = c.last_message
  if (!last || (!last.message_for_show && !last.last_time)) return null
  if (draft) return { draft, text: draft }
  const at = last.at_user_list
  if (at) return { text: `${last.nick ?? ''}${Number(at.at_all_flag) === 1 ? ' @所有人 ' : ' @了你 '}` }
  if (c.is_quit === 1) return { text: '您已退出群聊' }
  const who = c.type === 'GROUP' && last.nick ? `${last.nick}：` : ''
  return { text: `${who} ${last.message_for_show ?? ''}`.trim() }
}

export const unreadBadge = (n: unknown) => {
  const count = Number(n) || 0
  return count <= 0 ? '' : count > 99 ? '99+' : String(count)
}

/** Group names of 14 characters or more are cut to 14 and "...". */
export function cutGroupName(name: string): string {
  const chars = Array.from(name)
  return chars.length >= 14 ? `${chars.slice(0, 14).join('')}...` : name
}
