/*
 * Checks that the reload button redirects to the page currently open, with its query intact. A
 * page has to be registered and navigated to first, because the component is given no address and
 * takes it from the platform.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ZrLoadingError from './zr-loading-error.vue'

describe('zr-loading-error', () => {
  afterEach(() => vi.useRealTimers())

  it('should replace the page by a fresh copy with its full query', async () => {
    const Page = defineComponent({ render: () => h('div', 'page') })
    const t = createTestPlatform({ pages: { 'sub_pages/lawyer/lawyer-detail': Page } })
    await t.platform.navigateTo({ url: '/sub_pages/lawyer/lawyer-detail?lawyerId=7&from=list' })
    const redirect = vi.spyOn(t.platform, 'redirectTo')
    // Switched on only after the navigation has been awaited, so that the fake clock cannot hold
    // it up; runAllTimers then carries out whatever the click delays.
    vi.useFakeTimers()
    const wrapper = mount(ZrLoadingError, { global: { plugins: [] } })
    expect(wrapper.text()).toContain('页面加载出错')
    expect(wrapper.text()).toContain('当前页面加载出错了')
    await wrapper.find('[data-testid="zr-loading-error-reload"]').trigger('click')
    vi.runAllTimers()
    expect(redirect).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/sub_pages/lawyer/lawyer-detail?lawyerId=7&from=list' }),
    )
    t.unmount()
  })
})
