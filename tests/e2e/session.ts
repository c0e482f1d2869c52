// Steps shared by the roads of a logged-in user: signed calls to the local platform, a seeded user
// logged in through the SMS code, the app opened with that session stored, and the common ways of
// finding things on the page.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers of the local platform are read untyped */
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { lpConfig } from '../../local-platform/config'
import { digest, signingString } from '../../local-platform/signature'
import { appUrl, control, openApp, type OpenOptions } from './support'

/** The seeded user most roads walk as. */
export const USER_MOBILE = '13800000001'

/** A call of the platform API, signed as the app signs it. */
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

/** Logs a seeded user in with the SMS code the platform sent; answers the login's data. */
export async function loginThroughApi(mobile = USER_MOBILE): Promise<Login> {
  expect((await callApi('/api/admin/get_code', { mobile })).code).toBe(1)
  const { code } = (await control(`sms-code?mobile=${mobile}`, null)) as { code: string }
  const res = await callApi('/api/admin/code_login', { mobile, captcha: code })
  expect(res.code).toBe(1)
  return res.data
}

/** The storage of an app whose user logged in earlier; with `im` the IM identity too. */
export function loggedInStorage(login: Login, im: boolean): Record<string, unknown> {
  return {
    goNav: true,
    token: login.token,
    ...(im
      ? {
          'im-info': {
            id: login.im_user_id,
            sig: login.im_user_sig,
            name: login.nickname,
            avatar: login.avatar,
          },
        }
      : {}),
  }
}

// A page left open would go on reacting to the platform of the next test (a reset ends its session).
const opened: BrowserContext[] = []

/** Closes what the test opened through `openSession` / `openLoggedIn` / `keepOpened`: an `afterEach`. */
export async function closeOpened(): Promise<void> {
  for (const c of opened.splice(0)) await c.close().catch(() => {})
}

export function keepOpened(context: BrowserContext): void {
  opened.push(context)
}

export interface SessionOptions extends OpenOptions {
  /** a seeded user's mobile: logged in through the API before the app opens; none opens logged out */
  mobile?: string
  /** store the IM identity too, so that the app logs in to the IM relay */
  im?: boolean
}

/** The app opened (the first-run guide passed), by the user of `mobile` if one is given. */
export async function openSession(options: SessionOptions = {}) {
  const login = options.mobile ? await loginThroughApi(options.mobile) : null
  const storage = { goNav: true, ...(login ? loggedInStorage(login, !!options.im) : {}), ...options.storage }
  const app = await openApp({ ...options, storage })
  keepOpened(app.context)
  return { ...app, login, token: login?.token ?? '' }
}

/** The app opened on `hash` by a user who logged in earlier (the common user unless `mobile`). */
export async function openLoggedIn(hash: string, options: SessionOptions = {}) {
  const app = await openSession({ mobile: USER_MOBILE, ...options, hash })
  return { ...app, login: app.login as Login }
}

/** The query value of a page's `params`, as the app's links carry it. */
export const routeParams = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** The last visible element of a test id. */
export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).last()

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-frame:not([aria-hidden="true"])')

/** The elements of a test id on the top page. */
export const onTop = (page: Page, id: string) => topPage(page).locator(`[data-testid="${id}"]`)

/** The elements of a test id on a visible page. */
export const inView = (page: Page, id: string) => page.locator(`.page-frame:visible [data-testid="${id}"]`)

/** The text of the newest visible toast. */
export const toastText = (page: Page) => page.locator('.zr-toast:visible').last().textContent()

/** The texts of all visible toasts, in one string. */
export const toastsText = async (page: Page) =>
  (await page.locator('.zr-toast:visible').allTextContents()).join(' ')

/** The app's store, read through the mounted app (Vuex puts it on the global properties). */
export function storeState(page: Page, expr: string): Promise<any> {
  return page.evaluate((e) => {
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
    return new Function('store', `return (${e})`)(store)
  }, expr)
}
