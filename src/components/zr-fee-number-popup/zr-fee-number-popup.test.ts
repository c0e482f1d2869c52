/*
 * Opens the spent-quota popup through its exposed methods and checks its texts, its way to the
 * membership page and the two ways to close it. Navigation and closing take time, so the second
 * test runs on fake timers and moves the clock on before looking at the result.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ZrFeeNumberPopup from './zr-fee-number-popup.vue'

function setup() {
  const { router } = createTestPlatform()
  const wrapper = mount(ZrFeeNumberPopup)
  const api = wrapper.vm as unknown as { open(): void; close(): void }
  const popup = () => wrapper.find('[data-testid="zr-fee-number-popup"]')
  // Finds a button by its exact label; a changed label makes the following trigger fail.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, api, popup, button, router }
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers())

describe('zr-fee-number-popup', () => {
  it('should stay hidden until opened, then show the spent-quota texts', async () => {
    const { wrapper, api, popup } = setup()
    expect(popup().exists()).toBe(false)
    api.open()
    await wrapper.vm.$nextTick()
    expect(popup().text()).toContain('免费次数已用完')
    expect(popup().text()).toContain('开通会员畅享')
  })

  it('should open the membership page and stay open under it; "我知道了" and the overlay close it', async () => {
    // Switched on before mounting, so that timers started by the popup or the router fall under
    // the fake clock.
    vi.useFakeTimers()
    const { wrapper, api, popup, button, router } = setup()
    api.open()
    await wrapper.vm.$nextTick()
    await button('立即开通').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(router.getCurrentPages().map((p) => p.route)).toContain('sub_pages/home/member/index')
    // Going to the membership page must not close the popup, so it is still there on return.
    expect(popup().exists()).toBe(true)

    await button('我知道了').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(popup().exists()).toBe(false)

    api.open()
    await wrapper.vm.$nextTick()
    await wrapper.find('.f-popup__overlay').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(popup().exists()).toBe(false)
  })
})
