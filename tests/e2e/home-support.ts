// Steps shared by the home and membership roads: signed calls to the local platform, a user logged
// in before the app opens, and the app opened on an Android-like phone.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers and the store are read untyped */
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { lpConfig } from '../../local-platform/config'
import { digest, signingString } from '../../local-platform/signature'
import { appUrl, control, getBrowser } from './support'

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

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

export interface OpenHomeOptions {
  /** a mobile of the seeded users: logged in before the app starts */
  mobile?: string
  hash?: string
  search?: string
  android?: boolean
  storage?: Record<string, unknown>
  /** runs on the context before the page opens (routes, clock) */
  prepare?: (context: BrowserContext, page: Page) => Promise<unknown>
}

const contexts: BrowserContext[] = []

export async function closeOpened(): Promise<void> {
  for (const c of contexts.splice(0)) await c.close().catch(() => {})
}

export async function openHome(options: OpenHomeOptions = {}) {
  const login = options.mobile ? await loginThroughApi(options.mobile) : null
  const storage: Record<string, unknown> = { goNav: true, ...options.storage }
  if (login) {
    storage.token = login.token
    storage['im-info'] = {
      id: login.im_user_id,
      sig: login.im_user_sig,
      name: login.nickname,
      avatar: login.avatar,
    }
  }
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.android ? { userAgent: ANDROID_UA } : {}),
  })
  contexts.push(context)
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`))
  await options.prepare?.(context, page)
  await page.goto(`${appUrl()}/${options.search ?? ''}${options.hash ? `#${options.hash}` : ''}`)
  return { page, context, logs, login }
}

export function storeState(page: Page, expr: string): Promise<any> {
  return page.evaluate((e) => {
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
    return new Function('store', `return (${e})`)(store)
  }, expr)
}

/** The API methods the page asked for, in order (by path). */
export function recordCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (
      url.pathname.startsWith('/api/') ||
      url.pathname.startsWith('/customer/') ||
      url.pathname.startsWith('/v1/')
    )
      calls.push(url.pathname)
  })
  return calls
}

export const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).last()

export const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('pageerror'))
