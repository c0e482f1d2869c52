/*
 * Drives the login page through its DOM on a test platform, with scripted HTTP replies and fake
 * time. Before each test the home page is opened and the login page put on top of it. The type and
 * tap helpers then act as the user, tp.http.on sets the reply for a path, and tp.http.calls shows
 * what was sent. Toasts come from a separately mounted host, which has to be taken down along with
 * the platform.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import { mountAppToast } from '@/components/zr-toast/testing'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import LoginPage from './index.vue'

const P = apiPaths.user
let tp: ReturnType<typeof createTestPlatform>

/**
 * Takes the last match in the document when several elements carry the id. A missing id gives
 * undefined in spite of the declared type.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) =>
  [...document.querySelectorAll<T>(`[data-testid="${id}"]`)].pop() as T

async function type(id: string, value: string) {
  const input = $<HTMLInputElement>(id)
  // Setting value from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** A tap on an f-button waits for the kit's shared tap slot. */
async function tap(id: string) {
  $(id).click()
  // The async form lets promises settle between timers, so work that a tap starts after its wait
  // can run as well.
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

const sendButton = () => $<HTMLButtonElement>('login-send-code')
const loginButton = () => $<HTMLButtonElement>('login-submit')
const toastText = () => document.querySelector('.zr-toast')?.textContent?.trim() ?? ''

let unmountToast = () => {}
beforeEach(async () => {
  unmountToast = mountAppToast()
  // Time is faked before the platform and the pages exist, so the timers they start are under the
  // test's control.
  vi.useFakeTimers()
  setLogSink(() => {})
  tp = createTestPlatform({ pages: { 'pages/login/index': LoginPage }, install: (app) => app.use(store) })
  await tp.router.reLaunch({ url: '/sub_pages/home/index' })
  await tp.router.navigateTo({ url: '/pages/login/index' })
  await flushPromises()
})
afterEach(() => {
  unmountToast()
  // The page goes while time is still fake, so timers it clears are looked up in the clock that
  // made them.
  tp.unmount()
  vi.useRealTimers()
  setLogSink(null)
})

describe('login page', () => {
  // The two flags say whether the send and the login button are enabled. Only length counts:
  // 'abcdefghijk' has 11 characters and passes as a number.
  it.each([
    ['a 10-digit number', '1380000000', '1234', false, false],
    ['11 characters and no code', '13800000001', '', true, false],
    ['a 3-digit code', '13800000001', '123', true, false],
    ['11 characters and 4', '13800000001', '1234', true, true],
    ['no format check on either field', 'abcdefghijk', 'abcd', true, true],
  ])('%s', async (_n, mobile, captcha, send, login) => {
    await type('login-mobile', mobile)
    await type('login-captcha', captcha)
    expect(sendButton().disabled).toBe(!send)
    expect(loginButton().disabled).toBe(!login)
  })

  it('counts down from 60 after a sent code and gives the button back after 60 s', async () => {
    // In these replies code 1 stands for success and code 0 for a refusal whose msg is shown to
    // the user.
    tp.http.on(P.getCode.path, () => ({ data: { code: 1, msg: 'ok', data: null } }))
    await type('login-mobile', '13800000001')
    await tap('login-send-code')
    expect(tp.http.calls.filter((c) => c.url.endsWith(P.getCode.path))[0].data).toMatchObject({
      mobile: '13800000001',
    })
    expect(toastText()).toContain('发送成功')
    expect(sendButton().textContent?.trim()).toBe('60s后重发')
    expect(sendButton().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().textContent?.trim()).toBe('59s后重发')
    // The steps add up to the full minute: 1 s leaves 59, 58 s more leave 1, and the last second
    // brings the button back.
    await vi.advanceTimersByTimeAsync(58000)
    expect(sendButton().textContent?.trim()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().textContent?.trim()).toBe('获取验证码')
    expect(sendButton().disabled).toBe(false)
    // Neither the countdown nor the toast may leave a timer running once the minute is over.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send shows the reason and leaves the button usable at once', async () => {
    tp.http.on(P.getCode.path, () => ({ data: { code: 0, msg: '发送太频繁', data: null } }))
    await type('login-mobile', '13800000001')
    await tap('login-send-code')
    expect(toastText()).toContain('发送太频繁')
    expect(sendButton().textContent?.trim()).toBe('获取验证码')
    expect(sendButton().disabled).toBe(false)
  })

  // The count has to come from the clock and not from counted ticks, because no tick runs while
  // another page covers this one.
  it('stops its timer while covered and shows the right count when back', async () => {
    tp.http.on(P.getCode.path, () => ({ data: { code: 1, msg: 'ok', data: null } }))
    await type('login-mobile', '13800000001')
    await tap('login-send-code')
    await tp.router.navigateTo({ url: '/sub_pages/agreement/agreement?code=x' })
    await vi.advanceTimersByTimeAsync(2000) // the toast's own timer ends meanwhile
    // With the toast's timer finished, a remaining timer would be the countdown still running
    // under the covering page.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(18000)
    await tp.router.navigateBack()
    await flushPromises()
    // 2 s and 18 s passed while covered, so 60 - 20 = 40 are left.
    expect(sendButton().textContent?.trim()).toBe('40s后重发')
    await vi.advanceTimersByTimeAsync(40000)
    expect(sendButton().textContent?.trim()).toBe('获取验证码')
  })

  it('asks for the agreement before logging in; the links open it without ticking the box', async () => {
    await type('login-mobile', '13800000001')
    await type('login-captcha', '1234')
    await tap('login-submit')
    expect(toastText()).toContain('请先同意用户协议')
    // The missing agreement must stop the login before a request goes out, not just show a
    // message.
    expect(tp.http.calls.some((c) => c.url.endsWith(P.codeLogin.path))).toBe(false)

    ;[...$('login-agree-text').querySelectorAll('span')][1].click() // 《隐私政策》
    await flushPromises()
    expect(tp.router.getCurrentPages().pop()?.fullPath).toBe(
      '/sub_pages/agreement/agreement?code=privacy_policy_mini',
    )
    await tp.router.navigateBack()
    // The link lies inside the text that ticks the box, so its click must not count as a click on
    // that text.
    expect($('login-agree').getAttribute('aria-checked')).toBe('false')

    // A click on the sentence itself, outside its links, does tick the box.
    $('login-agree-text').click()
    await flushPromises()
    expect($('login-agree').getAttribute('aria-checked')).toBe('true')
    tp.http.on(P.codeLogin.path, () => ({ data: { code: 0, msg: '验证码错误', data: null } }))
    await tap('login-submit')
    expect(tp.http.calls.filter((c) => c.url.endsWith(P.codeLogin.path))[0].data).toMatchObject({
      mobile: '13800000001',
      captcha: '1234',
    })
    expect(toastText()).toContain('验证码错误')
    // A refused login keeps the typed code, so the user can correct it instead of starting again.
    expect($<HTMLInputElement>('login-captcha').value).toBe('1234')
  })
})
