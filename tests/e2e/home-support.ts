// Steps shared by the home and membership roads: signed calls to the local platform, a user logged
// in before the app opens, and the app opened on an Android-like phone.
import type { BrowserContext, Page } from 'playwright-core'
import { openSession } from './session'

export { callApi, closeOpened, loginThroughApi, storeState, type Login } from './session'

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

export function openHome(options: OpenHomeOptions = {}) {
  return openSession({ ...options, im: true, userAgent: options.android ? ANDROID_UA : undefined })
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

export { byId as visible } from './session'

export const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('pageerror'))
