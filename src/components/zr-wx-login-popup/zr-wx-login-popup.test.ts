/*
 * Mounts the WeChat login popup on the app's store and a test platform, and checks what a tap on
 * the login button asks of WeChat and of the server. The path under test runs from the agreement
 * box, through the phone number request, to the login call with the code WeChat returned. Fake
 * timers run throughout, so both the button's tap delay and the notice's lifetime are stepped by
 * hand. Log messages are collected, because a refusal by the user shows up only there.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import type { WechatPhoneNumberResult } from '@/platform/wechat/types'
import { store } from '@/store'
import ZrWxLoginPopup from './zr-wx-login-popup.vue'

const WX_LOGIN = apiPaths.user.wxLogin.path
let tp: ReturnType<typeof createTestPlatform>
let lines: string[]

/**
 * The popup is attached to the document, so each test unmounts its wrapper at the end.
 */
function mountPopup() {
  const wrapper = mount(ZrWxLoginPopup, {
    props: { modelValue: true },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  const tap = async (testId: string) => {
    await wrapper.find(`[data-testid="${testId}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(300) // the kit's shared tap slot
    await flushPromises()
  }
  // Read from aria-checked, the state that assistive technology is given, and looked up anew at
  // each call.
  const agreed = () => wrapper.find('[data-testid="wx-login-agree"]').attributes('aria-checked') === 'true'
  return { wrapper, tap, agreed }
}

beforeEach(() => {
  vi.useFakeTimers()
  lines = []
  setLogSink((_l, _s, message) => void lines.push(message))
  tp = createTestPlatform()
  // Login is answered with code 0, a refusal. The tests can thus see the request go out while the
  // popup stays open, and no successful login reaches the store they share.
  tp.http.on(WX_LOGIN, () => ({ data: { code: 0, msg: '授权已失效', data: null } }))
})
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
  setLogSink(null)
  document.body.innerHTML = ''
})

describe('zr-wx-login-popup', () => {
  it('before the box is ticked, a tap shows the notice for 1500 ms and asks nothing', async () => {
    const { wrapper, tap } = mountPopup()
    await tap('wx-login-button')
    expect(wrapper.find('[data-testid="wx-login-notice"]').text()).toBe('请先同意Tavrel服务协议')
    // The tap helper has already moved the clock by 300 ms, and the notice was still there after
    // it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('[data-testid="wx-login-notice"]').exists()).toBe(false)
    expect(tp.wechat.calls).toEqual([])
    expect(tp.http.calls).toEqual([])
    wrapper.unmount()
  })

  it('the row text ticks the box; the agreement links open their page and do not', async () => {
    const { wrapper, agreed } = mountPopup()
    const links = wrapper.findAll('.zr-wx-login__link')
    expect(links.map((l) => l.text())).toEqual(['《Tavrel用户服务协议》', '《隐私政策》'])
    // Starts from a known page, so that the top of the page stack afterwards is the page the link
    // opened.
    await tp.router.reLaunch({ url: '/sub_pages/home/index' })
    await links[0].trigger('click')
    await flushPromises()
    expect(tp.router.getCurrentPages().pop()?.fullPath).toBe(
      '/sub_pages/agreement/agreement?code=service_agreement_mini',
    )
    expect(agreed()).toBe(false)
    await wrapper.find('[data-testid="wx-login-agree-text"]').trigger('click')
    expect(agreed()).toBe(true)
    wrapper.unmount()
  })

  // Three outcomes of the phone number request: a refusal is only logged, a code is sent to the
  // login call, and a success without a code asks for a newer WeChat.
  it.each<[string, WechatPhoneNumberResult, { login: boolean; toast: boolean }]>([
    ['the user refuses', { errMsg: 'getPhoneNumber:fail user deny' }, { login: false, toast: false }],
    ['a code comes', { errMsg: 'getPhoneNumber:ok', code: 'pc-1' }, { login: true, toast: false }],
    ['an old WeChat gives no code', { errMsg: 'getPhoneNumber:ok' }, { login: false, toast: true }],
  ])('%s', async (_n, result, expected) => {
    const { wrapper, tap } = mountPopup()
    // Must be set before the tap, which makes the request. The box is ticked first too, or the tap
    // would stop at the notice.
    tp.wechat.script.getPhoneNumber = async () => result
    await wrapper.find('[data-testid="wx-login-agree"]').trigger('click')
    await tap('wx-login-button')
    const sent = tp.http.calls.filter((c) => c.url.endsWith(WX_LOGIN))
    expect(sent.map((c) => (c.data as { code: string }).code)).toEqual(expected.login ? ['pc-1'] : [])
    expect(tp.ui.shown.filter((s) => s.kind === 'toast').map((s) => s.options)).toEqual(
      expected.toast ? [{ title: '您的微信版本太低，请更新到最新版本后使用', icon: 'none', mask: true }] : [],
    )
    // True only for the refusal, the one row that expects neither a login nor a toast.
    expect(lines.includes('用户拒绝授权手机号')).toBe(!expected.login && !expected.toast)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('the close icon and the overlay ask the owner to close it', async () => {
    const { wrapper } = mountPopup()
    await wrapper.find('[data-testid="wx-login-close"]').trigger('click')
    await wrapper.find('[data-testid="popup-overlay"]').trigger('click')
    // Nothing writes the events back to modelValue, so the popup stays open after the first one
    // and the overlay can still be tapped.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [false]])
    wrapper.unmount()
  })
})
