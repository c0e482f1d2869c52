// Steps shared by the chat roads: a user logged in through the API, and the app opened on a chat.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openSession } from './session'
import { control, waitForRoute } from './support'

export { longPress } from './support'

export { callApi, loginThroughApi, type Login } from './session'

export const chatHash = (params: unknown) =>
  `/sub_pages/im/chat/chat?params=${encodeURIComponent(JSON.stringify(params))}`

/** The app opened on `hash` by a user who logged in earlier, once the IM relay has the user online. */
export async function openAs(mobile: string, hash: string, storage: Record<string, unknown> = {}) {
  const opened = await openSession({ mobile, im: true, hash, storage })
  const login = opened.login!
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

/**
 * How the element stands to what the user sees of the list: the pixels of it hidden under the input bar
 * (or below the screen) and above the list's top. Both 0 when it is wholly in view.
 */
export async function hiddenPixels(page: Page, target: Locator): Promise<{ below: number; above: number }> {
  const box = (await target.boundingBox())!
  const list = (await scroller(page).boundingBox())!
  const input = await page.locator('.page-frame:not([aria-hidden="true"]) .chat-page__input').boundingBox()
  const floor = Math.min(input ? input.y : Infinity, list.y + list.height, page.viewportSize()!.height)
  return {
    below: Math.max(0, Math.round(box.y + box.height - floor)),
    above: Math.max(0, Math.round(list.y - box.y)),
  }
}
