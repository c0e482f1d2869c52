import type { LawFirmInfo } from './lawyer-office.vue'

/** A lawyer's public profile, as the home page and the business card read it. */
export interface LawyerProfile {
  id?: number | string
  avatar?: string
  name?: string
  ip_location?: string
  practice_year?: string | number
  practice_number?: string
  time_list?: { repeat_rule_text?: string; start_end_time_text?: string }[]
  response_time?: string | number
  response_time_unit?: string
  evaluate_level?: string | number
  service_count?: string | number
  index_info?: { incident_list?: { code: string; name: string }[]; lawyer_introduce?: string }
  show_set?: Partial<
    Record<'show_base_info' | 'show_service' | 'show_article' | 'show_video' | 'show_evaluate', unknown>
  >
  count_info?: { service_count?: number; article_count?: number; video_count?: number }
  lawfirm_information?: LawFirmInfo & { province?: string; city?: string }
  duty_name?: string
  email?: string
  mobile?: string
  education_text?: string
  social_duty_list?: {
    now_list?: { name: string; mechanism: string }[]
    old_list?: { name: string; mechanism: string }[]
  }
  honor_list?: { name: string }[]
  attention?: unknown
  is_star?: unknown
  h5_url?: string
  [field: string]: unknown
}

export type LawyerDetailTab = 'main' | 'service' | 'article' | 'video'

export interface TabEntry {
  key: LawyerDetailTab
  name: string
  /** Creation type of the list: 1 articles, 2 videos. */
  type?: 1 | 2
  [field: string]: unknown
}

const on = (v: unknown) => v === true || v === 1 || v === '1'

/** The tabs a profile turns on, in their fixed order, titled with their counts. */
export function visibleTabs(p: LawyerProfile): TabEntry[] {
  const show = p.show_set ?? {}
  const count = p.count_info ?? {}
  const tabs: TabEntry[] = []
  if (on(show.show_base_info)) tabs.push({ key: 'main', name: '主页 ' })
  if (on(show.show_service) && Number(count.service_count) > 0)
    tabs.push({ key: 'service', name: `服务 ${count.service_count}` })
  if (on(show.show_article) && Number(count.article_count) > 0)
    tabs.push({ key: 'article', name: `文章 ${count.article_count}`, type: 1 })
  if (on(show.show_video) && Number(count.video_count) > 0)
    tabs.push({ key: 'video', name: `视频 ${count.video_count}`, type: 2 })
  return tabs
}

export const isOn = on

/** The working-time line: "-" for an empty list, else each entry's rule and time followed by "; ". */
export function workingTime(list: LawyerProfile['time_list']): string | null {
  if (!list) return null
  // a list of the wrong type reads as no working time
  if (!Array.isArray(list) || !list.length) return '-'
  return list.map((t) => `${t.repeat_rule_text ?? ''} ${t.start_end_time_text ?? ''}; `).join('')
}

/** The fields the business-card poster is drawn from. */
export function posterInput(p: LawyerProfile) {
  return {
    avatar: p.avatar ?? '',
    name: p.name ?? '',
    lawfirm_name: p.lawfirm_information?.lawfirm_name || '-',
    duty_name: p.duty_name ?? '',
    email: p.email ?? '',
    mobile: p.mobile ?? '',
    address: p.lawfirm_information?.address ?? '',
  }
}
