// The account: profile edits seen on the mine tab, real-name verification through the simulated face
// check, feedback with pictures, logout and account cancellation.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lpConfig } from '../../local-platform/config'
import {
  callApi,
  closeOpened,
  onTop as on,
  openLoggedIn as openSessionAt,
  storeState as store,
  topPage as top,
} from './session'
import { appUrl, control, resetPlatform, screenshot, waitForRoute } from './support'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const openLoggedIn = (hash: string) => openSessionAt(hash, { im: true })

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

const toastText = (page: Page) => top(page).locator('.zr-toast').last().textContent()

describe('the profile', () => {
  it('changes the avatar and the nickname, refusing a bad one first, and the mine tab shows both', async () => {
    const { page } = await openLoggedIn('/sub_pages/home/index')
    await waitForRoute(page, 'sub_pages/home/index')
    await on(page, 'home-tab-bar').locator('.f-tab-bar__item').nth(2).click()
    await expect.poll(() => on(page, 'mine-profile').textContent()).toContain('林小雨')
    await on(page, 'mine-profile').click()
    await waitForRoute(page, 'sub_pages/personal-center/index')
    expect(await on(page, 'profile-mobile').textContent()).toBe('138****0001')

    const chooser = page.waitForEvent('filechooser')
    await on(page, 'profile-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toastText(page)).toContain('头像修改成功')

    const nick = on(page, 'profile-nickname')
    await nick.fill('小雨2号')
    await nick.blur()
    await expect.poll(() => toastText(page)).toContain('暂不支持特殊符号和数字')
    expect(await nick.inputValue()).toBe('小雨2号')
    await nick.fill('小雨Lin')
    await nick.blur()
    await expect.poll(() => toastText(page)).toContain('昵称修改成功')
    await screenshot(page, 'account-profile')

    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
    await expect.poll(() => on(page, 'mine-profile').textContent()).toContain('小雨Lin')
    await expect
      .poll(() => on(page, 'mine-profile').locator('img').first().getAttribute('src'))
      .toContain('/upload-host/files/')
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
    expect(await on(page, 'real-name-mobile').locator('input').inputValue()).toBe('13800000001')
    await on(page, 'real-name-agree-text').click({ position: { x: 100, y: 8 } })
    expect(await on(page, 'real-name-submit').isDisabled()).toBe(false)
    await screenshot(page, 'account-real-name')

    // The liveness check fails first, then the platform's face check: each says why.
    await on(page, 'real-name-submit').click()
    await page.locator('[data-testid="sim-face-fail"]').click()
    await expect.poll(() => toastText(page)).toContain('活体检测失败')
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

    await on(page, 'real-name-submit').click()
    await page.locator('[data-testid="sim-face-pass"]').click()
    await expect.poll(() => toastText(page)).toContain('认证成功')
    await waitForRoute(page, 'sub_pages/personal-center/index', 5000)
    await expect.poll(() => on(page, 'profile-id-number').textContent()).toBe('330***********4327')
    await screenshot(page, 'account-real-name-done')
  })
})

describe('the web face check', () => {
  it('saves the verification that the web face check returns with, without a tap', async () => {
    // The web face check runs outside the app; its token carries the identity it checked.
    const form = new URLSearchParams({ name: '林小雨', number: '330106199203154327', return_url: 'app' })
    const token = await fetch(`${appUrl()}/face-host/h5/v4/token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `APPCODE ${lpConfig.faceApiAppCode}`,
      },
      body: form.toString(),
    }).then((r) => r.json())
    expect(token.code).toBe(200)
    const query = new URLSearchParams({
      auth: '1',
      name: '林小雨',
      number: '330106199203154327',
      mobile: '13800000001',
      token: token.data,
    })
    const { page, login } = await openLoggedIn(`/sub_pages/home/real-name/real-name?${query.toString()}`)
    await waitForRoute(page, 'sub_pages/home/real-name/real-name')
    expect(await on(page, 'real-name-username').locator('input').inputValue()).toBe('林小雨')
    await expect.poll(() => toastText(page)).toContain('认证成功')
    const me = await callApi('/v1/user/mini/user/mine', {}, login.token)
    expect(me.data).toMatchObject({
      is_attestation: 1,
      attestation_info: { id_number: '330***********4327' },
    })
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
    expect(await on(page, 'feedback-content').inputValue()).toBe('消息列表偶尔加载不出来')
    await on(page, 'feedback-submit').click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    expect(login.token).toBeTruthy()
  })
})

describe('logout and account cancellation', () => {
  it('logs out to a logged-out start; cancelling the account refuses a mistyped number and ends its sessions', async () => {
    const first = await openLoggedIn('/sub_pages/home/setting/setting')
    await waitForRoute(first.page, 'sub_pages/home/setting/setting')
    await on(first.page, 'setting-logout').click()
    await on(first.page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(first.page)).toContain('退登成功')
    await expect
      .poll(() => first.page.evaluate(() => localStorage.getItem('token')), { timeout: 5000 })
      .toBeNull()
    await first.page.reload()
    await expect.poll(() => store(first.page, 'store.getters.getIsLogin')).toBe(false)

    const { page, login } = await openLoggedIn('/sub_pages/home/setting/setting')
    await waitForRoute(page, 'sub_pages/home/setting/setting')
    await on(page, 'setting-cancel-account').click()
    await on(page, 'cancel-account-phone').fill('1380000000')
    await on(page, 'cancel-account-ok').click()
    await expect.poll(() => toastText(page)).toContain('输入的手机号与注册的手机号不一致')
    await on(page, 'cancel-account-phone').fill('13800000001')
    await on(page, 'cancel-account-ok').click()
    await screenshot(page, 'account-cancel-confirm')
    await on(page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(page)).toContain('注销成功')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token')), { timeout: 5000 }).toBeNull()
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

    await page.evaluate(() => (location.hash = '#/sub_pages/home/report/report'))
    await waitForRoute(page, 'sub_pages/home/report/report')
    await on(page, 'report-submit').click()
    await expect.poll(() => toastText(page)).toContain('请输入描述内容')
    await on(page, 'report-content').fill('对方发送了骚扰信息')
    const chooser = page.waitForEvent('filechooser')
    await on(page, 'report-add').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => on(page, 'report-picture').count()).toBe(1)
    await on(page, 'report-submit').click()
    await expect.poll(() => toastText(page)).toContain('数据提交中')
    await expect.poll(() => toastText(page), { timeout: 3000 }).toContain('提交成功')
  })
})
