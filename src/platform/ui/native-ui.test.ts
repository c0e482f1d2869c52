/*
 * Drives the browser's toast, loading box and modal through the real DOM, finding them by class
 * name. Fake timers stand in for the toast's duration, and the modal is answered by clicking its
 * buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserNativeUiAdapter } from './native-ui'

describe('native toast and modal', () => {
  afterEach(() => {
    vi.useRealTimers()
    // The adapter draws into the body when there is no app-frame element, so leftovers would match
    // the next test's selectors.
    document.body.innerHTML = ''
  })

  it('a masked loading box covers the page until hidden; a toast goes after its duration', () => {
    vi.useFakeTimers()
    const ui = browserNativeUiAdapter()
    ui.showLoading({ title: '加载中', mask: true })
    expect(document.querySelector('.native-toast-mask .native-toast')?.textContent).toBe('加载中')
    ui.hideLoading()
    expect(document.querySelector('.native-toast-mask')).toBeNull()
    ui.showToast({ title: '已复制' })
    expect(document.querySelector('.native-toast-mask')).toBeNull()
    // 1500 ms is the duration showToast uses when none is given.
    vi.advanceTimersByTime(1500)
    expect(document.querySelector('.native-toast')).toBeNull()
  })

  it.each([
    ['.native-modal__confirm', { confirm: true, cancel: false }],
    ['.native-modal__cancel', { confirm: false, cancel: true }],
  ])('the modal answers the tapped button %s and closes', async (button, answer) => {
    // The dialog is built synchronously inside the call, so its buttons can be clicked before the
    // promise is awaited.
    const answered = browserNativeUiAdapter().showModal({ title: '提示', content: '确认退出？' })
    document.querySelector<HTMLButtonElement>(button)!.click()
    await expect(answered).resolves.toEqual(answer)
    expect(document.querySelector('.native-modal')).toBeNull()
  })
})
