/*
 * Checks the toast through the methods it exposes: showing, replacing, refusing wrong options, and
 * the loading form that stays until it is hidden. A fixed window height and box size make the
 * centred position predictable. Fake timers cover both the delay before the toast is placed and
 * the duration after which it closes. A later call takes over the same instance, so several tests
 * check what survives from the call before.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { setMeasurer } from '@/platform/measure'
import FToast from './f-toast.vue'

type ToastVm = InstanceType<typeof FToast>

describe('f-toast', () => {
  let unmount: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    unmount = createTestPlatform({ system: { windowHeight: 800 } }).unmount
    setMeasurer((el) => (el.classList.contains('f-toast__box') ? { width: 200, height: 40 } : null))
  })
  afterEach(() => {
    setMeasurer(null)
    unmount()
    vi.useRealTimers()
  })

  // The transition element carries the position and z-index, so the style checks read it and not
  // the box.
  const layer = (w: ReturnType<typeof mount>) => w.find('.f-transition')

  it('stays out of sight for the first tick plus 200 ms, then shows centred', async () => {
    const w = mount(FToast)
    const vm = w.vm as ToastVm
    vm.showToast({ title: '已保存', type: 'success' })
    await nextTick()
    // The toast is already drawn but held far above the window, so the user does not see it before
    // it has its place.
    expect(layer(w).attributes('style')).toContain('top: calc(-1000 * var(--rpx))')
    expect(w.find('.icon-ri-checkbox-circle-line').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await nextTick()
    // Centred from the measured height: (800 - 40) / 2 = 380.
    expect(layer(w).attributes('style')).toContain('top: 380px')
    expect(layer(w).attributes('style')).toContain('z-index: 10100')
  })

  it('a second toast replaces the first: its text, its own duration, and the kept callback', async () => {
    const w = mount(FToast)
    const vm = w.vm as ToastVm
    const first = vi.fn()
    vm.showToast({ title: 'one', duration: 2000, success: first })
    vi.advanceTimersByTime(500)
    vm.showToast({ title: 'two' })
    await nextTick()
    expect(w.text()).toBe('two')
    // The second toast began at 500 ms and gets the default 2000 ms, so it ends at 2500. This
    // stops at 2499; the first toast's timer would have closed it at 2000.
    vi.advanceTimersByTime(1999)
    expect(vm.visible).toBe(true)
    expect(first).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vm.visible).toBe(false)
    // The second toast gave no callback, yet the first one's runs, and just once for the two
    // toasts.
    expect(first).toHaveBeenCalledTimes(1)
    // The callback stays in force for later toasts that give none.
    vm.showToast({ title: 'three', duration: 100 })
    vi.advanceTimersByTime(100)
    expect(first).toHaveBeenCalledTimes(2)
  })

  it('refuses a direction, type or loading icon outside its list and changes nothing', () => {
    const vm = mount(FToast).vm as ToastVm
    expect(() => vm.showToast({ title: 'x', direction: 'up' })).toThrow(
      'direction 参数错误，可选值为：vertical、horizontal',
    )
    expect(() => vm.showToast({ title: 'x', type: 'info' })).toThrow(
      'type 参数错误，可选值为：toast、success、error、warning',
    )
    expect(() => vm.showLoading({ icon: 'spin' })).toThrow('icon 参数错误，可选值为：snow、circle')
    // The options are checked before any state is set, so a refused call leaves the toast hidden
    // and its title empty.
    expect(vm.visible).toBe(false)
    expect(vm.title).toBe('')
  })

  it('the loading form shows the spinner above the text and blocks taps until hideLoading', async () => {
    const w = mount(FToast)
    const vm = w.vm as ToastVm
    const done = vi.fn()
    vm.showToast({ title: 'x', duration: 1000, success: done })
    vm.showLoading({ title: '加载中', icon: 'snow' })
    await nextTick()
    expect(w.find('.f-toast__box').classes()).toContain('f-toast__box--vertical')
    expect(w.find('.f-loading .icon-ri-loader-2-line').exists()).toBe(true)
    expect(w.find('.f-toast__mask').exists()).toBe(true)
    // Well past the first toast's 1000 ms: showing the loading form has stopped that timer, so it
    // neither closes the spinner nor runs the callback.
    vi.advanceTimersByTime(5000)
    expect(vm.visible).toBe(true)
    expect(done).not.toHaveBeenCalled()
    vm.hideLoading()
    await nextTick()
    expect(w.find('.f-toast__mask').exists()).toBe(false)
    expect(w.find('.f-toast__box').exists()).toBe(false)
  })
})
