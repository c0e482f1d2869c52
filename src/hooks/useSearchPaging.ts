import { computed, reactive, ref, shallowRef } from 'vue'
import { api, type Api } from '@/api'
import type { ApiResponse, PagedList } from '@/api/types'
import { settle } from '@/data'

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

/** A list method; pages that may not hold the platform client take it as the second argument. */
export type SearchListMethod<T> = (params: SearchQuery, client: Api) => Promise<ApiResponse<PagedList<T>>>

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
  /** The last load of the current generation failed (no answer, or a refusal). */
  const loadError = ref(false)
  /** The failure's text (the server's `msg` or the app's own), empty unless `loadError`. */
  const loadErrorText = ref('')
  const isNoMoreInfo = computed(() => total.value > 0 && list.value.length >= total.value)

  const generation = ref(0)
  const rowsGeneration = ref(0)
  /**
   * The rows belong to an earlier query: the first page of the current one has not arrived (it may have
   * failed). A page shows its failure, not those rows, while this holds.
   */
  const isStale = computed(() => rowsGeneration.value !== generation.value)

  /** One request for `page`; resolves true when its rows were taken. */
  async function request(page: number, append: boolean, fields?: Partial<SearchQuery>): Promise<boolean> {
    if (loading.value) return false
    const gen = generation.value
    loading.value = true
    const res = await settle(() => method({ ...searchQuery, ...fields, page }, api))
    if (gen !== generation.value) return false
    loading.value = false
    if (!res.ok) {
      loadError.value = true
      loadErrorText.value = res.message
      return false
    }
    loadError.value = false
    loadErrorText.value = ''
    const rows = Array.isArray(res.data?.rows) ? res.data.rows : []
    list.value = append ? [...list.value, ...rows] : rows
    if (!append) rowsGeneration.value = gen
    total.value = Number(res.data?.total ?? 0)
    searchQuery.page = page
    return true
  }

  /** Starts a new generation: answers still on the way are dropped and a new load may be sent at once. */
  function supersede(): void {
    generation.value++
    loading.value = false
    loadError.value = false
    loadErrorText.value = ''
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

  /**
   * Loads the page after the last loaded one, unless everything is loaded or a load is in flight.
   * `fields` are laid over the query of this request only (a page that searches by its last keyword).
   */
  function loadMoreList(fields?: Partial<SearchQuery>): Promise<boolean> {
    if (isNoMoreInfo.value || isStale.value) return Promise.resolve(false)
    return request(searchQuery.page + 1, true, fields)
  }

  /** Empties the results and the keyword, back to the first page; a load in flight is dropped. */
  function resetList(): void {
    supersede()
    searchQuery.page = 1
    searchQuery.search = ''
    list.value = []
    total.value = -1
    rowsGeneration.value = generation.value
  }

  return {
    searchQuery,
    list,
    total,
    loading,
    loadError,
    loadErrorText,
    isNoMoreInfo,
    isStale,
    resetSearchQuery,
    resetGetList,
    loadMoreList,
    resetList,
  }
}
