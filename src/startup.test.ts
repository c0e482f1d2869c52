/*
 * Checks the order in which launch and show run their steps, by filling each step with one that
 * writes its name to a shared list. Timers are faked, so the delay before the IM status step is
 * advanced by hand. The steps live in one module-wide object, so a copy taken before each test is
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fillStartupSteps, onAppLaunch, onAppShow, startupSteps, type StartupSteps } from './startup'

describe('launch and show', () => {
  let saved: StartupSteps
  const calls: string[] = []
  beforeEach(() => {
    saved = { ...startupSteps }
    calls.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => {
    fillStartupSteps(saved)
    vi.useRealTimers()
  })

  function record(userRequest: () => Promise<unknown>) {
    fillStartupSteps({
      getSafeArea: () => calls.push('safeArea'),
      // The name is recorded when the request starts, not when it settles.
      getUserRequest: () => (calls.push('user'), userRequest()),
      onKeyboardChange: () => calls.push('keyboard'),
      onVersionUpdate: () => calls.push('version'),
      initIm: () => calls.push('initIm'),
      getIMLoginStatus: () => calls.push('imStatus'),
    })
  }

  it('the keyboard and version steps wait for the user request, even when it fails; show runs meanwhile', async () => {
    let end: (v?: unknown) => void = () => {}
    let fail: (e: unknown) => void = () => {}
    record(() => new Promise((res, rej) => ((end = res), (fail = rej))))
    const launched = onAppLaunch()
    onAppShow()
    // Launch is still held at the user request here; the second safeArea and initIm come from
    // show.
    expect(calls).toEqual(['safeArea', 'user', 'safeArea', 'initIm'])
    vi.advanceTimersByTime(200)
    expect(calls.at(-1)).toBe('imStatus')
    fail(new Error('offline'))
    void end
    await launched
    expect(calls.slice(-2)).toEqual(['keyboard', 'version'])
  })

  it('two shows within 200 ms set up IM twice and ask for the status twice', () => {
    record(async () => {})
    onAppShow()
    vi.advanceTimersByTime(100)
    onAppShow()
    // The two timers are due at 200 and 300 ms; 100 + 200 reaches both.
    vi.advanceTimersByTime(200)
    expect(calls.filter((c) => c === 'initIm')).toHaveLength(2)
    expect(calls.filter((c) => c === 'imStatus')).toHaveLength(2)
  })
})
