// A paged list: one page in flight, the page number advancing only on success, a refused page asked
// again at the next reach, and "failed" a state of its own (never the empty state).
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { api, type Api, type ApiResponse } from '@/api'
import { toast } from '@/hooks/toast'
import { settle, type AnswerOptions, type Result } from './answer'

export type PagedState = 'idle' | 'loading' | 'ready' | 'empty' | 'failed' | 'done'

export interface PageParams {
  page: number
  page_size: number
}

export interface PagedOptions<T> extends AnswerOptions {
  pageSize?: number
  /** The rows of an answer's `data`; default: `data.rows`, or `data` itself when it is a list. */
  rowsOf?: (data: unknown) => T[] | undefined
  /** The total of an answer's `data`; default: `data.total`. Without one, a short page is the last. */
  totalOf?: (data: unknown) => number | undefined
  /** Load the first page at once. */
  immediate?: boolean
}

export interface Paged<T> {
  rows: ShallowRef<T[]>
  total: Ref<number>
  state: Ref<PagedState>
  error: Ref<string>
  /** The page the next `more()` asks for. */
  page: Ref<number>
  loading: Ref<boolean>
  /** No rows were found (the last page came back with none at all). */
  empty: Ref<boolean>
  /** Starts again from the first page; rows of the list before are cleared at once. */
  reload(): Promise<Result<T[]> | undefined>
  /** The next page, unless one is in flight or the last has come. A refused page is asked again. */
  more(): Promise<Result<T[]> | undefined>
  /**
   * Asks the first page again while the rows stay on screen (a list coming back into view); they are
   * replaced when it answers. A failure keeps them and is toasted.
   */
  refresh(): Promise<Result<T[]> | undefined>
  /** After a failure: the page that failed again. */
  retry(): Promise<Result<T[]> | undefined>
  /** Forgets the rows and drops any answer on its way. */
  reset(): void
  /** Replaces the rows shown (after a local change such as a deletion). */
  setRows(next: T[]): void
}

function defaultRows<T>(data: unknown): T[] | undefined {
  if (Array.isArray(data)) return data as T[]
  const rows = (data as { rows?: unknown } | null)?.rows
  return Array.isArray(rows) ? (rows as T[]) : undefined
}

function defaultTotal(data: unknown): number | undefined {
  const total = Number((data as { total?: unknown } | null)?.total)
  return Number.isFinite(total) && (data as { total?: unknown }).total !== null ? total : undefined
}

export function usePaged<T>(
  fetch: (api: Api, params: PageParams) => Promise<ApiResponse<unknown>>,
  options: PagedOptions<T> = {},
): Paged<T> {
  const pageSize = options.pageSize ?? 10
  const rowsOf = options.rowsOf ?? defaultRows<T>
  const totalOf = options.totalOf ?? defaultTotal
  const rows = shallowRef<T[]>([]) as ShallowRef<T[]>
  const total = ref(-1)
  const state = ref<PagedState>('idle')
  const error = ref('')
  const page = ref(1)
  let generation = 0
  let inFlight = false

  function reset(): void {
    generation++
    inFlight = false
    rows.value = []
    total.value = -1
    page.value = 1
    error.value = ''
    state.value = 'idle'
  }

  async function loadPage(keep = false): Promise<Result<T[]> | undefined> {
    if (!keep && (inFlight || state.value === 'done' || state.value === 'empty')) return undefined
    inFlight = true
    const gen = generation
    const asked = keep ? 1 : page.value
    const shown = state.value
    if (!keep) state.value = 'loading'
    const answer = await settle<unknown>(() => fetch(api, { page: asked, page_size: pageSize }), options)
    if (gen !== generation) return undefined
    inFlight = false
    let result: Result<T[]>
    if (answer.ok) {
      const got = rowsOf(answer.data)
      result = got
        ? { ok: true, data: got, msg: answer.msg }
        : { ok: false, message: options.fallback || '数据异常，请稍后重试' }
      if (got) {
        const next = asked === 1 ? got : [...rows.value, ...got]
        rows.value = next
        const t = totalOf(answer.data)
        total.value = t ?? -1
        page.value = asked + 1
        error.value = ''
        const last = t !== undefined ? next.length >= t || got.length === 0 : got.length < pageSize
        state.value = next.length === 0 ? 'empty' : last ? 'done' : 'ready'
        return result
      }
    } else result = answer
    if (keep && rows.value.length) {
      // the rows shown stay; the failure is told
      if (!result.ok) toast.text(result.message)
      state.value = shown
      return result
    }
    error.value = result.ok ? '' : result.message
    state.value = 'failed'
    return result
  }

  if (options.immediate) void loadPage()

  return {
    rows,
    total,
    state,
    error,
    page,
    loading: computed(() => state.value === 'loading'),
    empty: computed(() => state.value === 'empty'),
    reload: () => {
      reset()
      return loadPage()
    },
    more: () => loadPage(),
    refresh: () => {
      generation++
      inFlight = false
      return loadPage(true)
    },
    retry: () => loadPage(),
    reset,
    setRows: (next: T[]) => {
      rows.value = next
      if (next.length === 0 && (state.value === 'done' || state.value === 'ready')) state.value = 'empty'
    },
  }
}
