import { reactive } from 'vue'
import { api } from '@/api'
import type { ApiResponse, PagedList } from '@/api/types'
import type { LawyerDetailTab } from './lawyer-profile'

type ListTab = Exclude<LawyerDetailTab, 'main'>

interface ListState {
  rows: Record<string, unknown>[]
  total: number
  page: number
  loading: boolean
  generation: number
}

export interface ListQuery {
  page: number
  page_size: number
  column_id: (number | string)[]
  sort: string
  type: number | string
}

export const defaultListQuery = (): ListQuery => ({
  page: 1,
  page_size: 10,
  column_id: [],
  sort: '',
  type: '',
})

/**
 * The services, articles and videos of a lawyer's home page. Each list has its own generation: a fresh
 * load drops the answers still on the way, and a further page waits for the one under way, so rows of
 * two loads never mix and no page is loaded twice.
 */
export function useTabLists(lawyerId: () => string) {
  const lists = reactive<Record<ListTab, ListState>>({
    service: { rows: [], total: -1, page: 1, loading: false, generation: 0 },
    article: { rows: [], total: -1, page: 1, loading: false, generation: 0 },
    video: { rows: [], total: -1, page: 1, loading: false, generation: 0 },
  })

  const complete = (tab: ListTab) => lists[tab].total >= 0 && lists[tab].rows.length >= lists[tab].total

  async function load(tab: LawyerDetailTab, query: ListQuery, append: boolean): Promise<void> {
    if (tab === 'main') return
    const list = lists[tab]
    if (append && (complete(tab) || list.loading)) return
    if (!append) list.generation++
    const gen = list.generation
    const page = append ? list.page + 1 : 1
    list.loading = true
    let res: ApiResponse<PagedList<Record<string, unknown>>> | null = null
    try {
      res =
        tab === 'service'
          ? await api.lawyer.getServiceList<PagedList<Record<string, unknown>>>({
              id: lawyerId(),
              page,
              page_size: query.page_size,
            })
          : await api.creation.lawyer_creation_list<PagedList<Record<string, unknown>>>({
              ...query,
              page,
              lawyer_id: lawyerId(),
              type: tab === 'article' ? 1 : 2,
            })
    } catch {
      res = null
    }
    if (gen !== list.generation) return
    list.loading = false
    if (res?.code !== 1 || !res.data) return
    const rows = Array.isArray(res.data.rows) ? res.data.rows : []
    list.rows = append ? [...list.rows, ...rows] : rows
    list.total = Number(res.data.total) || 0
    list.page = page
  }

  return { lists, load, complete }
}
