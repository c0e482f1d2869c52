// The Q&A square's records, its two openers and the slot through which the question detail page hands
// the question just read back to the list it was opened from.
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'

const log = createLogger('problem-square')

export interface ImageRef {
  id?: number
  full_url: string
}

export interface QuestionAnswerBrief {
  id: number
  nickname: string
  desc: string
  full_avatar_url: string
}

export interface QuestionRecord {
  id: number
  desc: string
  is_anonymous?: number | boolean
  user_name_text?: string
  create_time_text?: string
  create_time_format_text?: string
  visit_count?: number
  follow_count?: number
  reply_count?: number
  is_followed?: number
  image?: ImageRef[]
  category?: { category_id: string | number; name: string }[]
  user?: { avatar?: string; is_vip?: number; last_ip_dependency?: string; nickname?: string }
  answer_by_question_list?: QuestionAnswerBrief[]
  [key: string]: unknown
}

export interface IncidentCategory {
  id: number | string
  code: string
  name: string
  icon?: string
  background_color?: string
}

export interface HotCategory {
  id: number | string
  name: string
}

export interface LawyerObject {
  id?: number
  nickname: string
  full_avatar_url?: string
  question_count?: number
  last_ip_dependency: string
}

export interface AnswerComment {
  id: number
  answer_id: number
  content: string
  comment_type?: number
  user?: { nickname?: string; full_avatar_url?: string; last_ip_dependency?: string }
  is_vip?: number
  reply_comment_user_id?: number | string
  reply_comment_user_type?: number
  reply_user?: { nickname?: string }
  create_time_format_text?: string
  comment_count?: number
  is_vote?: number
  upvote_count?: number
}

export interface AnswerRecord {
  id: number
  desc: string
  image?: ImageRef[]
  create_time_format_text: string
  comment_count?: number
  is_vote?: number
  upvote_count: number
  answer_comment?: AnswerComment[]
  lawyer_object?: LawyerObject
}

/** Whom a reply goes to: `comment_id` 0 is the answer itself. */
export interface ReplyTarget {
  answer_id: number
  comment_id: number
  name: string
}

function open(url: string): void {
  void Promise.resolve(platform.navigateTo({ url, fail: (e) => log.warn(e.errMsg) })).catch(() => {})
}

export function toProblemDetail(id: number | string): void {
  open(`/sub_pages/problem-square/problem-detail?id=${encodeURIComponent(String(id))}`)
}

export function toProblemCreate(): void {
  open('/sub_pages/problem-square/problem-create')
}

/** The name a question shows for its asker: an anonymous one keeps its first character only. */
export function askerName(q: Pick<QuestionRecord, 'is_anonymous' | 'user_name_text'>): string {
  const name = q.user_name_text ?? ''
  return q.is_anonymous && Number(q.is_anonymous) !== 0 ? `${Array.from(name)[0] ?? ''}**` : name
}

const detailStoreData = shallowRef<QuestionRecord | null>(null)

/** The question last loaded by the detail page; one slot for the whole app. */
export const problemDetailHolder = {
  detailStoreData,
  setCreationDetailData(record: QuestionRecord): void {
    detailStoreData.value = record
  },
  getCreationDetailData(): QuestionRecord | null {
    return detailStoreData.value
  },
  removeCreationDetailData(): void {
    detailStoreData.value = null
  },
}

export const PROBLEM_EVENTS = { resetList: 'reset-problem-list' } as const
