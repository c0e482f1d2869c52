/*
 * Runs fetchTransport against a stubbed global fetch, first to see how bodies and content types go
 * out, then, under fake timers, to see how time-outs end a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './http'

describe('request over fetch', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('sends an object body as JSON and says so, unless the caller named a type', async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response('{"code":1}', { status: 200 }),
    )
    vi.stubGlobal('fetch', fetch)
    const http = fetchTransport()
    const res = await http.request({ url: 'http://h/a', data: { page: 1 } })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 1 } })
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      body: '{"page":1}',
      headers: { 'Content-Type': 'application/json' },
    })
    await http.request({
      url: 'http://h/b',
      data: { a: 'x y' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // URLSearchParams writes the space as a plus; the header name is matched whatever its case, so
    // lower case selects the form encoding too.
    expect(fetch.mock.calls[1][1]).toMatchObject({
      body: 'a=x+y',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  })

  it('a time-out of 0 means the app default; a passed time-out rejects the call', async () => {
    vi.useFakeTimers()
    // This fetch never answers; it only rejects on abort, and the transport has to turn that
    // "aborted" into its own time-out error.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
      ),
    )
    const http = fetchTransport()
    const zero = http.request({ url: 'http://h/a', timeout: 0 })
    const short = http.request({ url: 'http://h/b', timeout: 1000 })
    // The handler is attached before the clock moves, so the rejection does not go unhandled.
    const shortSettled = expect(short).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await shortSettled
    let zeroDone = false
    void zero.catch(() => (zeroDone = true))
    // 1000 + 58000 = 59000 ms pass without a rejection, and 61000 ms bring one, so the default
    // lies between the two.
    await vi.advanceTimersByTimeAsync(58000)
    expect(zeroDone).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(zero).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})
