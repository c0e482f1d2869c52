/*
 * Checks when deferred work runs, with the browser's idle, frame and network signals under the
 * tests' control. Idle and frame callbacks are caught in arrays and fired by hand, or tied to fake
 * timers, so a test decides the moment a loader may start. The helpers go on through promises, so
 * a test has to let microtasks run after a signal before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, holdBackground, loadWhenIdle, loadWhenIdleUntilDone, prefetch } from './next-task'

describe('loading when idle', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs one loader per idle period, in order, past one that fails', async () => {
    const idle: (() => void)[] = []
    // A request is only stored, so taking one entry off the queue and calling it stands for one
    // idle period.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    const log: string[] = []
    const loader =
      (name: string, fail = false) =>
      async () => {
        log.push(name)
        if (fail) throw new Error('chunk load failed')
      }
    const done = loadWhenIdle([loader('mine'), loader('login', true), loader('chatroom')])
    const tick = async () => {
      // Several promise steps lie between an idle callback and the next idle request, so a single
      // turn would be too early to look.
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    await tick()
    expect(log).toEqual([])
    for (const expected of [['mine'], ['mine', 'login'], ['mine', 'login', 'chatroom']]) {
      // Exactly one request may be pending: the next loader asks for its idle period only after
      // the one before has settled, also when that one failed.
      expect(idle).toHaveLength(1)
      idle.shift()!()
      await tick()
      expect(log).toEqual(expected)
    }
    // the one that failed is named, for a caller that has to try it again
    expect(await done).toHaveLength(1)
  })

  it('tries what failed again after a growing pause, or at once when the browser is back online', async () => {
    vi.useFakeTimers()
    try {
      // Idle periods become zero-length timers, so the fake clock drives them together with the
      // pauses.
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0))
      const tries: string[] = []
      let network = false
      const part = (name: string) => async () => {
        tries.push(name)
        if (!network && name === 'b') throw new Error('Unable to preload CSS')
      }
      let firstRound = false
      void loadWhenIdleUntilDone([part('a'), part('b')], { pause: 1000 }).then(() => (firstRound = true))
      await vi.advanceTimersByTimeAsync(10)
      // The first round counts as finished although b failed; the retries go on without the caller
      // waiting.
      expect([tries, firstRound]).toEqual([['a', 'b'], true])
      await vi.advanceTimersByTimeAsync(1000)
      expect(tries).toEqual(['a', 'b', 'b'])
      // the pause doubles: nothing at 1 s more, the next try at 2 s
      await vi.advanceTimersByTimeAsync(1000)
      expect(tries).toHaveLength(3)
      network = true
      // The clock stands near 2 s and the next timed try is due near 3 s, so the fourth entry can
      // only come from this event.
      window.dispatchEvent(new Event('online'))
      await vi.advanceTimersByTimeAsync(10)
      expect(tries).toEqual(['a', 'b', 'b', 'b'])
      // loaded: tried no more
      await vi.advanceTimersByTimeAsync(300_000)
      expect(tries).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('background work', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('waits while any hold lasts, also one taken while it waited for an idle period', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    const tick = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    const log: string[] = []
    const first = holdBackground()
    const second = holdBackground()
    const done = loadWhenIdle([async () => void log.push('prefetch')], { background: true })
    await tick()
    expect(idle).toHaveLength(0)
    first()
    // Must not count again: two holds less one is 1, and a second decrease would reach 0 and let
    // the work start while the other hold lasts.
    first()
    await tick()
    // one released twice still leaves the other
    expect(idle).toHaveLength(0)
    second()
    await tick()
    expect(idle).toHaveLength(1)
    // Taken after the idle request was made. The loader must check the holds again when the period
    // comes, and go back to waiting.
    const streaming = holdBackground()
    idle.shift()!()
    await tick()
    expect(log).toEqual([])
    streaming()
    await tick()
    // The period that came during the hold is spent, so the loader needs a new one after the
    // release.
    idle.shift()!()
    await done
    expect(log).toEqual(['prefetch'])
  })
})

describe('prefetching', () => {
  it.each(['load', 'error'])('leaves no link in the document once the file has come (%s)', async (end) => {
    const done = prefetch('/assets/page-abc.js')
    // Online, prefetch adds its link before it returns, so nothing has to be awaited first.
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="prefetch"]')!
    expect(link.href).toMatch(/\/assets\/page-abc\.js$/)
    expect(link.crossOrigin).toBe('anonymous')
    link.dispatchEvent(new Event(end))
    // A failed fetch resolves as well, so callers need no error handling for it.
    await expect(done).resolves.toBeUndefined()
    expect(document.head.querySelector('link[rel="prefetch"]')).toBeNull()
  })

  it('waits while the browser is offline, and fetches once it is back online', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const done = prefetch('/assets/page-def.js')
    await Promise.resolve()
    expect(document.head.querySelector('link[rel="prefetch"]')).toBeNull()
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    // The event settles the wait, but the link is added in the promise callback after it, one turn
    // later.
    await Promise.resolve()
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="prefetch"]')!
    expect(link.href).toMatch(/\/assets\/page-def\.js$/)
    link.dispatchEvent(new Event('load'))
    await expect(done).resolves.toBeUndefined()
    onLine.mockRestore()
  })
})

describe('after the next frame', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('resolves in a task after the frame, or after a while when no frame comes', async () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    let drawn = false
    void afterNextFrame().then(() => (drawn = true))
    // Stays below the 100 ms fallback, so only the frame can resolve the first promise.
    await vi.advanceTimersByTimeAsync(50)
    expect(drawn).toBe(false)
    frames.shift()!()
    // The frame callback merely sets a zero timer; resolving inside it would put the work before
    // the paint.
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toBe(true)

    let hidden = false
    void afterNextFrame().then(() => (hidden = true))
    // This frame is never fired, as on a hidden page: at 99 ms the promise is still pending, and
    // the fallback resolves it at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(hidden).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(hidden).toBe(true)
  })
})
