import { describe, expect, it } from 'vitest'
import type { ApiResponse, PagedList } from '@/api/types'
import { useSearchPaging, type SearchQuery } from './useSearchPaging'

type Row = { id: number; kw: string }
type Answer = ApiResponse<PagedList<Row>>

/** A list method whose calls wait until the test answers them. */
function deferredMethod() {
  const calls: { params: SearchQuery; resolve: (a: Answer) => void; reject: (e: Error) => void }[] = []
  // The executor runs synchronously, so a test can read the new entry in calls right after
  // starting a load, before any answer.
  const method = (params: SearchQuery) =>
    new Promise<Answer>((resolve, reject) => calls.push({ params, resolve, reject }))
  return { method, calls }
}

/** Answers with `total` rows for the keyword, page by page. */
function pagedServer(totalRows: number) {
  const calls: SearchQuery[] = []
  const method = async (params: SearchQuery): Promise<Answer> => {
    calls.push(params)
    // With 23 rows and pages of 10, page 3 starts from 20 and gets min(10, 3) = 3 rows, ids 21 to
    // 23. A page past the end would give a negative length, which the max turns into 0.
    const from = (params.page - 1) * params.page_size
    const rows = Array.from(
      { length: Math.max(0, Math.min(params.page_size, totalRows - from)) },
      (_, i) => ({
        id: from + i + 1,
        kw: params.search,
      }),
    )
    return { code: 1, msg: '', data: { rows, total: totalRows } }
  }
  return { method, calls }
}

const page = (rows: Row[], total: number): Answer => ({ code: 1, msg: '', data: { rows, total } })
/**
 * A timer fires after the pending promise callbacks, so an answer that should be dropped has had
 * its chance to do harm before the checks run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useSearchPaging', () => {
  it('pages 23 results in three loads, then asks for nothing more', async () => {
    const server = pagedServer(23)
    const s = useSearchPaging<Row>(server.method)
    expect(s.searchQuery).toMatchObject({ lawyer_id: '', search: '', sort: '', page: 1, page_size: 10 })
    s.searchQuery.search = '张'
    await s.resetGetList()
    expect(s.isNoMoreInfo.value).toBe(false)
    await s.loadMoreList()
    await s.loadMoreList()
    expect(s.list.value.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(s.isNoMoreInfo.value).toBe(true)
    expect(s.searchQuery.page).toBe(3)
    // All 23 rows are held, so isNoMoreInfo stops this call before it reaches the method.
    await s.loadMoreList()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(server.calls[0]).toMatchObject({ search: '张', page_size: 10 })
  })

  it('sends a copy of the query: later edits do not change a request already made', async () => {
    const { method, calls } = deferredMethod()
    const s = useSearchPaging<Row>(method)
    s.searchQuery.search = 'a'
    void s.resetGetList()
    s.searchQuery.search = 'b'
    expect(calls[0].params.search).toBe('a')
  })

  it('reaching the end while a page loads sends nothing and loses no page', async () => {
    const { method, calls } = deferredMethod()
    const s = useSearchPaging<Row>(method)
    const first = s.resetGetList()
    calls[0].resolve(page([{ id: 1, kw: '' }], 3))
    await first
    const more = s.loadMoreList()
    // The loading guard answers false without moving the page number. Were the page counted up on
    // each call, page 2 would be in flight and the next request would skip to 4.
    expect(await s.loadMoreList()).toBe(false)
    expect(calls).toHaveLength(2)
    calls[1].resolve(page([{ id: 2, kw: '' }], 3))
    await more
    void s.loadMoreList()
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 3])
  })

  // Both kinds of failure must end the same way, whether the promise resolves with a refusal or
  // rejects.
  it.each([
    [
      'an answer whose code is not 1',
      (c: ReturnType<typeof deferredMethod>['calls'][0]) =>
        c.resolve({ code: 0, msg: 'x', data: page([], 0).data }),
    ],
    [
      'a request that fails without an answer',
      (c: ReturnType<typeof deferredMethod>['calls'][0]) => c.reject(new Error('timeout')),
    ],
  ])('after %s the rows, total and page stay, and the same page can be asked again', async (_, fail) => {
    const { method, calls } = deferredMethod()
    const s = useSearchPaging<Row>(method)
    const first = s.resetGetList()
    calls[0].resolve(page([{ id: 1, kw: '' }], 2))
    await first
    const more = s.loadMoreList()
    fail(calls[1])
    expect(await more).toBe(false)
    expect(s.loading.value).toBe(false)
    expect(s.loadError.value).toBe(true)
    expect(s.list.value).toHaveLength(1)
    expect(s.total.value).toBe(2)
    // The page number moves only after a successful load, so the retry computes 1 + 1 = 2 again
    // and no page is skipped.
    expect(s.searchQuery.page).toBe(1)
    void s.loadMoreList()
    expect(calls[2].params.page).toBe(2)
  })

  it('a new search while an older one loads is sent at once, and the older answer is dropped', async () => {
    const { method, calls } = deferredMethod()
    const s = useSearchPaging<Row>(method)
    s.searchQuery.search = 'old'
    void s.resetGetList()
    s.searchQuery.search = 'new'
    const second = s.resetGetList()
    // The new search clears loading before it sends; otherwise the guard against parallel loads
    // would swallow it.
    expect(calls).toHaveLength(2)
    // Answered in reverse order: the newer search belongs to generation 2, so the late answer of
    // generation 1 no longer matches and is thrown away.
    calls[1].resolve(page([{ id: 2, kw: 'new' }], 1))
    await second
    calls[0].resolve(page([{ id: 1, kw: 'old' }], 1))
    await flush()
    expect(s.list.value.map((r) => r.kw)).toEqual(['new'])
    expect(s.loading.value).toBe(false)
  })

  it('rows of an earlier query count as stale until the new first page arrives, also after it failed', async () => {
    const { method, calls } = deferredMethod()
    const s = useSearchPaging<Row>(method)
    const first = s.resetGetList()
    calls[0].resolve(page([{ id: 1, kw: '' }], 5))
    await first
    expect(s.isStale.value).toBe(false)
    s.searchQuery.search = 'new'
    const second = s.resetGetList()
    // The rows still belong to generation 1 while the query is at 2. The refusal below takes no
    // rows, so the gap remains until the third load succeeds.
    expect(s.isStale.value).toBe(true)
    calls[1].resolve({ code: 0, msg: 'busy', data: page([], 0).data })
    await second
    expect(s.isStale.value).toBe(true)
    // Loading more is refused while stale, as it would append page 2 of the new query to rows of
    // the old one.
    expect(await s.loadMoreList()).toBe(false)
    const third = s.resetGetList()
    calls[2].resolve(page([{ id: 9, kw: 'new' }], 1))
    await third
    expect(s.isStale.value).toBe(false)
    expect(s.list.value.map((r) => r.id)).toEqual([9])
  })

  it('a reset empties the results and keyword, and drops the answer still on the way', async () => {
    const { method, calls } = deferredMethod()
    const s = useSearchPaging<Row>(method, { defaults: { page_size: 20 } })
    s.searchQuery.search = 'a'
    void s.resetGetList()
    s.resetList()
    // The request is still unanswered here; the reset itself releases loading, so a new search
    // need not wait for it.
    expect(s.loading.value).toBe(false)
    calls[0].resolve(page([{ id: 1, kw: 'a' }], 1))
    await flush()
    expect(s.list.value).toEqual([])
    // -1 is the starting value, which tells "nothing loaded yet" from a search that found 0 rows.
    expect(s.total.value).toBe(-1)
    // page_size keeps the 20 given as a default, because a reset touches only the keyword and the
    // page number.
    expect(s.searchQuery).toMatchObject({ search: '', page: 1, page_size: 20 })
  })
})
