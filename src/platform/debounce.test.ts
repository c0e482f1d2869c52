/*
 * Checks with fake timers that one waiting slot serves the whole app, first directly and then
 * through the platform's navigation calls. Page changes finish in promises after the timer fires,
 * so those tests wait for the router's stack to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from './testing/create-test-platform'
import { sharedDebounce } from './debounce'

describe('the app-wide debounce slot', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps one waiting action: a later call cancels whatever waits, whoever scheduled it', () => {
    const a = vi.fn()
    const b = vi.fn()
    sharedDebounce(a, 300)
    vi.advanceTimersByTime(100)
    sharedDebounce(b, 300)
    // The second call came at 100 ms, so it is due at 400; this stops at 399, well past the 300 at
    // which the first would have run.
    vi.advanceTimersByTime(299)
    expect(b).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('two $navigateTo 300 ms apart open one page, 500 ms after the second', async () => {
    const { platform, router } = createTestPlatform()
    await router.reLaunch({ url: '/pages/index/index' })
    platform.$navigateTo({ url: '/pages/login/index' })
    vi.advanceTimersByTime(300)
    platform.$navigateTo({ url: '/pages/nav/index' })
    vi.advanceTimersByTime(499)
    await vi.runAllTicks()
    expect(router.stack.length).toBe(1)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() =>
      expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/nav/index']),
    )
  })

  it('$navigateTo followed within 500 ms by $navigateBack only goes back', async () => {
    const { platform, router } = createTestPlatform()
    await router.reLaunch({ url: '/pages/index/index' })
    // Called on the router itself, so the page opens without passing through the slot.
    await router.navigateTo({ url: '/pages/login/index' })
    platform.$navigateTo({ url: '/pages/nav/index' })
    vi.advanceTimersByTime(200)
    platform.$navigateBack({ delta: 1 })
    vi.advanceTimersByTime(500)
    await vi.waitFor(() =>
      expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']),
    )
    // Runs far past the 500 ms at which the cancelled page was due, to show that it doesn't open
    // late.
    vi.advanceTimersByTime(1000)
    expect(router.stack.length).toBe(1)
  })
})
