/*
 * Checks the path from a platform answer to what a page sees: first how an answer or a thrown
 * error becomes a result, then how loading, paging and submitting turn such results into state,
 * rows and toasts. No server is involved, since each test hands in calls that return prepared
 * answers. Where order matters, a promise settled by hand keeps a call in flight while the test
 * acts on the list or form. The toast host is shared by the whole module, so a test that watches
 * toasts installs a mock and sets the host back to null at its end.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { ApiError, ApiTransportError, type ApiResponse } from '@/api'
import { setToastHost } from '@/hooks/toast'
import { readAnswer, settle } from './answer'
import { useLoad } from './load'
import { usePaged } from './paged'
import { request, useSubmit } from './submit'

type Answer = ApiResponse<unknown>
const ok = (data: unknown): Answer => ({ code: 1, msg: '', data })
/**
 * The body is plain text, so `readFailure` finds no `code` in it, and status 500 is not 401: the
 * result carries no `loginLost`.
 */
const http500 = () => new ApiError({ statusCode: 500, data: 'oops', header: {} } as never)
const dropped = () => new ApiTransportError({ errMsg: 'request:fail' })

/**
 * A promise settled from outside, to fix the order in which answers arrive. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('reading an answer', () => {
  it.each([
    ['code 1', ok({ id: 1 }), { ok: true }],
    ['code "1" as text', { code: '1', msg: '', data: 2 }, { ok: true }],
    [
      'code 0 with msg',
      { code: 0, msg: '订单已支付，无法取消', data: null },
      { ok: false, message: '订单已支付，无法取消' },
    ],
    ['code 0 without msg', { code: 0, msg: '', data: null }, { ok: false, message: '服务异常，请稍后重试' }],
    ['code 2 (any other code)', { code: 2, msg: '', data: {} }, { ok: false }],
    ['no code at all', { msg: 'x', data: {} }, { ok: false }],
    ['malformed JSON (text)', '<html>bad gateway', { ok: false, message: '服务异常，请稍后重试' }],
    ['null body', null, { ok: false }],
  ])('%s', (_name, answer, expected) => {
    // Only the keys named in a row are compared. The "code 2" row, for instance, checks the
    // failure but not its text, which would be the server error text because `msg` is empty.
    expect(readAnswer(answer)).toMatchObject(expected)
  })

  it('takes the success code a call names', () => {
    // A named success code replaces 1 instead of adding to it, so the same options must turn code
    // 1 into a failure.
    expect(readAnswer({ code: 200, msg: '', data: 1 }, { successCode: 200 }).ok).toBe(true)
    expect(readAnswer({ code: 1, msg: '', data: 1 }, { successCode: 200 }).ok).toBe(false)
  })

  // The thrown `TypeError` is neither of the two API errors, so it reaches the last branch of
  // `readFailure`: its own message goes to the log and the user gets the general text.
  it.each([
    ['HTTP 500', http500, '服务异常，请稍后重试'],
    ['dropped', dropped, '网络异常，请稍后重试'],
    ['a thrown bug', () => new TypeError('x is undefined'), '服务异常，请稍后重试'],
  ])('a call that throws (%s) is a failure with the app text', async (_n, error, message) => {
    const r = await settle(() => Promise.reject(error()))
    expect(r).toMatchObject({ ok: false, message })
  })
})

describe('useLoad', () => {
  it('draws failed (not empty, not the old record) for each kind of failure', async () => {
    const answers: (() => Promise<Answer>)[] = [
      () => Promise.resolve(ok({ name: 'a' })),
      () => Promise.resolve({ code: 0, msg: '律师不存在', data: null }),
      () => Promise.reject(http500()),
      () => Promise.reject(dropped()),
    ]
    let i = 0
    // Each call takes the next prepared answer, so the four answers must match one load with key 1
    // and three with key 2.
    const load = useLoad((_api, _id: number) => answers[i++]!())
    await load.load(1)
    expect(load.state.value).toBe('ready')
    for (const message of ['律师不存在', '服务异常，请稍后重试', '网络异常，请稍后重试']) {
      await load.load(2)
      expect([load.state.value, load.error.value, load.data.value]).toEqual(['failed', message, null])
    }
  })

  it('clears the old record as soon as the key changes and drops answers of an older call', async () => {
    const first = deferred<Answer>()

    const id = ref(1)
    // The key alone starts the first load, which shifts `first` off the queue; the second entry
    // stays behind for the next key.
    const calls = [first, deferred<Answer>()]
    const load = useLoad((_api, _key: number) => calls.shift()!.promise, { key: () => id.value })
    await nextTick()
    first.resolve(ok({ id: 1 }))
    await vi.waitFor(() => expect(load.data.value).toEqual({ id: 1 }))

    calls.push(deferred<Answer>(), deferred<Answer>())
    // Taken before the id changes, because each load shifts the queue. `a` is the entry left from
    // the start and will serve id 2, `b` serves id 3, and the last one is a spare.
    const [a, b] = calls
    id.value = 2
    // Vue batches watcher runs by default; without this wait the change to 2 could merge with the
    // change to 3, and no older call would be in flight.
    await nextTick()
    expect(load.data.value).toBeNull()
    expect(load.state.value).toBe('loading')
    id.value = 3
    await nextTick()
    // The newer call is answered first, so the late answer for id 2 would overwrite record 3 if it
    // were accepted.
    b!.resolve(ok({ id: 3 }))
    a!.resolve(ok({ id: 2 }))
    await vi.waitFor(() => expect(load.data.value).toEqual({ id: 3 }))
    // A timer runs after the queued promise callbacks, which gives the stale answer its chance to
    // do damage before the last check.
    await new Promise((r) => setTimeout(r))
    expect(load.data.value).toEqual({ id: 3 })
  })

  it('tells empty from failed and rejects a record of the wrong shape', async () => {
    const load = useLoad(() => Promise.resolve(ok([])), { isEmpty: (d) => !(d as unknown[]).length })
    await load.load()
    expect(load.state.value).toBe('empty')
    // The answer has code 1 and would count as a success; only `accept` turns it into a failure.
    const shaped = useLoad(() => Promise.resolve(ok('text')), { accept: (d) => typeof d === 'object' })
    await shaped.load()
    expect(shaped.state.value).toBe('failed')
  })

  it('a refresh that fails keeps the record on screen and toasts', async () => {
    const show = vi.fn()
    setToastHost({ show, close: vi.fn() })
    let fail = false
    const load = useLoad(() =>
      fail ? Promise.resolve({ code: 0, msg: '稍后再试', data: null }) : Promise.resolve(ok({ a: 1 })),
    )
    await load.load()
    fail = true
    await load.refresh()
    // Unlike a failed `load`, which leaves `data` null, a failed refresh stays "ready" and reports
    // only through the toast.
    expect([load.state.value, load.data.value]).toEqual(['ready', { a: 1 }])
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: '稍后再试' }))
    setToastHost(null)
  })
})

describe('usePaged', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it('asks a refused page again at the next reach, and never skips it', async () => {
    const asked: number[] = []
    let refuse = true
    const list = usePaged<{ id: number }>((_api, p) => {
      asked.push(p.page)
      // Page 2 is refused once. The pages asked are therefore 1, 2, 2, 3, and the ids still run
      // from 0 to 29 without a gap or a repeat.
      if (p.page === 2 && refuse) {
        refuse = false
        return Promise.resolve({ code: 0, msg: '请稍后', data: null })
      }
      return Promise.resolve(ok({ rows: rows(10, (p.page - 1) * 10), total: 30 }))
    })
    await list.more()
    await list.more()
    expect([list.state.value, list.error.value, list.rows.value.length]).toEqual(['failed', '请稍后', 10])
    await list.more()
    await list.more()
    expect(asked).toEqual([1, 2, 2, 3])
    expect(list.rows.value.map((r) => r.id)).toEqual(rows(30).map((r) => r.id))
    expect(list.state.value).toBe('done')
    // All 30 of 30 rows are loaded, so a further reach must not send a fifth request.
    await list.more()
    expect(asked).toHaveLength(4)
  })

  it('has one page in flight, drops answers of a reloaded list, and tells failed from empty', async () => {
    const pending = deferred<Answer>()
    let calls = 0
    const list = usePaged((_api, p) => {
      calls++
      // Only the very first call hangs. The reload also asks for page 1, but as call 2 it is
      // answered at once with an empty list.
      return p.page === 1 && calls === 1 ? pending.promise : Promise.resolve(ok({ rows: [], total: 0 }))
    })
    void list.more()
    void list.more()
    expect(calls).toBe(1)
    await list.reload()
    // The first call answers after the reload has finished; its ten rows belong to the old list
    // and must not appear.
    pending.resolve(ok({ rows: rows(10), total: 10 }))
    await new Promise((r) => setTimeout(r))
    expect([list.state.value, list.rows.value.length]).toEqual(['empty', 0])

    const failing = usePaged(() => Promise.reject(http500()))
    await failing.more()
    expect([failing.state.value, failing.empty.value]).toEqual(['failed', false])
  })

  it('a refresh keeps the rows on screen until the first page answers, and keeps them on a failure', async () => {
    let answer: () => Promise<Answer> = () => Promise.resolve(ok({ rows: rows(10), total: 30 }))
    const list = usePaged<{ id: number }>(() => answer())
    await list.more()
    expect(list.rows.value).toHaveLength(10)
    const pending = deferred<Answer>()
    answer = () => pending.promise
    const refreshing = list.refresh()
    expect(list.rows.value).toHaveLength(10)
    pending.resolve({ code: 0, msg: '稍后再试', data: null })
    await refreshing
    // With 10 of 30 rows held, the list returns to "ready" and not "failed", so it can still go
    // on.
    expect([list.state.value, list.rows.value.length]).toEqual(['ready', 10])
    answer = () => Promise.resolve(ok({ rows: rows(3, 100), total: 3 }))
    await list.refresh()
    expect([list.state.value, list.rows.value.map((r) => r.id)]).toEqual(['done', [100, 101, 102]])
  })

  it('reads a list of the wrong type as a failure', async () => {
    // The text has length 3, equal to `total`, so a check of length alone would let it through.
    const list = usePaged(() => Promise.resolve(ok({ rows: 'abc', total: 3 })))
    await list.more()
    expect(list.state.value).toBe('failed')
    expect(list.rows.value).toEqual([])
  })
})

describe('useSubmit', () => {
  it('makes one request for two quick taps and reports a refusal with its msg', async () => {
    const show = vi.fn()
    setToastHost({ show, close: vi.fn() })
    const answer = deferred<Answer>()
    const send = vi.fn(() => answer.promise)
    const s = useSubmit(send)
    const first = s.submit()
    // Awaited while the first call is still open: the second tap gets its busy result at once and
    // does not queue behind the first.
    const second = await s.submit()
    expect(second).toMatchObject({ ok: false, busy: true })
    expect(send).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 0, msg: '评论含有敏感词', data: null })
    expect(await first).toMatchObject({ ok: false, message: '评论含有敏感词' })
    expect(s.pending.value).toBe(false)
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: '评论含有敏感词' }))
    setToastHost(null)
  })

  it('leaving after a success, holds every send until the toast is through, then goes', async () => {
    const show = vi.fn()
    setToastHost({ show, close: vi.fn() })
    const send = vi.fn(async () => ok({ id: 7 }))
    const go = vi.fn()
    const s = useSubmit(send)
    expect((await s.submit()).ok).toBe(true)
    s.leave('创建成功', go, 1500)
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text: '创建成功', duration: 1500 }),
    )
    // The request itself is over, yet the form stays locked, so a tap during the success toast
    // cannot create a second record.
    expect(await s.submit()).toMatchObject({ ok: false, busy: true })
    expect(send).toHaveBeenCalledTimes(1)
    expect(s.pending.value).toBe(true)
    expect(go).not.toHaveBeenCalled()
    // The mocked toast never closes by itself, so the test runs the `success` callback that a real
    // toast runs after its time is up.
    show.mock.calls[0]![0].success()
    expect(go).toHaveBeenCalledTimes(1)
    expect(s.pending.value).toBe(false)
    setToastHost(null)
  })

  it('shows a success text only after the success', async () => {
    const show = vi.fn()
    setToastHost({ show, close: vi.fn() })
    const answer = deferred<Answer>()
    const r = request(() => answer.promise, { successText: '已取消' })
    // Lets one round of promise callbacks pass, so a toast shown too early would have a chance to
    // appear before the check.
    await Promise.resolve()
    expect(show).not.toHaveBeenCalled()
    answer.resolve(ok(null))
    expect((await r).ok).toBe(true)
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text: '已取消' }))
    setToastHost(null)
  })
})
