// The account: profile edits seen on the mine tab, real-name verification through the simulated face
// check, feedback with pictures, logout and account cancellation.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lpConfig } from '../../local-platform/config'
import {
  callApi,
  closeOpened,
  loginThroughApi,
  onTop as on,
  openLoggedIn as openSessionAt,
  storeState as store,
} from './session'
import { appUrl, control, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Every upload test hands this same image to the file chooser as a memory buffer, so no picture
 * file has to exist on disk. The file name and MIME type are given beside it on each use.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Sessions opened through this wrapper carry the `im` option. Tests that need `prepare` call
 * openSessionAt themselves, and then the option is theirs to pass or leave out.
 */
const openLoggedIn = (hash: string) => openSessionAt(hash, { im: true })
/**
 * This has to be the account that openLoggedIn logs in when no number is given: the feedback tests
 * write through that session and read back by this number.
 */
const USER = '13800000001'

/** The feedback the platform stored for a user. */
async function feedbackOf(mobile: string) {
  // Reads what the platform holds through its control route, not through the app, so a success
  // toast alone can't satisfy a test.
  const res = await fetch(`${appUrl()}/__control/feedback?mobile=${mobile}`)
  return ((await res.json()) as { feedback: { type: number; content: string; ids: number[] }[] }).feedback
}

// The tests change the one account they share: its nickname, its verification, and in one case its
// existence. Without a reset before each, the cancellation test would leave the later ones with no
// account to log in to.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

// the app's one toast is drawn above the pages
const toastText = (page: Page) => page.locator('.zr-toast:visible').last().textContent()

describe('the profile', () => {
  it('changes the avatar and the nickname, refusing a bad one first, and the mine tab shows both', async () => {
    const { page } = await openLoggedIn('/sub_pages/home/index')
    await waitForRoute(page, 'sub_pages/home/index')
    // nth counts from zero, so this is the third tab.
    await on(page, 'home-tab-bar').locator('.f-tab-bar__item').nth(2).click()
    await expect.poll(() => on(page, 'mine-profile').textContent()).toContain('林小雨')
    // the name opens the profile (the real-name reminder beside it opens the verification)
    await on(page, 'mine-profile').getByText('林小雨').tap()
    await waitForRoute(page, 'sub_pages/personal-center/index')
    // The page masks the number by keeping the first three and the last four digits: 13800000001
    // becomes 138, four stars, 0001.
    expect(await on(page, 'profile-mobile').textContent()).toBe('138****0001')

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event that the click raises and then hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await on(page, 'profile-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toastText(page)).toContain('头像修改成功')

    const nick = on(page, 'profile-nickname')
    // The digit in this name is what gets it refused. The check runs when the field loses focus,
    // so each attempt needs a blur after the fill. The refused text stays in the field to be
    // corrected, while the later name, Chinese and Latin letters only, is accepted.
    await nick.fill('小雨2号')
    await nick.blur()
    await expect.poll(() => toastText(page)).toContain('暂不支持特殊符号和数字')
    expect(await nick.inputValue()).toBe('小雨2号')
    await nick.fill('小雨Lin')
    await nick.blur()
    await expect.poll(() => toastText(page)).toContain('昵称修改成功')
    await screenshot(page, 'account-profile')

    // Nothing is reloaded between the edit and this check, so the mine tab has to pick up the new
    // name and picture from the running app.
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
    await expect.poll(() => on(page, 'mine-profile').textContent()).toContain('小雨Lin')
    // The path shows that the image comes from the upload host, which a default avatar or a local
    // preview of the chosen file would not.
    await expect
      .poll(() => on(page, 'mine-profile').locator('img').first().getAttribute('src'))
      .toContain('/upload-host/files/')
  })

  it('shows the nickname to edit after a reload on the page, once the user record arrives late', async () => {
    const { page } = await openSessionAt('/sub_pages/personal-center/index', {
      // The user record answers after the page has mounted.
      prepare: (_c, p) =>
        p.route('**/v1/user/mini/user/mine', async (route) => {
          // Holds each request for the user record for 1.2 seconds and then lets it through
          // unchanged. The handler belongs to the page, so it also delays the request made after
          // the reload below.
          await new Promise((done) => setTimeout(done, 1200))
          await route.continue()
        }),
    })
    await waitForRoute(page, 'sub_pages/personal-center/index')
    const nick = on(page, 'profile-nickname')
    // The longer timeout leaves room for the held answer. The nickname field is on the page before
    // its value is known, and it must fill in once the record comes.
    await expect.poll(() => nick.inputValue(), { timeout: 8000 }).toBe('林小雨')
    // A reload drops the state held in memory, so the field can't show a name left over from the
    // first load and has to wait for the late record again.
    await page.reload()
    await waitForRoute(page, 'sub_pages/personal-center/index')
    await expect.poll(() => nick.inputValue(), { timeout: 8000 }).toBe('林小雨')
    await expect.poll(() => on(page, 'profile-mobile').textContent()).toBe('138****0001')
  })
})

describe('real-name verification', () => {
  it('passes the simulated face check after a failed step and shows the masked record', async () => {
    const { page } = await openLoggedIn('/sub_pages/personal-center/index')
    await waitForRoute(page, 'sub_pages/personal-center/index')
    await on(page, 'profile-remind').click()
    await waitForRoute(page, 'sub_pages/home/real-name/real-name')
    await on(page, 'real-name-username').locator('input').fill('林小雨')
    await on(page, 'real-name-id').locator('input').fill('330106199203154327')
    // The test never types the mobile number: the page fills it in from the account. Name, ID
    // number and the agreement are what remain before the submit button is enabled.
    expect(await on(page, 'real-name-mobile').locator('input').inputValue()).toBe('13800000001')
    await on(page, 'real-name-agree').tap()
    expect(await on(page, 'real-name-submit').isDisabled()).toBe(false)
    await screenshot(page, 'account-real-name')

    // The liveness check fails first, then the platform's face check: each says why.
    await on(page, 'real-name-submit').click()
    await page.locator('[data-testid="sim-face-fail"]').click()
    await expect.poll(() => toastText(page)).toContain('活体检测失败')
    // The fault answers one call and is then spent. It is armed after the liveness failure so that
    // it meets the second submission, and the third goes through without any cleanup.
    await control('fault', {
      key: 'tool.verifyPersonHuo',
      kind: 'code',
      value: 0,
      msg: '人脸比对未通过',
      times: 1,
    })
    await on(page, 'real-name-submit').click()
    await page.locator('[data-testid="sim-face-pass"]').click()
    await expect.poll(() => toastText(page)).toContain('人脸比对未通过')

    // Nothing is typed again before this third submission, so both failures must have left the
    // fields and the agreement as they were.
    await on(page, 'real-name-submit').click()
    await page.locator('[data-testid="sim-face-pass"]').click()
    await expect.poll(() => toastText(page)).toContain('认证成功')
    await waitForRoute(page, 'sub_pages/personal-center/index', 5000)
    // The 18-digit ID number keeps its first three and last four digits, and the 11 between them
    // become stars.
    await expect.poll(() => on(page, 'profile-id-number').textContent()).toBe('330***********4327')
    await screenshot(page, 'account-real-name-done')
  })
})

describe('the web face check', () => {
  // The keys double as query parameter names, because returnWith spreads this object into the
  // address. The mobile number is that of the account the session is logged in with.
  const SELF = { name: '林小雨', number: '330106199203154327', mobile: '13800000001' }

  /** A token of the web face check for the identity it checked. */
  async function faceToken(name: string, number: string): Promise<string> {
    // Asks the face host for a token directly, without the simulated page. Since the caller
    // chooses the identity, a test can get a genuine token that belongs to someone else.
    const form = new URLSearchParams({ name, number, return_url: 'app' })
    const token = await fetch(`${appUrl()}/face-host/h5/v4/token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `APPCODE ${lpConfig.faceApiAppCode}`,
      },
      body: form.toString(),
    }).then((r) => r.json())
    // Checking here makes a refused token request fail at its source, instead of later as a
    // verification that did not happen.
    expect(token.code).toBe(200)
    return token.data
  }

  /** The app back from the web face check with `token`; answers what the platform said to it. */
  async function returnWith(token: string) {
    // The address names the SELF identity whatever token is given. With a token made for 王启明, the
    // page still claims to be 林小雨, and that mismatch is what the platform has to catch.
    const query = new URLSearchParams({ auth: '1', ...SELF, token })
    const answers: { path: string; body: { code?: number; msg?: string } }[] = []
    const app = await openSessionAt(`/sub_pages/home/real-name/real-name?${query.toString()}`, {
      im: true,
      // The page acts on the token by itself as it opens, so the listener must be in place before
      // the page loads. Answers go on arriving after returnWith has resolved, which is why callers
      // poll the array instead of reading it once.
      prepare: async (_context, page) =>
        page.on('response', async (r) => {
          const path = new URL(r.url()).pathname
          // Only the face result and the save are recorded. A reply that isn't JSON is kept as an
          // empty object: its code is then undefined, which counts as refused for the result and
          // as not saved for the save.
          if (path.endsWith('/h5/v4/result') || path.endsWith('/save_attestation'))
            answers.push({ path, body: await r.json().catch(() => ({})) })
        }),
    })
    await waitForRoute(app.page, 'sub_pages/home/real-name/real-name')
    expect(await on(app.page, 'real-name-username').locator('input').inputValue()).toBe('林小雨')
    return { ...app, answers }
  }

  const verified = async (token: string) =>
    (await callApi('/v1/user/mini/user/mine', {}, token)).data?.is_attestation

  it('saves the verification that the web face check returns with, without a tap', async () => {
    // The web face check runs outside the app; its token carries the identity it checked.
    const { page, login } = await returnWith(await faceToken(SELF.name, SELF.number))
    await expect.poll(() => toastText(page)).toContain('认证成功')
    // The toast is only the app's word. Asking the platform with the same login shows that the
    // verification was stored, with the masked number.
    const me = await callApi('/v1/user/mini/user/mine', {}, login.token)
    expect(me.data).toMatchObject({
      is_attestation: 1,
      attestation_info: { id_number: '330***********4327' },
    })
  })

  // Each row gives a function, not a token, so the face host is asked while the test runs, after
  // the platform has been reset. A token fetched while the table is built would come before that
  // reset.
  it.each([
    ['a token the face check never gave', async () => 'forged-face-token'],
    ["the token of another person's check", () => faceToken('王启明', '440305198811206512')],
  ])('verifies nothing with %s', async (_name, tokenOf) => {
    const { login, answers } = await returnWith(await tokenOf())
    // either the face picture is refused, or the platform refuses to save with it
    await expect
      .poll(
        () =>
          answers.some((a) => a.path.endsWith('/h5/v4/result') && a.body.code !== 200) ||
          answers.some((a) => a.path.endsWith('/save_attestation')),
      )
      .toBe(true)
    // When the face result is refused there may be no save at all, and an empty list passes here.
    // The poll above is therefore needed: it waits for a deciding answer, so the list isn't empty
    // merely because nothing has arrived yet.
    expect(answers.filter((a) => a.path.endsWith('/save_attestation')).map((a) => a.body.code)).not.toContain(
      1,
    )
    expect(await verified(login.token)).not.toBe(1)
  })

  it('a token used once is refused when it comes back again', async () => {
    const token = await faceToken(SELF.name, SELF.number)
    // The first return has to finish before the token is used again, otherwise the second might be
    // the one that spends it. The account is verified from then on, so its record can't show the
    // refusal, and only the answers to the second session are checked.
    const first = await returnWith(token)
    await expect.poll(() => toastText(first.page)).toContain('认证成功')
    const { answers } = await returnWith(token)
    await expect
      .poll(
        () =>
          answers.some((a) => a.path.endsWith('/h5/v4/result') && a.body.code !== 200) ||
          answers.some((a) => a.path.endsWith('/save_attestation')),
      )
      .toBe(true)
    expect(answers.filter((a) => a.path.endsWith('/save_attestation')).map((a) => a.body.code)).not.toContain(
      1,
    )
  })
})

describe('feedback', () => {
  it('sends a feedback with two pictures after a refused first try', async () => {
    const { page, login } = await openLoggedIn('/sub_pages/home/feedback/feedback')
    await waitForRoute(page, 'sub_pages/home/feedback/feedback')
    await on(page, 'feedback-type').filter({ hasText: '技术问题' }).click()
    await on(page, 'feedback-content').fill('消息列表偶尔加载不出来')
    const chooser = page.waitForEvent('filechooser')
    await on(page, 'feedback-add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // Both thumbnails have to be there before the form is sent, since the stored feedback is
    // expected to hold one id for each picture.
    await expect.poll(() => on(page, 'feedback-picture').count()).toBe(2)
    await screenshot(page, 'account-feedback')

    await control('fault', {
      key: 'user.submitSystemFeedback',
      kind: 'code',
      value: 0,
      msg: '系统繁忙',
      times: 1,
    })
    await on(page, 'feedback-submit').click()
    await expect.poll(() => toastText(page)).toContain('系统繁忙')
    // A refusal must not cost the user what was typed. The next tap sends the same form again
    // without filling anything.
    expect(await on(page, 'feedback-content').inputValue()).toBe('消息列表偶尔加载不出来')
    await on(page, 'feedback-submit').tap()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    // a second tap while the toast is up sends nothing more
    await on(page, 'feedback-submit').tap({ force: true })
    await expect.poll(() => page.locator('.zr-toast:visible').count(), { timeout: 5000 }).toBe(0)

    // the platform kept one feedback (the refused try left nothing), with both pictures
    const kept = await feedbackOf(USER)
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject({ type: 2, content: '消息列表偶尔加载不出来' })
    expect(kept[0].ids).toHaveLength(2)
    // The login still answers with code 1, so the refused try did not end the session.
    expect((await callApi('/v1/user/mini/user/mine', {}, login.token)).code).toBe(1)
  })

  it('a login lost while typing says so, and the typed feedback is back after logging in again', async () => {
    const { page, login } = await openLoggedIn('/sub_pages/home/feedback/feedback')
    await waitForRoute(page, 'sub_pages/home/feedback/feedback')
    await on(page, 'feedback-type').filter({ hasText: '技术问题' }).click()
    await on(page, 'feedback-content').fill('订单页面的金额显示不一致')
    // Only the platform drops the token here. The page goes on believing it is logged in until the
    // submit below is answered.
    await control('expire-token', { token: login.token })
    await on(page, 'feedback-submit').click()
    await expect.poll(() => toastText(page)).toContain('登录已失效，请重新登录')
    await waitForRoute(page, 'sub_pages/home/index', 5000)
    await expect.poll(() => store(page, 'store.getters.getIsLogin')).toBe(false)
    // Nothing reached the platform, so the text that comes back later can only have been kept on
    // the client.
    expect(await feedbackOf(USER)).toEqual([])

    // logged in again, the feedback page opens with the text as it was typed
    const again = await loginThroughApi(USER)
    // The token is stored in its JSON form, quotes included. It has to be written before the
    // reload, because setting the hash alone doesn't start the app again with the new login.
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), again.token)
    await page.evaluate(() => (location.hash = '#/sub_pages/home/feedback/feedback'))
    await page.reload()
    await waitForRoute(page, 'sub_pages/home/feedback/feedback')
    await expect.poll(() => on(page, 'feedback-content').inputValue()).toBe('订单页面的金额显示不一致')
    expect(await on(page, 'feedback-type').filter({ hasText: '技术问题' }).getAttribute('class')).toContain(
      'feedback__type--on',
    )
    await on(page, 'feedback-submit').click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    // Exactly one entry: the submission made with the expired login did not get stored afterwards.
    expect((await feedbackOf(USER)).map((f) => f.content)).toEqual(['订单页面的金额显示不一致'])
  })
})

describe('logout and account cancellation', () => {
  it('logs out to a logged-out start; cancelling the account refuses a mistyped number and ends its sessions', async () => {
    const first = await openLoggedIn('/sub_pages/home/setting/setting')
    await waitForRoute(first.page, 'sub_pages/home/setting/setting')
    await on(first.page, 'setting-logout').click()
    await on(first.page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(first.page)).toContain('退登成功')
    // getItem gives null only for a key that is absent, so the token must be removed and not just
    // emptied.
    await expect
      .poll(() => first.page.evaluate(() => localStorage.getItem('token')), { timeout: 5000 })
      .toBeNull()
    // Starting again from storage shows that the logout lasts, and isn't just a flag in the
    // running page.
    await first.page.reload()
    await expect.poll(() => store(first.page, 'store.getters.getIsLogin')).toBe(false)

    const { page, login } = await openLoggedIn('/sub_pages/home/setting/setting')
    await waitForRoute(page, 'sub_pages/home/setting/setting')
    await on(page, 'setting-cancel-account').click()
    // Ten digits, one short of the registered number. The dialog stays open after the refusal, so
    // the next fill replaces the text in the same field.
    await on(page, 'cancel-account-phone').fill('1380000000')
    await on(page, 'cancel-account-ok').click()
    await expect.poll(() => toastText(page)).toContain('输入的手机号与注册的手机号不一致')
    await on(page, 'cancel-account-phone').fill('13800000001')
    await on(page, 'cancel-account-ok').click()
    await screenshot(page, 'account-cancel-confirm')
    // The matching number only leads to a further confirmation. The account is cancelled once this
    // is accepted.
    await on(page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(page)).toContain('注销成功')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token')), { timeout: 5000 }).toBeNull()
    // This token was issued before the cancellation. The 401 shows that the platform ended the
    // session itself, beyond the page forgetting its token.
    expect((await callApi('/v1/user/mini/user/mine', {}, login.token)).code).toBe(401)
    await page.reload()
    await expect.poll(() => store(page, 'store.getters.getIsLogin')).toBe(false)
  })
})

describe('leave a message and report', () => {
  it('leaves a message after a refused try, and confirms a report with a picture', async () => {
    const { page } = await openLoggedIn('/sub_pages/home/message/index')
    await waitForRoute(page, 'sub_pages/home/message/index')
    await expect.poll(() => on(page, 'message-username').locator('input').inputValue()).toBe('林小雨')
    await on(page, 'message-content').fill('想了解企业常年法律顾问的服务内容')
    await expect.poll(() => on(page, 'message-submit').isDisabled()).toBe(false)
    await control('fault', { key: 'user.leaveMessage', kind: 'code', value: 0, msg: '留言太频繁', times: 1 })
    await on(page, 'message-submit').click()
    await expect.poll(() => toastText(page)).toContain('留言太频繁')
    expect(await on(page, 'message-content').inputValue()).toBe('想了解企业常年法律顾问的服务内容')
    await on(page, 'message-submit').click()
    await expect.poll(() => on(page, 'zr-confirm-modal').textContent()).toContain('已提交留言')
    await screenshot(page, 'account-message-done')
    await on(page, 'zr-confirm-ok').click()

    // Changing the hash moves the running app to the report page without loading it again.
    await page.evaluate(() => (location.hash = '#/sub_pages/home/report/report'))
    await waitForRoute(page, 'sub_pages/home/report/report')
    // Sent while still empty, the form is stopped by its own message, and the page stays ready to
    // be filled in.
    await on(page, 'report-submit').click()
    await expect.poll(() => toastText(page)).toContain('请输入描述内容')
    await on(page, 'report-content').fill('对方发送了骚扰信息')
    const chooser = page.waitForEvent('filechooser')
    await on(page, 'report-add').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => on(page, 'report-picture').count()).toBe(1)
    await on(page, 'report-submit').click()
    // The progress text is replaced by the success text, so the two polls have to stand in this
    // order.
    await expect.poll(() => toastText(page)).toContain('数据提交中')
    await expect.poll(() => toastText(page), { timeout: 3000 }).toContain('提交成功')
  })
})
