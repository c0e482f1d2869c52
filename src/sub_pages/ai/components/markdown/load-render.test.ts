/*
 * Checks the pace at which the renderer is readied: one step, then a wait for an idle period with
 * enough room. The browser's idle callback is replaced by a list, so the test hands out each
 * period and its remaining time itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readyRender } from './load-render'

type Deadline = { timeRemaining: () => number; didTimeout: boolean }

describe('readyRender', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('takes a step only in an idle period with room for it, and stops once busy', async () => {
    const waiting: ((d: Deadline) => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: (d: Deadline) => void) => waiting.push(cb))
    const render = await import('./render')
    const step = vi.spyOn(render, 'warmStep')
    let busy = false
    const done = readyRender(() => busy)
    const idle = async (remaining: number) => {
      await vi.waitFor(() => expect(waiting.length).toBe(1))
      waiting.pop()!({ timeRemaining: () => remaining, didTimeout: false })
      await Promise.resolve()
    }
    // The first step comes before any wait for an idle period.
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(1))
    // the end of a period after a long task: no step
    await idle(2)
    expect(step).toHaveBeenCalledTimes(1)
    await idle(15)
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(2))
    busy = true
    // The loop asks busy again after the wait, so even a roomy period brings no further step.
    await idle(15)
    await done
    expect(step).toHaveBeenCalledTimes(2)
  })
})
