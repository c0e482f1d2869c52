// Orders: the list by state with the buttons each state allows, paging and search, paying from the
// detail, a refund's bank card and history, deleting a finished order, and an invoice download.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read untyped */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  byId,
  callApi,
  closeOpened,
  openLoggedIn,
  routeParams as params,
  toastText,
  USER_MOBILE,
} from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Finds a card by its order id and not by its position, so it stays valid when rows move. Rows of
 * hidden pages are left out, and a count of 0 means that the order is absent from the visible
 * list.
 */
const card = (page: Page, orderId: number) =>
  page.locator(`[data-testid="order-card"][data-order="${orderId}"]:visible`)
/** Scrolls the top page away from its end and then to it, one frame apart, as a finger would. */
async function scrollToEnd(page: Page) {
  // The flag is passed as an argument because the inner function runs in the browser and cannot
  // see variables of the test. With a scrollHeight of 2000 and a clientHeight of 800, false
  // scrolls to floor(1200 / 2) = 600, while true asks for 2000, which the browser clamps to 1200.
  const move = (toEnd: boolean) =>
    page.evaluate((end) => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
      // Covered pages remain in the document with aria-hidden set to "true", so the last frame
      // without it is the one on top.
      const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()!
      // Takes the first element in document order, the frame itself included, that overflows by
      // more than 4 pixels and is not left at overflow visible. The margin ignores small rounding
      // differences. If nothing scrolls, the assignment below throws and the test stops here.
      const scroller = [top, ...top.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible',
      )!
      // halfway first: a jump from the top straight to the end is one scroll event, while a finger
      // passes through the middle (and a page already at the top would see no event at all)
      scroller.scrollTop = end
        ? scroller.scrollHeight
        : Math.floor((scroller.scrollHeight - scroller.clientHeight) / 2)
      // Resolves in the second animation frame. A browser delivers pending scroll events before
      // the frame callbacks, so the page has seen this position by the time the next move starts.
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    }, toEnd)
  await move(false)
  await move(true)
}

/**
 * Here the hash comes first and the mobile has a default, since nearly all of these tests run as
 * the same user.
 */
const openAs = (hash: string, mobile = USER_MOBILE) => openLoggedIn(hash, { mobile })

// The tests below cancel, pay and delete orders, while the list test expects exact counts up to
// 33. Those numbers hold only from a fresh state.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('the order list', () => {
  it('shows each state with its buttons, pages to the end after a failed page, and finds an order', async () => {
    // From the "订单" entry of the mine tab.
    const { page } = await openAs('/sub_pages/home/index')
    await waitForRoute(page, 'sub_pages/home/index')
    await page.locator('.f-tab-bar__item:visible').nth(2).click()
    await page.locator('[data-testid="tab-mine"]').getByText('订单', { exact: true }).click()
    await waitForRoute(page, 'sub_pages/order/order-list')
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    await screenshot(page, 'orders-list')
    const tabs = await byId(page, 'order-tabs').textContent()
    for (const t of ['全部', '待确认', '待支付', '服务中', '已完成', '已关闭']) expect(tabs).toContain(t)

    // Switches to a tab, waits until its own rows are shown and returns the button labels of the
    // first card. The labels come back untrimmed, so callers trim them before comparing.
    const buttonsOf = async (text: string) => {
      await page
        .locator('[data-testid="order-tabs"] :text-is("' + text + '")')
        .first()
        .click()
      // the tab's own rows, not the rows of the tab before nor none at all
      await expect
        .poll(async () => {
          // The length check matters because every() is true for an empty array. Without it, the
          // moment when the old rows are gone and the new ones have not arrived would count as
          // loaded.
          const states = await page.locator('[data-testid="order-card-state"]:visible').allTextContents()
          return states.length > 0 && states.every((s) => s.includes(text))
        })
        .toBe(true)
      const first = page.locator('[data-testid="order-card"]:visible').first()
      return first.locator('button').allTextContents()
    }
    expect((await buttonsOf('待确认')).map((t) => t.trim())).toContain('确认订单')
    expect((await buttonsOf('待支付')).map((t) => t.trim())).toEqual(
      expect.arrayContaining(['去支付', '联系客服']),
    )
    expect((await buttonsOf('已完成')).map((t) => t.trim())).toEqual(
      expect.arrayContaining(['删除订单', '评价']),
    )
    // A closed order must offer deletion and nothing else, so the whole list is compared. The
    // states above use arrayContaining and accept further buttons.
    expect((await buttonsOf('已关闭')).map((t) => t.trim())).toEqual(['删除订单'])
    await screenshot(page, 'orders-list-closed')

    // Going back to the first tab restarts the paging at ten rows, which the counts of the steps
    // below build on.
    await page.locator('[data-testid="order-tabs"] :text-is("全部")').first().click()
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    // listening first: a list request already on its way may be the one the fault answers
    const failed = page.waitForResponse((r) => r.url().includes('/order/list') && r.status() === 502)
    await control('fault', { key: 'order.orderList', kind: 'status', value: 502, times: 1 })
    await scrollToEnd(page)
    await failed
    await expect.poll(() => page.locator('.zr-toast:visible').count()).toBe(0)
    // A failed page must leave the loaded rows alone: none lost and none added twice.
    expect(await page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    // The first round also proves the retry, because it asks again for the page that failed. Ten
    // rows grow to 20 and 30, and the last page brings three more to 33. Each round waits for its
    // count before scrolling again, so two page requests do not overlap.
    for (const n of [20, 30, 33]) {
      await scrollToEnd(page)
      await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(n)
    }
    expect(await page.getByText('— 已经到底了 —').isVisible()).toBe(true)

    await byId(page, 'order-list-search').click()
    await waitForRoute(page, 'sub_pages/order/order-search')
    // Filling the box is enough to start the search, with no button pressed. The result arrives
    // later, so the count is polled.
    await byId(page, 'order-search-box').locator('input').fill('律师函')
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(7)
    await byId(page, 'order-search-box').locator('input').fill('没有这种服务')
    await expect.poll(() => page.getByText('搜索内容为空，换个词试试吧~').isVisible()).toBe(true)
    await screenshot(page, 'orders-search-empty')
  })
})

/**
 * Returns the promise of the click, so callers must await it. It does not wait for the rows of the
 * tab; each caller polls for the card it needs.
 */
const tab = (page: Page, text: string) =>
  page.locator(`[data-testid="order-tabs"] :text-is("${text}")`).first().click()

describe('an unpaid order', () => {
  it('asks for the agreement, pays from the detail and then shows as paid; back from it leads home', async () => {
    const { page } = await openAs('/sub_pages/order/order-list')
    // Waits for the first page of the full list before changing tabs, so that the first load is
    // over when the tab asks for its own rows.
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    await tab(page, '待支付')
    await card(page, 20003).locator('.order-card__body').click()
    await waitForRoute(page, 'sub_pages/order/order-info')
    await expect.poll(() => byId(page, 'order-info-bar').textContent()).toContain('待支付')
    expect(await byId(page, 'order-headline').textContent()).toContain('请在24小时内完成支付')
    // The price is drawn with its decimals apart from the whole part, which is why the text has a
    // blank before ".5".
    expect(await byId(page, 'order-service-price').textContent()).toContain('¥399 .5')
    // every amount of the page in the one form: 399.50 reads 399.5 in the rows, the price and the footer
    const payBlock = (await byId(page, 'order-info-pay').textContent()) ?? ''
    expect(payBlock).toContain('订单总价￥399.5')
    // Whitespace is removed first because the amount is drawn in pieces: "需付： ¥399 .5" becomes
    // "需付：¥399.5".
    expect(payBlock.replace(/\s/g, '')).toContain('需付：¥399.5')
    // The checks above cannot rule out the longer form by themselves, because "399.50" also
    // contains "399.5". This line and the one for the footer do so.
    expect(payBlock).not.toContain('399.50')
    expect(await byId(page, 'order-info-footer').textContent()).not.toContain('399.50')
    await screenshot(page, 'orders-detail-unpaid')

    await byId(page, 'order-info-pay-btn').click()
    await expect.poll(() => toastText(page)).toContain('请先同意Tavrel用户服务规范')
    await byId(page, 'order-agree').locator('.zr-checkbox').click()
    // Armed after the agreement toast and right before the tap that opens the cashier. A plain
    // HTTP 500 must lead to the same load-failure screen with a retry button as a refusal by code
    // does.
    await control('fault', { key: 'order.pay', kind: 'status', value: 500, times: 1 })
    await byId(page, 'order-info-pay-btn').click()
    await waitForRoute(page, 'sub_pages/order/pay')
    await byId(page, 'load-retry').click()
    await byId(page, 'pay-confirm').click()
    await page.locator('[data-testid="sim-wechat-pay-allow"]').click()
    await waitForRoute(page, 'sub_pages/order/pay-result')
    await byId(page, 'pay-result-order').click()
    await waitForRoute(page, 'sub_pages/order/order-info')
    // The detail reached from the result page must show the new state, not the unpaid one seen
    // before the payment.
    await expect.poll(() => byId(page, 'order-info-bar').textContent()).toContain('服务中')
    expect(await byId(page, 'order-info-block').textContent()).toContain('微信支付')
    expect(await byId(page, 'order-info-pay').textContent()).toContain('实付：')
    await screenshot(page, 'orders-detail-paid')

    // The detail was opened from the payment result, so back must not return to the result, the
    // cashier or the old unpaid detail. It has to land on the home page.
    await byId(page, 'order-info-bar').locator('.f-nav-bar__btn--back').click()
    await waitForRoute(page, 'sub_pages/home/index')
  })
})

describe('cancelling an unpaid order', () => {
  it('stays on the order with the reason when refused, and closes it when accepted', async () => {
    const { page, token } = await openAs('/sub_pages/order/order-list')
    // the user's own order, confirmed and not yet paid
    const submitted = await callApi(
      '/v1/user/mini/order/submit',
      {
        order_id: 20002,
        contact_name: '林小雨',
        contact_mobile: '13800000001',
        clients: [{ client_id: 301, is_entrust: 1, is_party: 0, is_opposite: 0 }],
      },
      token,
    )
    // Stops here if the preparation did not work. Otherwise the order would simply be missing from
    // the tab below, and the failure would seem to lie in the list.
    expect(submitted.code).toBe(1)
    // Asks the platform each time it is called. In this test the answer is 2 while the order waits
    // for payment and 5 once the cancellation is accepted.
    const statusOf = async () =>
      (await callApi('/v1/user/mini/order/info', { order_id: 20002 }, token)).data.status
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    // The order was submitted behind the page's back, possibly after the list had loaded. Opening
    // the tab fetches the rows for that state, and the poll waits for this order among them.
    await tab(page, '待支付')
    await expect.poll(() => card(page, 20002).count()).toBe(1)
    await card(page, 20002).locator('.order-card__body').click()
    await waitForRoute(page, 'sub_pages/order/order-info')
    await expect.poll(() => byId(page, 'order-info-cancel').isVisible()).toBe(true)

    // a refusal of any code but success leaves the order where it was
    await control('fault', {
      key: 'order.refund',
      kind: 'code',
      value: 2,
      msg: '订单已支付，无法取消',
      times: 1,
    })
    await byId(page, 'order-info-cancel').click()
    await expect.poll(() => byId(page, 'zr-confirm-modal').textContent()).toContain('确认取消订单？')
    await byId(page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(page)).toContain('订单已支付，无法取消')
    expect(await byId(page, 'order-info-bar').textContent()).toContain('待支付')
    expect(await byId(page, 'order-info-cancel').isVisible()).toBe(true)
    // The page and the platform must agree after a refusal: the bar still reads unpaid, the cancel
    // button is still there and the stored status has not moved.
    expect(await statusOf()).toBe(2)

    await byId(page, 'order-info-cancel').click()
    await byId(page, 'zr-confirm-ok').click()
    await waitForRoute(page, 'sub_pages/order/order-list')
    expect(await statusOf()).toBe(5)
    // Nothing is tapped or reloaded after the return, so the list has to drop the cancelled order
    // by itself.
    await expect.poll(() => card(page, 20002).count()).toBe(0)
  })
})

describe('a refund', () => {
  it('takes a bank card once, shows it masked, and lists the earlier refunds', async () => {
    const { page } = await openAs('/sub_pages/order/order-list')
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    await tab(page, '服务中')
    await expect.poll(() => card(page, 21011).count()).toBe(1)
    expect(await card(page, 21011).locator('[data-testid="order-card-refund"]').textContent()).toContain(
      '待填写卡号',
    )
    await card(page, 21011).locator('[data-testid="order-card-schedule"]').click()
    await waitForRoute(page, 'sub_pages/order/order-refund-info')
    await expect.poll(() => byId(page, 'refund-record').textContent()).toContain('请填写收款银行卡')
    expect(await byId(page, 'refund-info').textContent()).toContain('退款金额：')
    // a proof picture opens in the preview, which draws it from where its thumbnail came
    await byId(page, 'refund-proofs').locator('img').nth(1).tap()
    const shown = page.locator('.native-image-preview img')
    // The expression is false until loading ends, and a broken picture ends loading with a natural
    // width of 0. A number above 0 therefore proves that the picture was decoded, which a check
    // for the element alone would not.
    await expect
      .poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0)
    // Index 1 is the second thumbnail, so the preview must start at the second proof and not at
    // the first.
    expect(await shown.getAttribute('src')).toContain('refund-proof-2.png')
    await page.locator('.native-image-preview').tap()
    await expect.poll(() => page.locator('.native-image-preview').count()).toBe(0)

    await byId(page, 'refund-write-bank').click()
    const popup = byId(page, 'add-bank-popup')
    // This number has 15 digits once the blanks are dropped, 4 + 4 + 4 + 3, and is refused. The
    // one filled in below has 16 and gets past the number check.
    await popup.locator('[data-testid="bank-no"] input').fill('6222 0212 3456 789')
    await popup.locator('[data-testid="bank-name"] input').fill('林小雨')
    await popup.locator('[data-testid="bank-agree"]').click()
    await popup.locator('[data-testid="bank-submit"]').click()
    await expect.poll(() => toastText(page)).toContain('请输入正确的银行卡号')
    await popup.locator('[data-testid="bank-no"] input').fill('6222 0212 3456 7890')
    await control('fault', {
      key: 'refund.writeBank',
      kind: 'code',
      value: 0,
      msg: '银行卡校验失败',
      times: 1,
    })
    await popup.locator('[data-testid="bank-submit"]').click()
    await expect.poll(() => toastText(page)).toContain('银行卡校验失败')
    // The refusal must keep the popup open with its input, blanks included, since the next submit
    // sends the same form without filling it in again.
    expect(await popup.locator('[data-testid="bank-no"] input').inputValue()).toBe('6222 0212 3456 7890')
    await screenshot(page, 'orders-bank-popup')
    await popup.locator('[data-testid="bank-submit"]').click()
    // The first and last groups of four stay readable and the eight digits between them are
    // replaced, so 6222 0212 3456 7890 is shown as 6222 **** **** 7890.
    await expect.poll(() => byId(page, 'refund-record').textContent()).toContain('6222 **** **** 7890')
    // Once a card is accepted the button is gone, so the bank details can be given a single time
    // for this refund.
    expect(await page.locator('[data-testid="refund-write-bank"]:visible').count()).toBe(0)
    // Searches the drawn text of the whole document for the number written without blanks, hidden
    // pages included. Values held in inputs are not part of textContent.
    expect(await page.locator('body').textContent()).not.toContain('6222021234567890')
    await screenshot(page, 'orders-refund-masked')

    await page.locator('.f-nav-bar__btn--back:visible').last().click()
    await waitForRoute(page, 'sub_pages/order/order-list')
    await card(page, 21001).locator('[data-testid="order-card-schedule"]').click()
    await waitForRoute(page, 'sub_pages/order/order-refund-info')
    await byId(page, 'refund-history').click()
    await expect.poll(() => page.locator('[data-testid="refund-record"]:visible').count()).toBe(2)
    // The button that loads the earlier refunds disappears once they are listed, so a second tap
    // cannot add them again.
    expect(await page.locator('[data-testid="refund-history"]:visible').count()).toBe(0)
    await screenshot(page, 'orders-refund-history')
  })
})

describe('a finished order', () => {
  it('is deleted after the confirmation; a refused delete says so and keeps it', async () => {
    const { page, token } = await openAs('/sub_pages/order/order-list')
    await expect.poll(() => page.locator('[data-testid="order-card"]:visible').count()).toBe(10)
    await tab(page, '已完成')
    const first = page.locator('[data-testid="order-card"]:visible').first()
    // Waits until the first card belongs to the chosen tab. Read too early, the id below could be
    // that of a row left from the previous tab, and the wrong order would be followed.
    await expect.poll(() => first.locator('[data-testid="order-card-state"]').textContent()).toBe('已完成')
    // The id is kept because the locator is evaluated anew on each use: after the deletion,
    // "first" would be the next order.
    const id = Number(await first.getAttribute('data-order'))
    // This refusal carries no message, so the page has to fall back on its own text, which the
    // toast check below expects.
    await control('fault', { key: 'order.del', kind: 'code', value: 0, times: 1 })
    await first.locator('[data-testid="order-card-del"]').click()
    await expect
      .poll(() => byId(page, 'zr-confirm-modal').textContent())
      .toContain('删除后订单将从列表移除，且不可恢复')
    await byId(page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(page)).toContain('提交失败')
    expect(await card(page, id).count()).toBe(1)

    await card(page, id).locator('[data-testid="order-card-del"]').click()
    await byId(page, 'zr-confirm-ok').click()
    await expect.poll(() => card(page, id).count()).toBe(0)
    // Confirms the deletion on the platform, not just on the page. A page size of 50 is more than
    // the 33 orders the list test counts, so one answer covers the whole list.
    expect(
      (await callApi('/v1/user/mini/order/list', { page: 1, page_size: 50, status: 0 }, token)).data.rows.map(
        (r: any) => r.order_id,
      ),
    ).not.toContain(id)
  })
})

describe('an invoice', () => {
  it('lists after a failed load and its file downloads as a PDF', async () => {
    // The fault is tied to the invoice list request, so the order page opened next loads normally
    // and the fault waits for the invoice page. The retry there then gets the real list.
    await control('fault', { key: 'order.invoiceList', kind: 'status', value: 500, times: 1 })
    const { page } = await openAs(`/sub_pages/order/order-info?params=${params({ order_id: 21001 })}`)
    await byId(page, 'order-info-invoice').click()
    await waitForRoute(page, 'sub_pages/order/invoice-list')
    await byId(page, 'load-retry').click()
    await expect.poll(() => page.locator('[data-testid="doc-row"]:visible').count()).toBe(1)
    expect(await byId(page, 'doc-row').textContent()).toContain('电子发票-')
    await screenshot(page, 'orders-invoices')
    // Starts listening before the click and is awaited after it. Set up later, the wait could miss
    // a file that is answered quickly.
    const file = page.waitForResponse((r) => r.url().includes('/order-files/'))
    // Either the file name or the download button may start the download, and the first one
    // present is used.
    await byId(page, 'doc-row')
      .locator('.zr-file-media__name, [data-testid="zr-file-media-download"]')
      .first()
      .click()
    const res = await file
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('application/pdf')
    // A PDF starts with the five bytes "%PDF-". Comparing them shows that the body really is the
    // file, since a header alone could sit on top of an error text.
    expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-')
  })
})
