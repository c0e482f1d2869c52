/*
 * Runs the saved-records composable inside a small host component with a hand-made page, so that a
 * test decides when the page is shown and what each request answers. It follows the list through
 * failed and successful loads, then the default switch and the delete, both of which may ask for
 * the list again only after an accepted answer. The number of list calls is the main evidence for
 * that.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api'
import type { PagedList } from '@/api/types'
import type { ConfirmModalOptions } from '@/components/zr-confirm-modal/types'
import { toast } from '@/data'
import { PAGE_KEY, PageHooks } from '@/platform/router/lifecycle'
import { useDefaultList, type DefaultListCalls, type SavedRecord } from './useDefaultList'

type Answer = ApiResponse<unknown>
const ok = (data: unknown = null): Answer => ({ code: 1, msg: '', data })
const refused = (msg: string): Answer => ({ code: 0, msg, data: null })
const page = (...ids: number[]) => ok({ rows: ids.map((id) => ({ id, is_default: 0 })), total: ids.length })
/**
 * Waits for a timer task, by which time the promise callbacks already queued, and those they
 * chain, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A promise settled from outside, which lets a test keep a request open while it taps again.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/** The composable in a page of its own, with the list answering `lists` in turn. */
function setup(lists: Answer[], calls: Partial<DefaultListCalls<SavedRecord>> = {}) {
  const hooks = new PageHooks()
  // Each call takes the next answer from the front; once they run out, the list answers with an
  // empty page.
  const list = vi.fn(() => Promise.resolve((lists.shift() ?? page()) as ApiResponse<PagedList<SavedRecord>>))
  const asked: ConfirmModalOptions[] = []
  const confirm = { open: (o?: ConfirmModalOptions) => void asked.push(o ?? {}), close: () => {} }
  let book!: ReturnType<typeof useDefaultList<SavedRecord>>
  const Host = defineComponent({
    setup() {
      book = useDefaultList(
        { list, setDefault: () => Promise.resolve(ok()), remove: () => Promise.resolve(ok()), ...calls },
        { deleteTitle: '确认删除该地址？', confirm: () => confirm },
      )
      return () => h('div')
    },
  })
  // Providing the page's hooks by hand lets hooks.call('show') stand for the page coming into
  // view. Mounting alone requests nothing.
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  const show = async () => {
    hooks.call('show')
    await flush()
  }
  return { book, list, asked, show }
}

describe('a list of saved records', () => {
  it('loads on the first show, draws a failed first load as failed, and keeps its rows when a later load fails', async () => {
    // The answers are used in order: the first show is refused, the retry brings rows 1 and 2, and
    // the second show fails.
    const { book, show } = setup([refused('服务异常'), page(1, 2), refused('网络异常，请稍后重试')])
    await show()
    expect([book.list.state.value, book.list.error.value]).toEqual(['failed', '服务异常'])
    await book.list.retry()
    expect(book.rows.value.map((r) => r.id)).toEqual([1, 2])
    const text = vi.spyOn(toast, 'text')
    // Rows are present now, so this show refreshes instead of loading: the failure appears as a
    // toast and the state stays 'ready'.
    await show()
    expect(book.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(book.list.state.value).toBe('ready')
    expect(text).toHaveBeenCalledWith('网络异常，请稍后重试')
  })

  it('sends one default switch however often it is tapped, and asks the list again only once it is accepted', async () => {
    const answers = [deferred<Answer>(), deferred<Answer>()]
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes answers[0].
    const setDefault = vi.fn(() => answers[setDefault.mock.calls.length - 1]!.promise)
    const { book, list, show } = setup([page(1, 2), page(1, 2)], { setDefault })
    await show()
    const row = book.rows.value[1]!
    // Not awaited, since its answer is still held back. The second tap must return by itself
    // without sending anything.
    void book.toggleDefault(row)
    await book.toggleDefault(row)
    expect(setDefault).toHaveBeenCalledTimes(1)
    expect(setDefault).toHaveBeenCalledWith(expect.anything(), row)
    answers[0]!.resolve(refused('设置失败了'))
    await flush()
    expect(list).toHaveBeenCalledTimes(1)
    expect(book.rows.value.map((r) => r.id)).toEqual([1, 2])
    // The refused answer has ended the first request, so the switch can be sent again; this time
    // it is accepted and the list is asked a second time.
    void book.toggleDefault(row)
    answers[1]!.resolve(ok())
    await flush()
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('deletes only after the confirmation, and a refused delete keeps the row', async () => {
    const remove = vi.fn().mockResolvedValueOnce(refused('删除失败')).mockResolvedValueOnce(ok())
    const { book, list, asked, show } = setup([page(1, 2), page(2)], { remove })
    await show()
    book.remove(book.rows.value[0]!)
    expect(asked).toMatchObject([{ title: '确认删除该地址？', confirmText: '删除' }])
    expect(remove).not.toHaveBeenCalled()
    // The callback is typed as returning nothing, so its request cannot be awaited directly and
    // flush() gives it time to finish.
    asked[0]!.confirm!()
    await flush()
    // After the refusal the list has still been called only once and both rows remain.
    expect([list.mock.calls.length, book.rows.value.length]).toEqual([1, 2])
    book.remove(book.rows.value[0]!)
    asked[1]!.confirm!()
    await flush()
    expect(remove).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ id: 1 }))
    expect(book.rows.value.map((r) => r.id)).toEqual([2])
  })
})
