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
    expect(system.getSystemInfoSync().safeAreaInsets.top).toBe(0)
    window.dispatchEvent(new Event('resize'))
    system.getSystemInfoSync()
    expect(read).toHaveBeenCalledTimes(2)
  })
})
