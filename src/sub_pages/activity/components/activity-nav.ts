/*
 * Declares the shape of an activity card and opens the detail page for an id, doing nothing
 * further when navigation fails.
 */
import { platform } from '@/platform'

export interface ActivityCard {
  id: number
  title?: string
  status_text?: string
  cover?: { full_url: string }[]
  cover_image?: string
  start_end_time?: string[]
  [key: string]: unknown
}

export function openActivity(id: number | string): void {
  void platform.navigateTo({
    url: `/sub_pages/activity/detail?id=${encodeURIComponent(String(id))}`,
    fail: () => {},
  })
}
