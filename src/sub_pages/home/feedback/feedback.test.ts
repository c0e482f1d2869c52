/*
 * Follows a feedback text through a submit that fails, either because the login is lost or because
 * the server refuses it. `start` creates the platform once per case, and `open` can then be called
 * repeatedly: each call sets the user and the next submit answer and relaunches the page. Storage
 * belongs to the platform, so a draft lives from one `open` to the next within a case. `start`
 * must therefore run before `open`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { mountAppToast } from '@/components/zr-toast/testing'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import Feedback from './feedback.vue'

const SUBMIT = apiPaths.user.submitSystemFeedback.path
const TYPES = {
  code: 1,
  msg: '',
  data: {
    system_feedback: [
      { code: 1, name: '产品建议' },
      { code: 2, name: '技术问题' },
    ],
  },
}
let tp: ReturnType<typeof createTestPlatform>
let dropToast: () => void

/**
 * The user is committed before the relaunch, because a kept draft is matched against the user id
 * when the page opens.
 */
async function open(userId: number, submitAnswer: { statusCode?: number; data: unknown }) {
  store.commit('setUserInfo', { id: userId, nickname: '林小雨' })
  tp.http.on(apiPaths.user.systemSelectConfig.path, () => ({ data: TYPES }))
  tp.http.on(SUBMIT, () => submitAnswer)
  await tp.router.reLaunch({ url: '/sub_pages/home/feedback/feedback' })
  await flushPromises()
}

const content = () => document.querySelector<HTMLTextAreaElement>('[data-testid="feedback-content"]')!
const toastText = () => document.querySelector('.zr-toast')?.textContent ?? ''

async function type(text: string) {
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  content().value = text
  content().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function send() {
  document.querySelector<HTMLElement>('[data-testid="feedback-submit"]')!.click()
  // the button reports a tap once the taps have settled
  await new Promise((r) => setTimeout(r, 350))
  await flushPromises()
}

afterEach(() => {
  dropToast()
  tp.unmount()
  setLogSink(null)
})

function start(storage: Record<string, unknown> = {}) {
  setLogSink(() => {})
  dropToast = mountAppToast()
  tp = createTestPlatform({
    storage,
    pages: { 'sub_pages/home/feedback/feedback': Feedback },
    install: (app) => app.use(store),
  })
}

describe('feedback and a lost login', () => {
  it('says the login is gone and gives the typed text back to the same user on the next visit', async () => {
    start()
    await open(7, { statusCode: 401, data: { code: 401, msg: '', data: null } })
    // Picks the second type, so that the check after the return can tell a restored type from a
    // default of 1.
    document.querySelectorAll<HTMLElement>('[data-testid="feedback-type"]')[1].click()
    await type('消息列表偶尔加载不出来')
    await send()
    expect(toastText()).toContain('登录已失效，请重新登录')

    // The relaunch builds a new page, so text found in it can only come from the kept draft.
    await open(7, { data: { code: 1, msg: '', data: null } })
    expect(content().value).toBe('消息列表偶尔加载不出来')
    expect(document.querySelector('.feedback__type--on')?.textContent).toContain('技术问题')
    // given back once: the visit after that starts empty
    await open(7, { data: { code: 1, msg: '', data: null } })
    expect(content().value).toBe('')
  })

  it('keeps no draft for a refusal, and gives none to another user', async () => {
    start()
    await open(7, { data: { code: 0, msg: '系统繁忙', data: null } })
    await type('第一条')
    await send()
    expect(toastText()).toContain('系统繁忙')
    // After a refusal the text simply stays in the open page; the empty box on the next visit
    // proves that nothing was stored.
    expect(content().value).toBe('第一条')
    await open(7, { data: { code: 1, msg: '', data: null } })
    expect(content().value).toBe('')

    // Replaces the success answer given by `open`, so that this submit loses the login and leaves
    // a draft for user 7.
    tp.http.on(SUBMIT, () => ({ statusCode: 401, data: { code: 401, msg: '', data: null } }))
    await type('第二条')
    await send()
    // The draft is stored under '7', and user 8 does not match it.
    await open(8, { data: { code: 1, msg: '', data: null } })
    expect(content().value).toBe('')
  })
})
