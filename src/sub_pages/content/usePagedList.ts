// One paged list of the content search page: a first page replaces, further pages append.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ApiResponse } from '@/api'

export type ListStatus = '' | 'loading' | 'success' | 'fail' | 'noMore'

type Paged<T> = { rows?: T[]; total?: number }

export function usePagedList<T>({
  asyncGet,
  query = { page: 1, page_size: 10 },
}: {
  asyncGet: (body: Record<string, unknown>) => Promise<ApiResponse<Paged<T>>>
  query?: Record<string, unknown>
}) {
  // A copy, so paging does not change the caller's `query` object.
  const reqQuery = reactive<Record<string, unknown>>({ ...query })
  // -1 means no first page has arrived, which keeps `isNoMore` false; a total of 0 is a real empty
  // result and makes it true.
  const total = ref(-1)
  const list = shallowRef<T[]>([])
  const status = ref<ListStatus>('')
  const isNoMore = computed(() => total.value >= 0 && list.value.length >= total.value)
  // A new search makes the answers of the one before stale.
  let generation = 0

  // Raising `generation` makes a request still under way drop its answer. Query fields other than
  // `page` keep their values.
  function resetData() {
    generation++
    reqQuery.page = 1
    list.value = []
    status.value = ''
    total.value = -1
  }

  async function loadList() {
    const gen = generation
    const page = Number(reqQuery.page)
    status.value = 'loading'
    try {
      const res = await asyncGet({ ...reqQuery })
      // A stale answer leaves the status alone too, since it now belongs to the newer search.
      if (gen !== generation) return
      if (res.code) {
        const rows = res.data?.rows ?? []
        if (page === 1) {
          list.value = rows
          total.value = Number(res.data?.total ?? 0)
        } else list.value = [...list.value, ...rows]
        // A new array is needed: the list is a shallow ref, so pushing into the old one would not
        // update the view.
        status.value = 'success'
      } else status.value = 'fail'
    } catch {
      if (gen === generation) status.value = 'fail'
    }
  }

  async function getMore() {
    // Calls during a load are dropped, so repeated triggers cannot skip a page.
    if (status.value === 'noMore' || status.value === 'loading') return
    // With 25 rows in pages of 10, the third page fills the list and the next call sets 'noMore'
    // without a request.
    if (isNoMore.value) {
      status.value = 'noMore'
      return
    }
    reqQuery.page = Number(reqQuery.page) + 1
    await loadList()
  }

  async function initList() {
    resetData()
    await loadList()
  }

  return { reqQuery, total, list, status, isNoMore, resetData, loadList, getMore, initList }
}
