// The input bar's texts: the field's placeholder, the quote box's summary, the masked caller number.
import { parseCustomMessage, type ImConversation, type ImMessage } from '@/utils/im-message'

export const MAX_TEXT = 500

export function placeholderOf(c: ImConversation): string {
  if (c.type === 'SERVICE' && c.question_message) return '请输入内容'
  if (c.type === 'SERVICE' && c.is_mate === 0) return '简单描述您的问题，至少8个字'
  if (c.chat_type !== 'lawyer' || c.question_message) return '请输入内容'
  return '简单描述您的问题，至少8个字'
}

export function quoteSummary(m: ImMessage | null | undefined): string {
  if (!m) return ''
  const p = m.payload ?? {}
  switch (m.type) {
    case 'TIMTextElem':
      return String(p.text ?? '')
    case 'TIMImageElem':
      return '[图片]'
    case 'TIMFileElem':
      return `[文件] ${String(p.file_name ?? p.fileName ?? '')}`
    case 'TIMLocationElem':
      return `[位置] ${String(p.description ?? '')}`
    case 'TIMVideoFileElem':
      return '[视频]'
    case 'TIMSoundElem':
      return `[语音] ${String(p.second ?? '')}s`
    case 'TIMCustomElem': {
      const c = parseCustomMessage<{ nickname?: string; title?: string }>(m)
      if (c.data === 'personal') return `[联系人] ${c.extension?.nickname ?? ''}`
      if (c.data === 'schedule') return `[日程] ${c.extension?.title ?? ''}`
      return ''
    }
    default:
      return ''
  }
}

/** The 4th to 7th characters shown as "*"; an empty number shows nothing. */
export function maskMobile(m: string): string {
  return m ? m.slice(0, 3) + m.slice(3, 7).replace(/./g, '*') + m.slice(7) : ''
}

/** Inserts at the cursor; returns the new text and the cursor behind the insertion. */
export function insertAt(text: string, cursor: number, piece: string): { text: string; cursor: number } {
  if (!text) return { text: piece.slice(0, MAX_TEXT), cursor: piece.length }
  const at = Math.max(0, Math.min(cursor, text.length))
  const next = (text.slice(0, at) + piece + text.slice(at)).slice(0, MAX_TEXT)
  return { text: next, cursor: Math.min(at + piece.length, next.length) }
}
