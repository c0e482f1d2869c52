/*
 * Drives the toast through show and close under fake timers and checks which box is drawn, for how
 * long, and whose callback runs. One box exists at a time, so a new show replaces the box along
 * with its timer and callback. Text and duration carry over from box to box until close resets
 * them, which is why several tests differ only in whether close is called in between.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ZrToast from './zr-toast.vue'
import type { ToastApi } from './types'

function setup() {
  const wrapper = mount(ZrToast, { attachTo: document.body })
  const toast = wrapper.vm as unknown as ToastApi
  const box = () => wrapper.find('[data-testid="zr-toast"]')
  // The drawing is updated asynchronously, so each action, including a move of the clock, waits
  // one tick before the box is read.
  const act = async (fn: () => void) => {
    fn()
    await wrapper.vm.$nextTick()
  }
  return { wrapper, toast, box, act }
}

describe('zr-toast', () => {
  // Fake timers are installed before a test mounts the toast, so the timers it starts are the ones
  // the test can advance.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should follow the convention: loading until closed, then an error bubble that ends by itself', async () => {
    const { toast, box, act } = setup()
    await act(() => toast.show({ type: 'loading', text: '提交中' }))
    expect(box().classes()).toContain('zr-toast--loading')
    expect(box().text()).toBe('提交中')
    // A whole minute passes to show that a loading box has no timer and goes only when closed or
    // replaced.
    await act(() => vi.advanceTimersByTime(60_000))
    expect(box().exists()).toBe(true)

    await act(() => toast.close())
    expect(box().exists()).toBe(false)
    await act(() => toast.show({ type: 'error', text: '网络错误' }))
    expect(box().classes()).toContain('zr-toast--error')
    expect(box().find('.icon-ri-error-warning-line').exists()).toBe(true)
    expect(box().text()).toBe('网络错误')
    // No duration was given, so 1500 ms applies: the box is still there at 1499 and gone one
    // millisecond later.
    await act(() => vi.advanceTimersByTime(1499))
    expect(box().exists()).toBe(true)
    await act(() => vi.advanceTimersByTime(1))
    expect(box().exists()).toBe(false)
  })

  it('should keep a duration given to a loading box for the next box shown without close', async () => {
    const { toast, box, act } = setup()
    await act(() => toast.show({ type: 'loading', text: '数据提交中...', duration: 1000 }))
    // The duration doesn't end the loading box itself; it is only remembered for the next one.
    await act(() => vi.advanceTimersByTime(5000))
    expect(box().exists()).toBe(true)
    await act(() => toast.show({ type: 'success', text: '提交成功' }))
    expect(box().find('.icon-check-circle').exists()).toBe(true)
    // The success box brings no duration and ends after the kept 1000 ms, where the default would
    // have held it until 1500.
    await act(() => vi.advanceTimersByTime(1000))
    expect(box().exists()).toBe(false)
  })

  it('should keep the replaced text when a box brings none, but not after close', async () => {
    const { toast, box, act } = setup()
    await act(() => toast.show({ type: 'loading', text: '加载中' }))
    await act(() => toast.show({ type: 'error' }))
    expect(box().text()).toBe('加载中')
    await act(() => toast.close())
    await act(() => toast.show({ type: 'error' }))
    expect(box().exists()).toBe(true)
    // After close there is no text left to inherit, yet the box is still drawn, only empty.
    expect(box().text()).toBe('')
  })

  it('should default to a plain bubble and let the newest call win at once', async () => {
    const { toast, box, act } = setup()
    await act(() => toast.show({ type: 'success', text: '提交成功' }))
    // Uses up 1000 of the first box's 1500 ms. If its timer survived the replacement, it would
    // take the second box down 500 ms later.
    await act(() => vi.advanceTimersByTime(1000))
    await act(() => toast.show({ text: '已复制' }))
    expect(box().classes()).toContain('zr-toast--toast')
    expect(box().text()).toBe('已复制')
    // the earlier box's timer was cancelled: the new one gets its full time
    await act(() => vi.advanceTimersByTime(1000))
    expect(box().exists()).toBe(true)
    await act(() => vi.advanceTimersByTime(500))
    expect(box().exists()).toBe(false)
  })

  it('should run success once, after the box has hidden, and only for the box it came with', async () => {
    const { toast, box, act } = setup()
    const first = vi.fn()
    const second = vi.fn()
    await act(() => toast.show({ type: 'success', text: '提交成功', success: first }))
    await act(() => toast.show({ type: 'success', text: '保存成功', success: second }))
    await act(() => vi.advanceTimersByTime(1500))
    // The first box was replaced before its time ran out, so its callback is dropped and not
    // merely delayed.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)

    // the box closes before the callback runs, so a box the callback shows stays up
    const third = vi.fn(() => toast.show({ type: 'toast', text: '下一步' }))
    await act(() => toast.show({ type: 'success', text: '提交成功', success: third }))
    await act(() => vi.advanceTimersByTime(1500))
    expect(third).toHaveBeenCalledTimes(1)
    // Had the callback run before the closing, the closing would have removed the box it had just
    // shown.
    expect(box().text()).toBe('下一步')

    // a later box without a callback ends without calling an earlier one
    await act(() => toast.show({ type: 'toast', text: '提示' }))
    await act(() => vi.advanceTimersByTime(1500))
    expect(third).toHaveBeenCalledTimes(1)
  })

  it('should not call success when closed early, and close on an idle toast changes nothing', async () => {
    const { toast, box, act } = setup()
    // Closing before anything was shown must neither throw nor draw a box.
    await act(() => toast.close())
    expect(box().exists()).toBe(false)
    const done = vi.fn()
    await act(() => toast.show({ type: 'success', text: '提交成功', success: done }))
    await act(() => toast.close())
    // Well past the 1500 ms the box would have lasted, so a callback left pending would have run
    // by now.
    await act(() => vi.advanceTimersByTime(5000))
    expect(done).not.toHaveBeenCalled()
  })

  it('should store an unknown type without drawing a box or starting a timer', async () => {
    const { toast, box, act } = setup()
    const done = vi.fn()
    await act(() => toast.show({ type: 'warning', text: 'x', success: done }))
    expect(box().exists()).toBe(false)
    // An unknown type starts no timer, so its callback never comes due, however long the wait.
    await act(() => vi.advanceTimersByTime(5000))
    expect(done).not.toHaveBeenCalled()
  })

  it('should block taps only while loading, on the layer order given', async () => {
    const { wrapper, toast, box, act } = setup()
    // a toast placed inside a tappable control (an avatar, a cell) must not tap it again
    let outerTaps = 0
    // The listener sits on the parent, so it counts clicks that bubble out of the toast; a count
    // of 0 shows the click was stopped inside.
    wrapper.element.parentElement?.addEventListener('click', () => outerTaps++)
    await act(() => toast.show({ type: 'loading', text: '加载中', zIndex: 20 }))
    expect(box().attributes('style')).toContain('z-index: 20')
    expect(box().classes()).toContain('zr-toast--loading')
    await box().trigger('click')
    expect(outerTaps).toBe(0)
    await act(() => toast.show({ type: 'toast', text: '提示' }))
    // Unlike text and duration, the layer isn't inherited: without a zIndex the box returns to the
    // default instead of staying at 20.
    expect(box().attributes('style')).toContain('z-index: 999999')
    expect(box().classes()).not.toContain('zr-toast--loading')
  })
})
