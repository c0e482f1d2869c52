// Unsent texts per conversation, kept for the IM user who wrote them.
import { platform } from '@/platform'
import { camelToUnderline, parseJsonObject } from '@/utils/im-message'
import { useIm } from './useIm'

export interface ConversationDraft {
  _draftText: string
  id: string | number
}

function draftKey(): string | null {
  const info = useIm().getStorageImInfo()
  return info ? `draft_list_${info.id}` : null
}

/** The stored list, or null when there is none; a list that is not JSON reads as none. */
function readDrafts(key: string): ConversationDraft[] | null {
  const list = parseJsonObject<unknown>(platform.getStorageSync<unknown>(key))
  return Array.isArray(list) ? (list as ConversationDraft[]) : null
}

function isNoId(id: unknown): boolean {
  return id === null || id === undefined || id == 0
}

/** Saves the text (an empty one too) as the conversation's draft. */
function setConversationDraft(conversationId: string | number, text: string): void {
  if (isNoId(conversationId)) return
  const key = draftKey()
  if (!key) return
  const list = readDrafts(key) ?? []
  const entry = list.find((d) => d && d.id == conversationId)
  if (entry) entry._draftText = text
  else list.push({ _draftText: text, id: conversationId })
  platform.setStorageSync(key, JSON.stringify(list))
}

/** The conversation's draft; "" when it has none; nothing at all before any draft was saved. */
function getConversationDraft(conversationId: string | number): string | undefined {
  const key = draftKey()
  const list = key ? readDrafts(key) : null
  if (!list) return undefined
  return list.find((d) => d && d.id == conversationId)?._draftText ?? ''
}

export function useConversation() {
  return { camelToUnderline, setConversationDraft, getConversationDraft }
}
