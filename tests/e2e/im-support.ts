// Steps shared by the chat roads: a user logged in through the API, and the app opened on a chat.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { lpConfig } from '../../local-platform/config'
import { digest, signingString } from '../../local-platform/signature'
import { appUrl, control, openApp, waitForRoute } from './support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function callApi(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${appUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

export interface Login {
  token: string
  im_user_id: string
  im_user_sig: string
  nickname: string
  avatar: string
}

export async function loginThroughApi(mobile: string): Promise<Login> {
  expect((await callApi('/api/admin/get_code', { mobile })).code).toBe(1)
  const { code } = (await control(`sms-code?mobile=${mobile}`, null)) as { code: string }
  const res = await callApi('/api/admin/code_login', { mobile, captcha: code })
  expect(res.code).toBe(1)
  return res.data
}

export const chatHash = (params: unknown) =>
  `/sub_pages/im/chat/chat?params=${encodeURIComponent(JSON.stringify(params))}`

/** The app opened on `hash` by a user who logged in earlier, once the IM relay has the user online. */
export async function openAs(mobile: string, hash: string, storage: Record<string, unknown> = {}) {
  const login = await loginThroughApi(mobile)
  const opened = await openApp({
    hash,
    storage: {
      goNav: true,
      token: login.token,
      'im-info': { id: login.im_user_id, sig: login.im_user_sig, name: login.nickname, avatar: login.avatar },
      ...storage,
    },
  })
  await expect
    .poll(
      async () => ((await control(`im/status?to=${login.im_user_id}`, null)) as { online: boolean }).online,
      {
        timeout: 10000,
      },
    )
    .toBe(true)
  return { ...opened, login }
}

export async function openChat(mobile: string, params: unknown) {
  const opened = await openAs(mobile, chatHash(params))
  await waitForRoute(opened.page, 'sub_pages/im/chat/chat')
  return opened
}

/** The top page's message scroller. */
export const scroller = (page: Page) =>
  page.locator('.page-frame:not([aria-hidden="true"]) [data-testid="message-scroll"]')

/** The kinds of the element rows drawn now. */
export async function drawnKinds(page: Page): Promise<string[]> {
  return page.$$eval('.page-frame:not([aria-hidden="true"]) [data-kind]', (els) =>
    els.map((e) => (e as HTMLElement).dataset.kind ?? ''),
  )
}
