import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiResponse, PagedList } from '@/api/types'
import type { LawyerRecord } from '@/components/zr-lawyer-card-item/types'
import type { LawyerFilter } from './lawyer-filter'

const PAGE_SIZE = 10

/**
 * The lawyer directory's pages for one filter at a time. A new filter starts a new generation: the
 * answer to an older one is dropped. At most one further page is in flight, and the page number moves
 * only when a page has arrived, so a failed page is asked again on the next reach of the bottom.
 */
export function useLawyerList() {
  const rows = shallowRef<LawyerRecord[]>([])
  const total = ref(-1)
  const loading = ref(false)
  const failed = ref(false)
  const complete = computed(() => rows.value.length > 0 && rows.value.length >= total.value)
  let page = 1
  let generation = 0
  let filter: LawyerFilter | null = null

  async function request(next: boolean): Promise<void> {
    if (!filter) return
    const gen = generation
    const target = next ? page + 1 : 1
    loading.value = true
    let res: ApiResponse<PagedList<LawyerRecord>> | null = null
    try {
      res = await api.lawyer.getListByCategory<PagedList<LawyerRecord>>({
        incident: filter.incident,
        relate_id: filter.relate_id,
        order: filter.order,
        province_city: filter.province_city,
        page: target,
        page_size: PAGE_SIZE,
      })
    } catch {
      res = null
    }
    if (gen !== generation) return
    loading.value = false
    if (res?.code !== 1 || !res.data) {
      failed.value = true
      return
    }
    failed.value = false
    const got = Array.isArray(res.data.rows) ? res.data.rows : []
    rows.value = next ? [...rows.value, ...got] : got
    total.value = Number(res.data.total) || 0
    page = target
  }

  /** Loads page 1 of a new filter; what is shown stays until its answer replaces it. */
  function reload(next: LawyerFilter): Promise<void> {
    filter = next
    generation++
    failed.value = false
    return request(false)
  }

  function loadMore(): Promise<void> {
    if (loading.value || total.value <= rows.value.length) return Promise.resolve()
    return request(true)
  }

  /** Asks again for what failed: the first page when nothing is shown, else the next one. */
  function retry(): Promise<void> {
    if (!filter) return Promise.resolve()
    return rows.value.length ? request(true) : reload(filter)
  }

  return { rows, total, loading, failed, complete, reload, loadMore, retry }
}
