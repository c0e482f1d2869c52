/*
 * Checks how long browserSystemAdapter keeps its measurements: spies count the reads of computed
 * style and of the window's height, and a dispatched resize event must cause exactly one new read
 * of each.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserSystemAdapter } from './system'

describe('the browser system adapter', () => {
  it('reads the safe-area insets once, and again after the window changes size', () => {
    const read = vi.spyOn(window, 'getComputedStyle')
    const system = browserSystemAdapter()
    const first = system.getSystemInfoSync()
    system.getSystemInfoSync()
    expect(read).toHaveBeenCalledTimes(1)
    // each caller gets its own copy
    first.safeAreaInsets.top = 99
    // Still 0 although the first result was set to 99, because the cached insets were spread into
    // that result.
    expect(system.getSystemInfoSync().safeAreaInsets.top).toBe(0)
    window.dispatchEvent(new Event('resize'))
    system.getSystemInfoSync()
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('reads the window height once, and the new one after the window changes size', () => {
    const system = browserSystemAdapter()
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    expect(system.getSystemInfoSync().windowHeight).toBe(800)
    height.mockReturnValue(600)
    // The window already reports 600 here; 800 shows that the cached height answers until a
    // resize.
    expect(system.getSystemInfoSync().windowHeight).toBe(800)
    expect(height).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfoSync()).toMatchObject({ windowHeight: 600, safeArea: { bottom: 600 } })
    height.mockRestore()
  })
})
