import { computed, reactive, ref, shallowRef } from 'vue'
import type { ApiResponse, PagedList } from '@/api/types'

/** The query every paged search starts with; pages lay their own fields over it. */
export interface SearchQuery {
  lawyer_id: string
  search: string
  status: string
  type: string
  attention: string
  sort: string
  page: number
  page_size: number
  [field: string]: unknown
}

export type SearchListMethod<T> = (params: SearchQuery) => Promise<ApiResponse<PagedList<T>>>

export interface SearchPagingOptions {
  /** Fields laid over the default query at start (for example another `page_size`). */
  defaults?: Partial<SearchQuery> & Record<string, unknown>
}

function defaultQuery(extra: SearchPagingOptions['defaults']): SearchQuery {
  return {
    lawyer_id: '',
    search: '',
    status: '',
    type: '',
    attention: '',
    sort: '',
    page: 1,
    page_size: 10,
    ...extra,
  }
}

/**
 * A paged search over one list method. At most one page load is in flight; the page number moves
 * only when a page was loaded. Each new first-page load starts a new generation, and an answer to an
 * older generation (a keyword or filter that has since changed, or a reset) is dropped, so what is shown
 * always belongs to the current query.
 */
export function useSearchPaging<T = Record<string, unknown>>(
  method: SearchListMethod<T>,
  options: SearchPagingOptions = {},
) {
  const searchQuery = reactive<SearchQuery>(defaultQuery(options.defaults))
  const list = shallowRef<T[]>([])
  const total = ref(-1)
  const loading = ref(false)
  /** The last load of the current generation failed (no answer, or an answer whose code is not 1). */
  const loadError = ref(false)
  const isNoMoreInfo = computed(() => total.value > 0 && list.value.length >= total.value)

  let generation = 0

  /** One request for `page`; resolves true when its rows were taken. */
  async function request(page: number, append: boolean): Promise<boolean> {
    if (loading.value) return false
    const gen = generation
    loading.value = true
    let res: ApiResponse<PagedList<T>> | undefined
    try {
      res = await method({ ...searchQuery, page })
    } catch {
      res = undefined
    }
    if (gen !== generation) return false
    loading.value = false
    if (!res || res.code !== 1) {
      loadError.value = true
      return false
    }
    loadError.value = false
    const rows = Array.isArray(res.data?.rows) ? res.data.rows : []
    list.value = append ? [...list.value, ...rows] : rows
    total.value = Number(res.data?.total ?? 0)
    searchQuery.page = page
    return true
  }

  /** Starts a new generation: answers still on the way are dropped and a new load may be sent at once. */
  function supersede(): void {
    generation++
    loading.value = false
    loadError.value = false
  }

  function resetSearchQuery(): void {
    searchQuery.page = 1
  }

  /** Loads the first page of the current query; the rows shown stay until its answer replaces them. */
  function resetGetList(): Promise<boolean> {
    supersede()
    searchQuery.page = 1
    return request(1, false)
  }

  /** Loads the page after the last loaded one, unless everything is loaded or a load is in flight. */
  function loadMoreList(): Promise<boolean> {
    if (isNoMoreInfo.value) return Promise.resolve(false)
    return request(searchQuery.page + 1, true)
  }

  /** Empties the results and the keyword, back to the first page; a load in flight is dropped. */
  function resetList(): void {
    supersede()
    searchQuery.page = 1
    searchQuery.search = ''
    list.value = []
    total.value = -1
  }

  return {
    searchQuery,
    list,
    total,
    loading,
    loadError,
    isNoMoreInfo,
    resetSearchQuery,
    resetGetList,
    loadMoreList,
    resetList,
  }
}
