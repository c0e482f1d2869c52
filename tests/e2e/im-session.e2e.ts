// The IM session in the browser against the local IM relay: logged in from the stored identity,
// received messages refresh the conversation list, and kick-outs and expired signatures end the session.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openLoggedIn as openSessionAt } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Drives the page from the relay's side: each test opens the app with a stored login, sends a
 * push, kick or error through control, then watches requests, toasts, the route and localStorage.
 * imStatus gives the relay's own view of the user, and its login count tells a session that was
 * kept (1) from one that logged in again (2). openLoggedIn returns only once that view shows one
 * login, so the tests start acting on a user who is already online.
 */
async function imStatus(imId: string): Promise<{ online: boolean; logins: number }> {
  return (await control(`im/status?to=${encodeURIComponent(imId)}`, null)) as {
    online: boolean
    logins: number
  }
}

/** The app opened by a user who logged in earlier: the token and the IM identity are stored. */
async function openLoggedIn(hash = '/sub_pages/lawyer/lawyer-list') {
  const opened = await openSessionAt(hash, { im: true })
  await expect
    .poll(() => imStatus(opened.login.im_user_id), { timeout: 10000 })
    .toEqual({ online: true, logins: 1 })
  return opened
}

/**
 * The key travels as an argument because the callback runs in the browser and cannot see this
 * function's variables. A key that is not stored gives null, which is how the tests recognise an
 * ended session.
 */
function stored(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

describe('the IM session', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('logs in to the local IM from the stored identity; a pushed message reloads the conversation list, once however often the app came back', async () => {
    const { page, login, logs } = await openLoggedIn()
    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/im/api/dialog/dialog_list')) lists.push(r.url())
    })
    // A list load started by the IM login itself may still be on its way: read the newest answer.
    const answers: { data: { rows: unknown[] } }[] = []
    // Answers are added when their bodies have been parsed, so the polls below look at the last
    // entry instead of counting them.
    page.on('response', (r) => {
      if (r.url().endsWith('/v1/im/api/dialog/dialog_list')) void r.json().then((b) => answers.push(b))
    })
    const pushed = await control('im/push', { to: login.im_user_id, from: '9', text: '您的咨询已受理' })
    expect(pushed).toMatchObject({ ok: true, delivered: true })
    await expect
      .poll(() => answers.at(-1)?.data.rows[0], { timeout: 10000 })
      .toMatchObject({
        type: 'CUSTOMER_SERVICE',
        unread_count: 1,
        last_message: { message_for_show: '您的咨询已受理' },
      })

    // Coming back to the foreground five times must not stack up message handlers. If each show
    // added one, the single push below would set off several list loads instead of one.
    await page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { app: { emit: (k: string) => void } } } }
      for (let i = 0; i < 5; i++) w.__tavrel.platform.app.emit('show')
    })
    await page.waitForTimeout(500)
    // Emptying the array in place keeps the one the request listener writes to, and drops the
    // loads that came before the second push.
    lists.length = 0
    // The wait is set up before the push, since an answer arriving first would be missed.
    const again = page.waitForResponse((r) => r.url().endsWith('/v1/im/api/dialog/dialog_list'))
    await control('im/push', { to: login.im_user_id, from: '9', text: '第二条' })
    await again
    // The first answer alone would not reveal a duplicate load, so late ones get time to appear
    // before the count.
    await page.waitForTimeout(800)
    expect(lists).toHaveLength(1)
    expect(await imStatus(login.im_user_id)).toEqual({ online: true, logins: 1 })
    expect(logs.join('\n')).not.toContain(login.im_user_sig)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('a kick-out shows its toast, ends the session and relaunches the entry page, which leads home', async () => {
    const { page, login } = await openLoggedIn()
    await control('im/kick', { to: login.im_user_id })
    await page.locator('.native-toast', { hasText: '您被踢下线...' }).waitFor({ timeout: 5000 })
    await screenshot(page, 'im-kicked-out-toast')
    await waitForRoute(page, 'sub_pages/home/index')
    expect(await stored(page, 'im-info')).toBeNull()
    expect(await stored(page, 'token')).toBeNull()
  })

  it('an expired signature (70001) shows its own toast and ends the session the same way', async () => {
    const { page, login } = await openLoggedIn()
    await control('im/error', { to: login.im_user_id, code: 70001, message: 'UserSig expired' })
    await page.locator('.native-toast', { hasText: '用户登录已过期，请重新登陆' }).waitFor({ timeout: 5000 })
    await waitForRoute(page, 'sub_pages/home/index')
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'im-info')).toBeNull()
  })

  it('error 2024 logs in again with the stored identity', async () => {
    const { page, login } = await openLoggedIn()
    await control('im/error', { to: login.im_user_id, code: 2024, message: '用户未登录' })
    await expect
      .poll(() => imStatus(login.im_user_id), { timeout: 10000 })
      .toEqual({ online: true, logins: 2 })
    // A missing key is read as JSON null, which fails the match, so this also proves that error
    // 2024 did not wipe the identity.
    expect(JSON.parse((await stored(page, 'im-info')) ?? 'null')).toMatchObject({ id: login.im_user_id })
  })
})
