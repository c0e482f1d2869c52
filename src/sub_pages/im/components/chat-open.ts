// How the chat page opens: the look-up that each entry kind makes, its title, and the once-a-day rule
// of the customer-service greeting.
import dayjs from 'dayjs'
import type { ChatPageParams } from '@/hooks/useNavigation'
import type { ImConversation } from '@/utils/im-message'

export type FollowUp =
  'none' | 'first-card' | 'product-card' | 'work-time' | 'greeting' | 'greeting-then-card' | 'rating'

type Data = Record<string, unknown>

/** The first matching row: the look-up body and what follows it. */
export function lookupOf(params: ChatPageParams): { body: Data; follow: FollowUp; wait: boolean } {
  const data = (params.data ?? {}) as Data
  const from = params.from
  if (from === 'user')
    return {
      body: { conversation_id: 0, to_user_id: data.to_user_id, type: data.type, source: data.source },
      follow: 'none',
      wait: false,
    }
  if (from === 'order')
    return {
      body: { conversation_id: 0, to_user_id: data.to_user_id, type: data.type },
      follow: 'first-card',
      wait: true,
    }
  if (from === 'service' && data.source === 'laywer_service')
    return {
      body: { conversation_id: 0, to_user_id: data.to_user_id, type: data.type },
      follow: 'first-card',
      wait: true,
    }
  if (from === 'service')
    return { body: { conversation_id: 'C2C1', source: data.source }, follow: 'product-card', wait: true }
  if (from === 'lawyer')
    return { body: { source: 'C2C', to_user_id: data.to_user_id, type: 2 }, follow: 'work-time', wait: true }
  if (from === 'exclusive-customer')
    return { body: { to_user_id: data.to_user_id, type: -3, is_kf: 1 }, follow: 'none', wait: true }
  if (from === 'artificial-customer')
    return {
      body: { to_user_id: 9, type: 'CUSTOMER_SERVICE' },
      follow: data.source === 'service' ? 'greeting-then-card' : 'greeting',
      wait: true,
    }
  if (params.type === 'CUSTOMER_SERVICE')
    return { body: { id: params.id, type: 'CUSTOMER_SERVICE' }, follow: 'greeting', wait: true }
  if (from === 'comment') return { body: { to_user_id: 3, type: -1 }, follow: 'none', wait: true }
  if (from === 'system-notice') return { body: { to_user_id: 2, type: -1 }, follow: 'none', wait: true }
  // A group joined from an invitation carries only its IM conversation id.
  if (params.id === undefined && params.conversation_id)
    return { body: { conversation_id: params.conversation_id }, follow: 'none', wait: true }
  return { body: { id: params.id }, follow: 'rating', wait: true }
}

export function titleOf(c: ImConversation, params: ChatPageParams): string {
  if (c.chat_type === 'lawyer') return c.user_profile?.nick || '律师'
  if (params.from === 'artificial-customer' || c.type === 'CUSTOMER_SERVICE') return '人工咨询'
  if (c.type === '@TIM#SYSTEM') return '系统通知'
  if (c.type === 'C2C') return c.remark || c.user_profile?.nick || ''
  if (c.type === 'GROUP') return c.remark || c.group_profile?.name || ''
  return ''
}

export const SEND_TIME_KEY = 'sendTime'

/** The greeting is asked for when none was asked in the last day; returns the time to store, or null. */
export function greetingDue(stored: unknown, now = Date.now()): string | null {
  const at = typeof stored === 'string' && stored ? dayjs(stored).valueOf() : NaN
  if (Number.isFinite(at) && at >= now - 86400000) return null
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}

/** The lawyer's working hours as one line: rule and hours of each entry, entries joined by "；". */
export function workTimeNotice(
  nick: string,
  times: { repeat_rule_text?: string; start_end_time_text?: string }[],
): string {
  if (!times.length) return '当前律师正在忙，可能无法及时回复您'
  const joined = times.map((t) => `${t.repeat_rule_text ?? ''}${t.start_end_time_text ?? ''}`).join('；')
  return `当前不在${nick}工作时间，您可以先留言,律师将在工作时间为您回复。工作时间为${joined}`
}

export function parseParams(raw: string | undefined): ChatPageParams {
  if (!raw) return {}
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const v = JSON.parse(text) as unknown
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as ChatPageParams
    } catch {
      // try the decoded form
    }
  }
  return {}
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
