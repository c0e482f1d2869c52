/*
 * Types into the question box and taps its buttons, then reads the emitted events and the text
 * area itself. Login state comes from the app's real store, the page's switches are injected under
 * their symbols, and the way to the login page is replaced by a spy. Because store and spy are
 * shared by the cases, `setup` sets the login state anew and the hook after each case resets the
 * spy and empties the document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import { AI_NET_KEY, AI_REASONING_KEY } from './types'
import ZrAiSend from './zr-ai-send.vue'

/**
 * `vi.mock` is moved above the imports, so the spy its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const auth = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/hooks/useAuth', () => ({ useAuth: () => auth }))

let tp: ReturnType<typeof createTestPlatform>

function setup(props: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}, isLogin = true) {
  tp = createTestPlatform()
  store.commit('setIsLogin', isLogin)
  const wrapper = mount(ZrAiSend, { props, global: { plugins: [store], provide }, attachTo: document.body })
  const input = wrapper.find('[data-testid="ai-send-input"]')
  const send = () => wrapper.find('[data-testid="ai-send-submit"]').trigger('click')
  return { wrapper, input, send }
}

afterEach(() => {
  auth.toLogin.mockReset()
  tp.unmount()
  document.body.innerHTML = ''
})

describe('zr-ai-send', () => {
  it('sends the text without switches where the page gives none, then empties', async () => {
    const { wrapper, input, send } = setup()
    await send()
    // Spaces, a line break and a full-width space: `trim` removes them all, so this counts as no
    // question.
    await input.setValue('  \n　 ')
    await send()
    expect(wrapper.emitted('send')).toBeUndefined()
    await input.setValue('公司拖欠工资怎么办')
    await send()
    // No switches were provided, so none are expected here. Note that `toEqual` would also accept
    // the keys if they held undefined.
    expect(wrapper.emitted('send')![0][0]).toEqual({
      content: '公司拖欠工资怎么办',
      img_url: [],
      file_url: [],
    })
    expect((input.element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.emitted('linechange')!.at(-1)).toEqual([1])
  })

  it('an emptied box goes back to its own one-line height, after it had been given one', async () => {
    const { input, send } = setup()
    const area = input.element as HTMLTextAreaElement
    await input.setValue('第一行\n第二行')
    // The height is measured a tick after the text changes, not during the input event.
    await flushPromises()
    expect(area.style.height).toMatch(/px$/)
    await send()
    await flushPromises()
    expect(area.value).toBe('')
    // An empty inline height means the pixel value set earlier is gone and the area's own rows
    // decide again.
    expect(area.style.height).toBe('')
  })

  it("carries the page's switches and keeps the text for a page that empties it itself", async () => {
    const { wrapper, input, send } = setup(
      { holdText: true },
      { [AI_REASONING_KEY]: ref(true), [AI_NET_KEY]: ref(false) },
    )
    await input.setValue('问题')
    await send()
    // `is_net` has to be present as false: a switch that is off is still sent, unlike one the page
    // does not offer.
    expect(wrapper.emitted('send')![0][0]).toMatchObject({ is_reasoning: true, is_net: false })
    expect((input.element as HTMLTextAreaElement).value).toBe('问题')
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await flushPromises()
    expect((input.element as HTMLTextAreaElement).value).toBe('')
  })

  it('hides history and new while typing, and leads to login when logged out', async () => {
    const { wrapper, input, send } = setup({ showHistory: true, showAdd: true }, {}, false)
    expect(wrapper.find('[data-testid="ai-send-history"]').exists()).toBe(true)
    await input.trigger('focus')
    expect(wrapper.find('[data-testid="ai-send-history"]').exists()).toBe(false)
    await input.trigger('blur')
    await wrapper.find('[data-testid="ai-send-create"]').trigger('click')
    // Needed for the login gate to be reached at all, as a send with blank text returns before
    // login is looked at.
    await input.setValue('问题')
    await send()
    await wrapper.find('[data-testid="ai-send-upload"]').trigger('click')
    // One call each for the new button, the send and the upload button; none of them may go on to
    // its own action.
    expect(auth.toLogin).toHaveBeenCalledTimes(3)
    expect(wrapper.emitted('create')).toBeUndefined()
    expect(wrapper.emitted('send')).toBeUndefined()
  })
})
