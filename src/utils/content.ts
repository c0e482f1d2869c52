// Content (articles and videos): the kinds, the user's content actions, the page openers and the one
// app-wide slot through which a detail page hands its updated record back to the cards of its list.
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { buildQueryString } from './query-string'

const log = createLogger('content')

export const CreationType = { Article: 1, Video: 2 } as const
export type CreationType = (typeof CreationType)[keyof typeof CreationType]

export const contentActions = [
  { value: 'read', label: '足迹' },
  { value: 'comment', label: '评论' },
  { value: 'like', label: '点赞' },
  { value: 'tuck', label: '收藏' },
  { value: 'share', label: '分享' },
] as const
export type ContentAction = (typeof contentActions)[number]['value']

/** A content record as the slot carries it: at least its id. */
export interface CreationSlotRecord {
  id: number | string
  [key: string]: unknown
}

function open(url: string): void {
  try {
    void Promise.resolve(platform.navigateTo({ url, fail: (e) => log.warn(e.errMsg) })).catch(() => {})
  } catch (e) {
    log.warn('page not opened', e)
  }
}

const detailQuery = (id: unknown, inputAutoFocus: unknown) =>
  `?id=${encodeURIComponent(String(id))}&inputAutoFocus=${encodeURIComponent(String(inputAutoFocus))}`

export function toArticleDetail(id: number | string, inputAutoFocus: number | boolean = 0): void {
  open('/sub_pages/creation/article-detail' + detailQuery(id, inputAutoFocus))
}

export function toVideoDetail(id: number | string, inputAutoFocus: number | boolean = 0): void {
  open('/sub_pages/creation/video-detail' + detailQuery(id, inputAutoFocus))
}

/** Only the numbers 1 and 2 open a page. */
export function toCreationDetail(
  type: unknown,
  id: number | string,
  inputAutoFocus: number | boolean = 0,
): void {
  if (type === CreationType.Article) toArticleDetail(id, inputAutoFocus)
  else if (type === CreationType.Video) toVideoDetail(id, inputAutoFocus)
}

export function toCreationSearch(query: Record<string, unknown> = {}): void {
  open('/sub_pages/creation/search-list?' + buildQueryString(query))
}

const detailStoreData = shallowRef<CreationSlotRecord | null>(null)

export function useCreationDetailData() {
  return {
    detailStoreData,
    setCreationDetailData(record: CreationSlotRecord): void {
      detailStoreData.value = record
    },
    getCreationDetailData(): CreationSlotRecord | null {
      return detailStoreData.value
    },
    removeCreationDetailData(): void {
      detailStoreData.value = null
    },
  }
}
