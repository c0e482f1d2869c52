/*
 * Exercises the home tab under fake timers: the login invitation after idle time, and the ask box
 * with the keyboard up or a question sent. `setup` sets the login state and keyboard height in the
 * shared store before mounting, since the tab starts out from them. `after` moves the clock and
 * then lets pending promises settle, so each check sees the finished redraw.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import TabHome from './tab-home.vue'

async function setup(isLogin = false) {
  // The clock must be faked before the tab is mounted, or its idle timer would run on real time.
  vi.useFakeTimers()
  const tp = createTestPlatform()
  store.commit('setIsLogin', isLogin)
  store.commit('setKeyboardHeight', 0)
  const wrapper = mount(TabHome, { global: { plugins: [store] }, attachTo: document.body })
  await flushPromises()
  const invited = () => !!document.querySelector('[data-testid="sign-popup"]')
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const input = () => wrapper.find('[data-testid="ai-send-input"]')
  return { tp, wrapper, invited, after, input }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('tab-home login invitation', () => {
  it('should invite after 10 s idle; a touch restarts the count', async () => {
    const { wrapper, invited, after } = await setup()
    await after(8000)
    await wrapper.find('[data-testid="tab-home"]').trigger('touchstart')
    await after(8000)
    expect(invited()).toBe(false)
    // 16 s have passed in all but only 8 s since the touch; these 2.1 s bring the idle time to
    // 10.1 s, just past the limit.
    await after(2100)
    expect(invited()).toBe(true)
  })

  it('should stop counting while the box has focus and start again when it loses it', async () => {
    const { invited, after, input } = await setup()
    await input().trigger('focus')
    // 15 s is well past the limit, so a count still running during focus would show here.
    await after(15000)
    expect(invited()).toBe(false)
    await input().trigger('blur')
    // A full 10 s is needed after the blur; the time before the focus is not credited.
    await after(10000)
    expect(invited()).toBe(true)
  })

  it('should not invite again after the banner was tapped, nor ever a logged-in user', async () => {
    const { wrapper, invited, after } = await setup()
    await wrapper.find('[data-testid="home-login-banner"]').trigger('click')
    await after(20000)
    expect(invited()).toBe(false)
    // `invited` searches the whole document, so the first tab is removed before the logged-in one
    // is mounted.
    wrapper.unmount()
    const logged = await setup(true)
    expect(logged.wrapper.find('[data-testid="home-login-banner"]').exists()).toBe(false)
    await logged.after(20000)
    expect(logged.invited()).toBe(false)
  })
})

describe('tab-home ask box', () => {
  it('should open the AI chatroom with the question over the home defaults', async () => {
    const { tp, input, wrapper, after } = await setup(true)
    await input().setValue('公司拖欠工资怎么办')
    await wrapper.find('[data-testid="ai-send-submit"]').trigger('click')
    await after(0)
    const top = tp.router.getCurrentPages().at(-1)!
    expect(top.route).toBe('sub_pages/ai/chatroom')
    // The route carries its parameters as one JSON string. The typed question fills `content`, and
    // the other fields are the defaults of the home tab.
    expect(JSON.parse(top.options!.params)).toEqual({
      title: '智能咨询',
      type: 100,
      content: '公司拖欠工资怎么办',
      img_url: [],
      file_url: [],
    })
  })

  it('should hide the grid and the login banner while the keyboard is up', async () => {
    const { wrapper } = await setup()
    // Any case that raises the keyboard leaves it raised in the shared store, which is why `setup`
    // puts the height back to 0.
    store.commit('setKeyboardHeight', 280)
    await flushPromises()
    expect(wrapper.find('[data-testid="home-tools"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="home-login-banner"]').exists()).toBe(false)
  })
})
