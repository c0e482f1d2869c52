// What the AI pages share: the types, the quota check before an action and the chatroom's address.
import { request } from '@/data'
import type { AiButtonOption, AiSendPayload } from '@/components/zr-ai-send/types'
import { createLogger } from '@/platform/log'
import type { AiFileItem } from './useAiChat'

const log = createLogger('ai/pages')

export const AiToolType = { consult: 100, fileQa: 106, draft: 200, review: 201, modify: 203 } as const
export const AiQuotaType = { consult: 11, fileQa: 12, draft: 21, review: 22, modify: 23 } as const

export const CHATROOM = '/sub_pages/ai/chatroom'
export const REPORT_PAGE = '/sub_pages/home/report/report'

export interface AiChatroomParams {
  title?: string
  type?: number
  buttonOption?: AiButtonOption
  chatId?: number | string
  content?: string
  is_reasoning?: boolean
  is_net?: boolean
  img_url?: AiFileItem[]
  file_url?: AiFileItem[]
  isFileConsult?: boolean
}

export type { AiButtonOption, AiSendPayload }

export const noButtons = (): AiButtonOption => ({ reasoning: false, image: false, file: false, net: false })

export function chatroomUrl(params: AiChatroomParams): string {
  return `${CHATROOM}?params=${encodeURIComponent(JSON.stringify(params))}`
}

/** The page's `params` query: its JSON, or none when it is absent or malformed. */
export function readParams(query: Record<string, string | undefined>): AiChatroomParams | null {
  const raw = query.params
  if (!raw) return null
  try {
    const value = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AiChatroomParams) : null
  } catch {
    log.warn('chatroom params are not JSON')
    return null
  }
}

/**
 * The quota check before an action: "blocked" only when the platform says none is left; a failed
 * request ends the action silently ("failed"); any other answer lets it go on.
 */
export async function checkQuota(type: number): Promise<'ok' | 'blocked' | 'failed'> {
  const res = await request((api) => api.userVip.toolNum<{ next_num?: number | string }>({ type }), {
    toastFailure: false,
  })
  if (!res.ok) {
    // a refusal lets the action go on, as any answer but "none left" does
    if (res.refused) return 'ok'
    log.warn('tool quota request failed', res.message)
    return 'failed'
  }
  if (res.data && Number(res.data.next_num) === 0 && res.data.next_num !== '') return 'blocked'
  return 'ok'
}
