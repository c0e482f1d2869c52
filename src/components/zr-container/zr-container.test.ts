/*
 * Mounts the page container with a fake store and checks the ways a page works with it: toast and
 * dialog calls, the failure flag and the sizing props. The page content gets at the container
 * through an injected function, the app toast is mounted separately, and the flag is read straight
 * from the store.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, onMounted } from 'vue'
import { fakeStore } from '../zr-shared/testing'
import { mountAppToast } from '../zr-toast/testing'
import type { ContainerApi } from './types'
import ZrContainer from './zr-container.vue'

describe('zr-container', () => {
  it('should let page content reach the app toast and the dialog as soon as it is mounted', async () => {
    const unmountToast = mountAppToast()
    const store = fakeStore()
    // Filled only once mount() has returned. The child calls container() in its own onMounted, so
    // the test relies on the slot content being mounted after that; a child mounted during mount()
    // itself would get null.
    let api: ContainerApi | null = null
    const Child = defineComponent({
      setup() {
        const container = inject<() => ContainerApi>('container')!
        onMounted(() => container().showToast({ type: 'loading', text: '加载中' }))
        return () => h('p', '页面')
      },
    })
    const wrapper = mount(ZrContainer, {
      slots: { default: () => h(Child) },
      global: { plugins: [store], provide: { container: () => api } },
    })
    api = wrapper.vm as unknown as ContainerApi
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('p').exists()).toBe(true)
    // The toast is looked up in the document because it is mounted apart from the container's
    // wrapper.
    expect(document.querySelector('.zr-toast--loading')?.textContent?.trim()).toBe('加载中')

    api.hideToast()
    const confirm = vi.fn()
    api.showConfirmModal({ title: '确认删除订单？', confirm })
    await wrapper.vm.$nextTick()
    expect(document.querySelector('[data-testid="zr-toast"]')).toBeNull()
    unmountToast()
    await wrapper.find('[data-testid="zr-confirm-ok"]').trigger('click')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(api.toastRef).not.toBeNull()
  })

  it('should clear the failure flag when the page closes', () => {
    const store = fakeStore()
    const wrapper = mount(ZrContainer, { global: { plugins: [store] } })
    ;(wrapper.vm as unknown as ContainerApi).setIsError(true)
    expect(store.state.isError).toBe(true)
    // The flag lives in the store and outlasts the component, so unmounting has to reset it or the
    // next page would start as failed.
    wrapper.unmount()
    expect(store.state.isError).toBe(false)
  })

  // With no props the container is 100% high and scrolls; `scroll: false` changes just the
  // overflow and `full` just the height.
  it.each([
    [{}, { height: '100%', overflowY: 'auto' }],
    [{ scroll: false }, { height: '100%', overflowY: 'hidden' }],
    [{ full: true }, { height: '100vh', overflowY: 'auto' }],
  ])('should size and scroll by %o', (props, expected) => {
    const el = mount(ZrContainer, { props, global: { plugins: [fakeStore()] } }).element as HTMLElement
    expect({ height: el.style.height, overflowY: el.style.overflowY }).toEqual(expected)
  })
})
