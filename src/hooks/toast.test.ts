/*
 * Runs `holdWait` on fake timers against a stub host that logs its calls in order. The wait count
 * lives in the module and outlasts a test, so each test releases every wait it holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ToastOptions } from '@/components/zr-toast/types'
import { WAIT_BOX_DELAY, holdWait, setToastHost, toast } from './toast'

describe('the loading box of a wait', () => {
  let log: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    log = []
    setToastHost({
      show: (o: ToastOptions) => log.push(`show ${o.type} ${o.text}`),
      close: () => log.push('close'),
    } as never)
  })
  afterEach(() => {
    setToastHost(null)
    vi.useRealTimers()
  })

  it('shows nothing for a quick answer', () => {
    const release = holdWait()
    vi.advanceTimersByTime(WAIT_BOX_DELAY - 1)
    release()
    // Runs far past the delay, so a timer the release had failed to cancel would show up in the
    // log.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
  })

  it('shows once for a slow one, through the waits held one after another, and goes with the last', () => {
    const code = holdWait()
    vi.advanceTimersByTime(WAIT_BOX_DELAY)
    expect(log).toEqual(['show loading 加载中'])
    // the next wait is held before the first is released: no gap, no second box
    const call = holdWait()
    code()
    // Two waits are held; counting this repeat would take 2 to 0 and close the box under `call`.
    code()
    expect(log).toEqual(['show loading 加载中'])
    call()
    expect(log).toEqual(['show loading 加载中', 'close'])
  })

  it('leaves a message shown meanwhile alone', () => {
    const release = holdWait()
    vi.advanceTimersByTime(WAIT_BOX_DELAY)
    toast.error('网络异常，请稍后重试')
    // The error cleared `waitShown`, so this release logs no `close`.
    release()
    expect(log).toEqual(['show loading 加载中', 'show error 网络异常，请稍后重试'])
  })
})
