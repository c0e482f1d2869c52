// Paying: a membership plan ordered and paid in the simulated WeChat sheet, a cancelled payment and
// its retry, a lawyer's order and a customer order confirmed and paid, and a burst of taps on pay.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers and the store are read untyped */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { byId, callApi, closeOpened, openLoggedIn, routeParams as params, toastText } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * The mobile comes first and the hash second, while the helper of the same name in orders.e2e.ts
 * takes them the other way round. Both are strings, so a swapped pair still compiles. The storage
 * object is handed to the session helper, and it stays empty unless a test needs a subject already
 * selected.
 */
const openAs = (mobile: string, hash: string, storage: Record<string, unknown> = {}) =>
  openLoggedIn(hash, { mobile, storage })

// The tests pay orders and buy plans, and two of the cashier tests pay the same order 20003.
// Without a reset before each one, a test would depend on which ran earlier.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/** Ticks the agreement box (a tap on the link would open the agreement instead). */
const agree = (page: Page) => byId(page, 'order-agree').locator('.zr-checkbox').click()

/**
 * The choice is spliced into the test id of the button, so the two words of the union must match
 * the ids the simulated sheet uses. The promise settles once the button is clicked, not once the
 * payment is done, which is why callers wait for the result route next.
 */
async function paySheet(page: Page, choice: 'allow' | 'refuse') {
  await page.locator('[data-testid="sim-wechat-pay"]').waitFor()
  await page.locator(`[data-testid="sim-wechat-pay-${choice}"]`).click()
}

describe('a membership plan', () => {
  // Takes the third visible item. The visibility filter comes before the index, so tab bars of
  // pages that are hidden do not shift the count.
  const mineTab = (page: Page) => page.locator('.f-tab-bar__item:visible').nth(2)

  it('is chosen on the membership page, paid in the pay sheet, and shows as open on the mine tab', async () => {
    const { page, token } = await openAs(
      '13800000004',
      '/sub_pages/home/index',
      // The subject the user selected earlier, as the store keeps it.
      {
        mainInfo: { id: 701, type: 2, name: '宁波启明贸易有限公司', relate_id: 81, client_id: 81, thali: [] },
      },
    )
    await waitForRoute(page, 'sub_pages/home/index')
    await mineTab(page).click()
    await expect.poll(() => byId(page, 'member-mine-card').textContent()).toContain('开通会员')
    await byId(page, 'member-mine-card').getByText('了解详情').click()
    await waitForRoute(page, 'sub_pages/home/member/index')
    await byId(page, 'member-buy').click()

    await waitForRoute(page, 'sub_pages/order/create-order-vip')
    await expect.poll(() => byId(page, 'order-service').textContent()).toContain('企业法务基础版')
    await expect.poll(() => byId(page, 'vip-users').textContent()).toContain('宁波启明贸易有限公司')
    // The period depends on the day the test runs, so its shape is checked and not its dates. The
    // anchors also refuse any text around the two dates.
    expect(await byId(page, 'vip-period-text').textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/,
    )
    await screenshot(page, 'orders-vip-confirm')

    // The first submit is made with the box unticked and must end in a toast on the same page. The
    // second submit below uses the same form after the box is ticked, so the refusal must not have
    // left the button dead.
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

    await byId(page, 'pay-result-home').click()
    await waitForRoute(page, 'sub_pages/home/index')
    await mineTab(page).click()
    // The card has to pick up the new membership after the payment, so this poll gets ten seconds
    // of its own, where the neighbouring ones keep the configured limit.
    await expect
      .poll(() => byId(page, 'member-mine-card').textContent(), { timeout: 10000 })
      .toContain('企业法务基础版')
    await screenshot(page, 'orders-mine-after-pay')
    // Asks the platform with the token of the same session, so the last check does not rest on
    // what the page has drawn.
    const holders = await callApi('/v1/user/mini/user_vip/vip_list', {}, token)
    const company = holders.data.find((h: any) => h.id === 701)
    // An array in toEqual must match in length, so exactly one package may exist for the company,
    // which began with an empty list in storage. Within the entry objectContaining leaves the
    // other fields free.
    expect(company.thali).toEqual([expect.objectContaining({ project_id: 3002, status: 2 })])
  })
})

describe('the subject of a plan order', () => {
  it('is changed in the subject picker and the order goes to that subject', async () => {
    const { page, token } = await openAs(
      '13800000003',
      `/sub_pages/order/create-order-vip?params=${params({ id: 11, item_id: 111 })}`,
      { mainInfo: { id: 601, type: 1, name: '陈思源', relate_id: 0, client_id: 0, thali: [] } },
    )
    await expect.poll(() => byId(page, 'vip-users').textContent()).toContain('陈思源')
    // Removing the preselected subject brings the placeholder back and must disable the submit
    // button, since an order without a subject has nobody to go to.
    await byId(page, 'vip-user-del').click()
    await expect.poll(() => byId(page, 'vip-users').textContent()).toContain('请选择')
    expect(await byId(page, 'order-submit').isDisabled()).toBe(true)

    await byId(page, 'vip-users').click()
    await expect.poll(() => page.locator('[data-testid="select-org-row"]:visible').count()).toBeGreaterThan(0)
    // The text filter matches substrings, so several rows may contain this name. Playwright
    // refuses to click a locator that matches more than one element, hence the first one.
    await page.locator('[data-testid="select-org-row"]:visible', { hasText: '陈思源' }).first().click()
    await byId(page, 'select-org-confirm').click()
    await expect.poll(() => byId(page, 'vip-users').textContent()).toContain('陈思源')
    // Read before submitting, because the page is left afterwards. A text such as
    // "2027-04-01至2028-03-31" splits into two parts and index 1 gives "2028-03-31", the form in
    // which the platform returns end_time_text.
    const end = String(await byId(page, 'vip-period-text').textContent()).split('至')[1]
    await agree(page)
    await byId(page, 'order-submit').click()
    await waitForRoute(page, 'sub_pages/order/pay')
    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    const holders = await callApi('/v1/user/mini/user_vip/vip_list', {}, token)
    const person = holders.data.find((h: any) => h.id === 601)
    // The chosen subject's package now runs to the end of the new period (it ran to 2027-03-31).
    expect(person.thali.find((p: any) => p.project_id === 3001)).toMatchObject({
      status: 2,
      end_time_text: end,
    })
  })
})

describe('a free plan', () => {
  it('shows a total and a sum to pay of 0, and its order is open without a payment', async () => {
    const team = { id: 606, type: 3, name: '启明法务互助团队', relate_id: 73, client_id: 73, thali: [] }
    const { page } = await openAs(
      '13800000001',
      `/sub_pages/order/create-order-vip?params=${params({ id: 13, item_id: 131 })}`,
      { mainInfo: team },
    )
    await expect.poll(() => byId(page, 'order-service').textContent()).toContain('团队协作体验版')
    const pay = byId(page, 'vip-pay-info')
    // The total carries the full-width sign ￥ and the sum to pay the half-width ¥, so the two
    // patterns cannot share one sign. The \s* lets the label and the amount stand on separate
    // lines, as innerText may return them.
    await expect.poll(() => pay.innerText()).toMatch(/订单总价\s*￥0\.00/)
    expect(await pay.innerText()).toMatch(/需付：\s*¥0\.00/)
    await agree(page)
    await byId(page, 'order-submit').tap()
    // There is no pay sheet step here: submitting must lead straight to the result page. If the
    // cashier opened instead, this wait would run out.
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await expect
      .poll(() => byId(page, 'pay-result-success').textContent())
      .toContain('支付成功，Tavrel为你服务')
  })
})

describe('the cashier', () => {
  it('a cancelled payment leads to the failure page, and "重新支付" then pays', async () => {
    // Armed before the page opens, because the cashier asks for its payment parameters while
    // loading. With times set to 1 the first request uses the fault up, and the reload gets a real
    // answer.
    await control('fault', { key: 'order.pay', kind: 'code', value: 0, msg: '支付服务繁忙', times: 1 })
    const { page } = await openAs('13800000001', `/sub_pages/order/pay?params=${params({ order_id: 20003 })}`)
    await waitForRoute(page, 'sub_pages/order/pay')
    // The refused payment parameters show the load-failure screen; reloading asks again.
    await byId(page, 'load-retry').click()
    await expect.poll(() => byId(page, 'pay-amount').textContent()).toContain('399.50')

    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'refuse')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await expect
      .poll(() => byId(page, 'pay-result-fail').textContent())
      .toContain('支付失败，您可以尝试重新支付')
    await screenshot(page, 'orders-pay-fail')

    // The failure page leads back to the cashier for the same order, and the sheet must open
    // afresh there. A refusal therefore may not leave the order or the button locked.
    await byId(page, 'pay-result-again').click()
    await waitForRoute(page, 'sub_pages/order/pay')
    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await expect
      .poll(() => byId(page, 'pay-result-success').textContent())
      .toContain('支付成功，许嘉树律师为你服务')
    // Result pages replace the cashier: the stack holds the result page alone.
    expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
  })

  it('five fast taps on pay open one payment', async () => {
    const { page } = await openAs('13800000001', `/sub_pages/order/pay?params=${params({ order_id: 20003 })}`)
    await expect.poll(() => byId(page, 'pay-amount').textContent()).toContain('399.50')
    // All five clicks run synchronously inside one script call, so no network answer or timer can
    // come between them. Five separate Playwright clicks would each wait for the button to be
    // ready and would give the page time to disable it or move on.
    await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('[data-testid="pay-confirm"]')!
      for (let i = 0; i < 5; i++) b.click()
    })
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    // Counts what the simulated WeChat side recorded, which would show a second payment even if
    // the page had drawn a single sheet. The expected length of 1 relies on the list being empty
    // when the test starts.
    const payments = (await control('../__sim/wechat/payments', null)) as { data: unknown[] }
    expect(payments.data).toHaveLength(1)
    // Checked after the result page is reached: a second sheet queued behind the first would still
    // be in the document now.
    expect(await page.locator('[data-testid="sim-wechat-pay"]').count()).toBe(0)
  })
})

describe('confirming an order', () => {
  it("confirms a lawyer's order with the prefilled contact and pays it; a refused submit keeps the form", async () => {
    const { page } = await openAs(
      '13800000001',
      `/sub_pages/order/confirm-order-lawyer?params=${params({ order_id: 20001, is_vip: 0 })}`,
    )
    await waitForRoute(page, 'sub_pages/order/confirm-order-lawyer')
    await expect.poll(() => byId(page, 'order-service').textContent()).toContain('沈知行律师')
    // These values are in the inputs before the test types anything, so they come from the
    // prefill. They are read through inputValue because the text content of an element does not
    // include what an input holds.
    expect(await byId(page, 'contact-name').locator('input').inputValue()).toBe('林小雨')
    expect(await byId(page, 'contact-mobile').locator('input').inputValue()).toBe('13800000001')
    expect(await byId(page, 'order-project').textContent()).toContain('共12人')
    expect(await byId(page, 'order-pay-info').textContent()).toContain('￥599')
    await screenshot(page, 'orders-confirm-lawyer')

    await byId(page, 'contact-name').locator('input').fill('林小雨助理')
    await agree(page)
    // Code 0 stands for a refusal and the message travels with it to the toast. The fault is spent
    // by the first submit, so the second one below reaches the real handler.
    await control('fault', { key: 'order.submit', kind: 'code', value: 0, msg: '订单状态已变化', times: 1 })
    await byId(page, 'order-submit').click()
    await expect.poll(() => toastText(page)).toContain('订单状态已变化')
    // Compares with the edited name and not the prefilled one, so a form that reloads after the
    // refusal would fail here. The agreement must survive too, because the next submit does not
    // tick it again.
    expect(await byId(page, 'contact-name').locator('input').inputValue()).toBe('林小雨助理')

    await byId(page, 'order-submit').click()
    await waitForRoute(page, 'sub_pages/order/pay')
    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await expect
      .poll(() => byId(page, 'pay-result-success').textContent())
      .toContain('支付成功，沈知行律师为你服务')
  })

  it('confirms a customer order with parties picked, asks for the proxy, and pays after a failed payment', async () => {
    const { page, token } = await openAs(
      '13800000001',
      `/sub_pages/order/confirm-order-customer?params=${params({ order_id: 20002 })}`,
    )
    await waitForRoute(page, 'sub_pages/order/confirm-order-customer')
    await expect.poll(() => byId(page, 'customer-users').textContent()).toContain('林小雨')

    await byId(page, 'customer-own').click()
    await expect.poll(() => page.locator('[data-testid="party-row"]:visible').count()).toBe(3)
    // The party without an ID number is not offered.
    expect(await byId(page, 'party-list').textContent()).not.toContain('林建国')
    // The two parties are ticked in the reverse of their list order on purpose. Ticked in list
    // order, the check below could not tell sorting by list from sorting by tick.
    await page.locator('[data-testid="party-row"]:visible', { hasText: '林小风' }).click()
    await page.locator('[data-testid="party-row"]:visible', { hasText: '林小雨' }).click()
    expect(await byId(page, 'party-confirm').textContent()).toContain('确定（2）')
    await screenshot(page, 'orders-party-picker')
    await byId(page, 'party-confirm').click()
    // In list order, not in the order of ticking.
    await expect
      .poll(() => page.locator('[data-testid="own-party"]:visible').allTextContents())
      .toEqual([expect.stringContaining('林小雨'), expect.stringContaining('林小风')])

    await byId(page, 'customer-opposite').click()
    await page.locator('[data-testid="party-row"]:visible', { hasText: '王大力' }).click()
    await byId(page, 'party-confirm').click()
    await expect.poll(() => byId(page, 'customer-opposite').textContent()).toContain('王大力')

    // A number starting with 128 is refused, while the one starting with 138 filled in later
    // passes. It is entered before the first submit so that the order of the two checks shows: the
    // proxy question, then the phone rule.
    await byId(page, 'contact-mobile').locator('input').fill('12800000001')
    await agree(page)
    await byId(page, 'order-submit').click()
    // 林小风 is not a user: the proxy question comes first, then the phone rule.
    await expect
      .poll(() => byId(page, 'zr-confirm-modal').textContent())
      .toContain('确认是否有权代当事人进行案件委托')
    await screenshot(page, 'orders-proxy-confirm')
    await byId(page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(page)).toContain('请输入正确的联系电话')

    await byId(page, 'contact-mobile').locator('input').fill('13800000001')
    // The confirmation given a moment ago is not remembered, since that submit ended at the phone
    // rule. The question appears again and has to be answered again before the order goes through.
    await byId(page, 'order-submit').click()
    await byId(page, 'zr-confirm-ok').click()
    await waitForRoute(page, 'sub_pages/order/pay')

    // This fault sits on the simulated WeChat payment, not on the request for payment parameters.
    // The cashier and the sheet therefore open normally and the payment fails after the user has
    // allowed it, a different path from pressing refuse.
    await control('fault', { key: 'sim.wechat.pay', kind: 'code', value: 0, msg: '余额不足', times: 1 })
    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await byId(page, 'pay-result-again').click()
    await waitForRoute(page, 'sub_pages/order/pay')
    await byId(page, 'pay-confirm').click()
    await paySheet(page, 'allow')
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await expect.poll(() => byId(page, 'pay-result-success').textContent()).toContain('顾清禾律师为你服务')

    // The last word is the platform's own record: the paid status and both party lists as stored.
    // The names must come back in list order, so the order seen in the form has to survive the
    // submit.
    const info = await callApi('/v1/user/mini/order/info', { order_id: 20002 }, token)
    expect(info.data.status).toBe(3)
    expect(info.data.client_info.current_info.map((p: any) => p.name)).toEqual(['林小雨', '林小风'])
    expect(info.data.client_info.opposite_current_info.map((p: any) => p.name)).toEqual(['王大力'])
  })
})
