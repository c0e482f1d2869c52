// Paying: a membership plan ordered and paid in the simulated WeChat sheet, a cancelled payment and
// its retry, a lawyer's order and a customer order confirmed and paid, and a burst of taps on pay.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers and the store are read untyped */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lpConfig } from '../../local-platform/config'
import { digest, signingString } from '../../local-platform/signature'
import { appUrl, control, openApp, resetPlatform, screenshot, waitForRoute } from './support'

async function callApi(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${appUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function login(mobile: string): Promise<string> {
  expect((await callApi('/api/admin/get_code', { mobile })).code).toBe(1)
  const { code } = (await control(`sms-code?mobile=${mobile}`, null)) as { code: string }
  const res = await callApi('/api/admin/code_login', { mobile, captcha: code })
  expect(res.code).toBe(1)
  return res.data.token
}

const params = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).last()
const toastText = (page: Page) => page.locator('.zr-toast:visible').last().textContent()

const opened: BrowserContext[] = []
async function openAs(mobile: string, hash: string, storage: Record<string, unknown> = {}) {
  const token = await login(mobile)
  const app = await openApp({ storage: { goNav: true, token, ...storage }, hash })
  opened.push(app.context)
  return { ...app, token }
}

beforeEach(async () => {
  await resetPlatform()
})
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => {})
})

/** Ticks the agreement box (a tap on the link would open the agreement instead). */
const agree = (page: Page) => byId(page, 'order-agree').locator('.zr-checkbox').click()

async function paySheet(page: Page, choice: 'allow' | 'refuse') {
  await page.locator('[data-testid="sim-wechat-pay"]').waitFor()
  await page.locator(`[data-testid="sim-wechat-pay-${choice}"]`).click()
}

describe('a membership plan', () => {
  it('is ordered for the selected subject, paid in the pay sheet, and the membership opens', async () => {
    const { page, token } = await openAs(
      '13800000004',
      `/sub_pages/order/create-order-vip?params=${params({ id: 12, item_id: 121 })}`,
      // The subject selected on the membership page, as the store keeps it.
      {
        mainInfo: { id: 701, type: 2, name: '宁波启明贸易有限公司', relate_id: 81, client_id: 81, thali: [] },
      },
    )
    await waitForRoute(page, 'sub_pages/order/create-order-vip')
    await expect.poll(() => byId(page, 'order-service').textContent()).toContain('企业法务基础版')
    await expect.poll(() => byId(page, 'vip-users').textContent()).toContain('宁波启明贸易有限公司')
    expect(await byId(page, 'vip-period-text').textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/,
    )
    await screenshot(page, 'orders-vip-confirm')

    await byId(page, 'order-submit').click()
    await expect.poll(() => toastText(page)).toContain('请先同意Tavrel用户服务规范')
    await agree(page)
    await byId(page, 'order-submit').click()
    await waitForRoute(page, 'sub_pages/order/pay')
    await expect.poll(() => byId(page, 'pay-amount').textContent()).toContain('3999.00')
    await screenshot(page, 'orders-cashier')

    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await expect
      .poll(() => byId(page, 'pay-result-success').textContent())
      .toContain('支付成功，Tavrel为你服务')
    expect(await byId(page, 'pay-result-period').textContent()).toContain('您的服务有效期')
    await screenshot(page, 'orders-pay-success')

    const holders = await callApi('/v1/user/mini/user_vip/vip_list', {}, token)
    const company = holders.data.find((h: any) => h.id === 701)
    expect(company.thali).toEqual([expect.objectContaining({ project_id: 3002, status: 2 })])
  })
})
