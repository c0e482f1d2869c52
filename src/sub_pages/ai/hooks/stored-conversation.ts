// A stored conversation as the chatroom shows it: sources taken out of an answer's text, the stored
// thinking shown, and images and files as items.
import { entryKey, type AiChatMessage, type AiFileItem } from './useAiChat'

const REF_BLOCK = /<ref>[\s\S]*?<\/ref>/

function toItems(list: unknown): AiFileItem[] {
  if (!Array.isArray(list)) return []
  return list
    .map((i) => (typeof i === 'string' ? { url: i } : (i as AiFileItem)))
    .filter((i) => i && typeof i.url === 'string')
}

export function toChatEntry(row: Record<string, unknown>): AiChatMessage {
  const entry = {
    ...row,
    content: String(row.content ?? ''),
    img_url: toItems(row.img_url),
    file_url: toItems(row.file_url),
    status: 'success',
    _key: entryKey(),
  } as AiChatMessage
  const reasoning = (row.extend as { reasoning_content?: unknown } | undefined)?.reasoning_content
  if (reasoning)
    Object.assign(entry, { reasoning_content: String(reasoning), reasoningLoading: false, isReasoning: true })
  const m = REF_BLOCK.exec(entry.content)
  if (m) {
    const after = entry.content.slice(m.index + m[0].length)
    // The text is what follows the block and its line break, up to any further block.
    const text = after.startsWith('\n') ? after.slice(1).split('<ref>')[0] : ''
    Object.assign(entry, { netContent: m[0], netLoading: false, isNet: true, content: text })
  }
  return entry
}

export const toChatEntries = (rows: Record<string, unknown>[]) => rows.map(toChatEntry)
