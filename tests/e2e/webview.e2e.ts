// Web pages inside the app: the platform's pages get the session and their messages are acted on; a
// page of another site gets neither; unsafe addresses are refused with a notice; the tools page opens
// an AI tool and a calculator, and company search offers membership when its uses are spent.
import type { Frame, Page } from 'playwright-core'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callApi, login } from './reliability/session'
import { newVisitContext, type Session } from './reliability/visit'
import { appUrl, control, getBrowser, resetPlatform, screenshot, topRoute, waitForRoute } from './support'

/**
 * The login in `beforeAll` and the quota controls further down must name the same mobile, or a
 * quota would be set for an account the opened pages do not use.
 */
const MOBILE = '13800000001'
/**
 * Set once in `beforeAll`, so it can be read inside tests and hooks but not in the `it.each`
 * tables, which are built earlier, while the tests are collected.
 */
let session: Session

/**
 * Moves the app's port by `offset`: with the app on port 5000, `origin(1)` ends in 5001. The tests
 * use offset 1 as a page allowed to receive the session and offset 2 as another site. The app's
 * address needs an explicit port, since URL drops a scheme's default one and only the offset would
 * remain.
 */
const origin = (offset: number) => {
  const u = new URL(appUrl())
  return `${u.protocol}//${u.hostname}:${Number(u.port) + offset}`
}

// The platform is reset once for the whole file, and before the login, so the token belongs to the
// state under test. Whatever a test changes on the platform, such as a joined organisation, is
// still there for the tests after it.
beforeAll(async () => {
  await resetPlatform()
  session = await login(MOBILE)
})
// A fault is set on the platform, not in a page, so one left by a test that failed halfway would
// otherwise reach the next test.
beforeEach(() => control('clear-faults'))

/**
 * Each call makes its own context, so a test can open two independent visits. `errors` is returned
 * while still being filled: the listener goes on adding to it, so compare it at the end of a test.
 */
async function open(hash: string, loggedIn = true) {
  const context = await newVisitContext(
    await getBrowser(),
    loggedIn ? session : null,
    `webview-${Math.random()}`,
  )
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before `goto`, so that errors thrown during the first load are collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${appUrl()}/#/${hash}`)
  return { page, context, errors }
}

/**
 * Takes the first web view in the document, so it suits a page with no other web view beneath it;
 * `topFrame` serves the stacked case. Waiting for the `h1` means the inner page has content before
 * a test reads or clicks it.
 */
async function webFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-testid="web-view"]', { state: 'attached' })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('web view has no frame')
  await frame.waitForSelector('h1')
  return frame
}

/**
 * Reads only the query before any `#` in the frame's address. A key that is absent is missing from
 * the object, and a repeated key keeps its last value.
 */
const queryOf = (frame: Frame) => Object.fromEntries(new URL(frame.url()).searchParams)

/**
 * Both values are encoded because they sit inside the query of the app's own route: an unencoded
 * `&` in the inner address would end `url` early and turn the rest into separate parameters.
 */
const commonView = (url: string, params: Record<string, unknown> = {}) =>
  `sub_pages/webview/common?url=${encodeURIComponent(url)}&params=${encodeURIComponent(JSON.stringify(params))}`

describe('web pages of the platform', () => {
  it('the video page gets the token and its query; its share messages open the share sheet and copy the link', async () => {
    const { page, errors } = await open('sub_pages/creation/video-detail?id=7&inputAutoFocus=0')
    const frame = await webFrame(page)
    const q = queryOf(frame)
    expect(q).toMatchObject({
      id: '7',
      deviceType: 'mini',
      miniSource: 'app',
      lawfirmId: '1',
      token: session.token,
    })
    // `toMatchObject` above lets extra keys pass; this list does not. It also fixes their order
    // and shows that `inputAutoFocus`, given in the route, is not handed on to the web page.
    expect(Object.keys(q)).toEqual([
      'id',
      'deviceType',
      'miniSource',
      'lawfirmId',
      'safeAreaTop',
      'safeAreaBottom',
      'token',
    ])
    // Polled because the text changes only when the session message has arrived, which may be
    // after the `h1` is there.
    await expect.poll(() => frame.textContent('#session')).toBe('已收到登录凭证')

    // The button is inside the frame, but the sheet it opens belongs to the app, so it is looked
    // up on `page`.
    await frame.click('[data-post="share-wechat"]')
    const sheet = page.getByText('分享到微信好友')
    await sheet.waitFor()
    await screenshot(page, 'webview-video-share-sheet')
    await page.getByRole('button', { name: '取消' }).click()
    // The sheet must be gone before the next click in the frame, which it could otherwise cover.
    await sheet.waitFor({ state: 'hidden' })

    // Granted before the click that copies, since the browser may refuse clipboard access without
    // it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await frame.click('[data-post="share-link"]')
    await page.getByText('复制成功').waitFor()
    await screenshot(page, 'webview-video')
    expect(errors).toEqual([])
  })

  it('a visitor on the video page gets no token; its login message opens the login', async () => {
    const { page } = await open('sub_pages/creation/video-detail?id=7', false)
    const frame = await webFrame(page)
    expect(queryOf(frame).token).toBe('')
    await frame.click('[data-post="login"]')
    await page.getByText('一键登录').first().waitFor()
    await screenshot(page, 'webview-video-login')
  })

  it('a navigate message of an allowed page opens the app page; a missing address is reported, not blank', async () => {
    const { page } = await open(commonView(`${origin(1)}/page.html`, { from: 'test' }))
    const frame = await webFrame(page)
    expect(queryOf(frame)).toMatchObject({ from: 'test', token: session.token })
    await frame.click('[data-post="open-lawyers"]')
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')

    // The parameters decode to an empty object and `url` is left out altogether. This is a second
    // visit with its own context, unaffected by the lawyer list opened above.
    const empty = await open('sub_pages/webview/common?params=%7B%7D')
    await empty.page.getByText('跳转链接不正确').first().waitFor()
    await empty.page.getByTestId('web-refused').waitFor()
    await screenshot(empty.page, 'webview-empty-address')
  })
})

describe('a page of another site', () => {
  it('receives no session, and its messages are ignored', async () => {
    // The path and parameters match the allowed page's test; only the port differs, and a
    // different port is enough to make a different origin.
    const { page } = await open(commonView(`${origin(2)}/page.html`, { from: 'test' }))
    const frame = await webFrame(page)
    const q = queryOf(frame)
    expect(q).toMatchObject({ from: 'test', deviceType: 'mini', miniSource: 'app' })
    // Checked key by key because `toMatchObject` would not notice additional keys.
    for (const k of ['token', 'lawfirmId', 'safeAreaTop', 'safeAreaBottom']) expect(q).not.toHaveProperty(k)
    await expect.poll(() => frame.textContent('#session')).toBe('未收到登录凭证')

    // The wait starts before the clicks and is awaited after them; started later, it could miss a
    // line already logged.
    const ignored = page.waitForEvent('console', (m) => m.text().includes('not an allowed origin'))
    await frame.click('[data-post="open-lawyers"]')
    await frame.click('[data-post="login"]')
    await ignored
    expect(await topRoute(page)).toBe('sub_pages/webview/common')
    await screenshot(page, 'webview-foreign-page')
  })
})

describe('unsafe addresses', () => {
  // The first column only fills `%s` in the title. The number passed to `__xss` differs per row,
  // so a recorded hit tells which address ran.
  it.each([
    ['a javascript: address', commonView('javascript:__xss(1)')],
    ['a data: address', commonView('data:text/html,<script>__xss(2)</script>')],
    ['plain http of a foreign site', commonView('http://example.com/')],
    [
      'a banner link to a javascript: address',
      `sub_pages/webview/banner?url=${encodeURIComponent('javascript:__xss(3)')}`,
    ],
    [
      'a tool page over plain http of a foreign site',
      `sub_pages/tools/tools-h5?url=${encodeURIComponent('http://example.com/')}`,
    ],
  ])('%s is refused with a notice', async (_name, hash) => {
    const { page, errors } = await open(hash)
    // The refusal has to be on screen before the frames are counted: `count()` does not wait, and
    // on a page not yet drawn it would give 0 for any address.
    await page.getByTestId('web-refused').waitFor()
    await page.getByText('无法打开此网页').waitFor()
    expect(await page.locator('iframe[data-testid="web-view"]').count()).toBe(0)
    // An empty array is expected, so the check also fails if the recorder itself is absent from
    // the page.
    expect(await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits)).toEqual([])
    expect(errors).toEqual([])
  })

  it('a navigate message to an address outside the route table opens nothing', async () => {
    const { page } = await open(commonView(`${origin(1)}/page.html`))
    const frame = await webFrame(page)
    // The sending page is an allowed one here, so the message passes the origin check and is
    // stopped by its target instead.
    const ignored = page.waitForEvent('console', (m) => m.text().includes('not in the route table'))
    await frame.click('[data-post="open-foreign"]')
    await ignored
    expect(await topRoute(page)).toBe('sub_pages/webview/common')
    await screenshot(page, 'webview-refused-message')
  })
})

describe('tools page and company search', () => {
  it('opens an AI tool and a calculator', async () => {
    const { page, errors } = await open('sub_pages/tools/tab-tools')
    await page.getByText('智能服务').waitFor()
    await screenshot(page, 'tools-page')
    await page.locator('[data-tool="100"]').click()
    await waitForRoute(page, 'sub_pages/ai/home')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/tools/tab-tools')

    await page.locator('[data-tool="susongfei"]').click()
    await waitForRoute(page, 'sub_pages/webview/common')
    const frame = await webFrame(page)
    expect(new URL(frame.url()).pathname).toMatch(/pages\/tools\/case-fee$/)
    await frame.fill('#a', '100000')
    await frame.click('#calc')
    // The result is written after the click, hence the poll. The pair is fixed: an amount of
    // 100000 must give 2300.00, with two decimals.
    await expect.poll(() => frame.textContent('#result')).toBe('受理费 2300.00 元')
    await screenshot(page, 'tools-calculator')
    expect(errors).toEqual([])
  })

  it('without tool groups (a failed load) the fixed boxes still show', async () => {
    // Set before the page opens, because the tool groups are requested on load; `times: 1` limits
    // the fault to one answer.
    await control('fault', { key: 'chatgpt.chatgptTool', kind: 'status', times: 1 })
    const { page } = await open('sub_pages/tools/tab-tools')
    await page.getByText('计算器').waitFor()
    await page.getByText('数据检索').waitFor()
    // Read after both fixed boxes are visible, since `count()` takes the page as it is at that
    // moment.
    expect(await page.getByText('智能服务').count()).toBe(0)
  })

  it('a visitor is sent to the login; at 0 uses the membership popup opens; with uses the site opens', async () => {
    const visitor = await open('sub_pages/tools/tab-tools', false)
    await visitor.page.locator('[data-tool="company-search"]').click()
    await visitor.page.getByText('一键登录').first().waitFor()
    await screenshot(visitor.page, 'company-search-visitor')
    // The login appears over the tools page, so the route stays the same.
    expect(await topRoute(visitor.page)).toBe('sub_pages/tools/tab-tools')

    await control('ai/quota', { mobile: MOBILE, type: 31, next_num: 0 })
    const { page } = await open('sub_pages/tools/tab-tools')
    await page.locator('[data-tool="company-search"]').click()
    await waitForRoute(page, 'sub_pages/tools/company-search')
    await page.getByTestId('company-search-box').click()
    await page.getByTestId('zr-fee-number-popup').waitFor()
    await screenshot(page, 'company-search-quota-spent')
    expect(await topRoute(page)).toBe('sub_pages/tools/company-search')

    // A dropped quota answer ends the tap quietly; once it answers again the site opens.
    await page.getByText('我知道了').click()
    await control('ai/quota', { mobile: MOBILE, type: 31, next_num: 2 })
    // Without `times` the fault holds until it is cleared. The failed request is awaited first, so
    // that clearing cannot overtake the tap and let it succeed.
    await control('fault', { key: 'userVip.toolNum', kind: 'transport' })
    const dropped = page.waitForEvent('requestfailed')
    await page.getByTestId('company-search-box').click()
    await dropped
    await control('clear-faults')
    expect(await topRoute(page)).toBe('sub_pages/tools/company-search')
    await page.getByTestId('company-search-box').click()
    await waitForRoute(page, 'sub_pages/webview/common')
    const frame = await webFrame(page)
    // Here the parameters come after the `#`, where `queryOf` would not see them, so the whole
    // address is matched.
    expect(frame.url()).toMatch(/\/h5\/#\/search\?nohead=true&deviceType=mini/)
    await page.getByTestId('webview-common').getByText('企业查询').waitFor()
    // The page's own bar is above the web page, which starts 10 px below it.
    const bar = await page.getByTestId('webview-common').locator('.f-nav-bar').boundingBox()
    const view = await page.getByTestId('webview-common').getByTestId('web-view').boundingBox()
    // The gap runs from the bar's lower edge to the web view's top: a bar at 0 with height 44
    // needs the view at 54. Rounding absorbs fractions of a pixel.
    expect(Math.round(view!.y - (bar!.y + bar!.height))).toBe(10)
    await screenshot(page, 'company-search-site')
  })
})

describe('links of the special topic', () => {
  /** The special topic's web page, and the web frame of the page on top. */
  async function special() {
    const { page } = await open('sub_pages/special/special')
    return { page, frame: await webFrame(page) }
  }
  // The special topic's page stays in the document under the page it opens, so the first web view
  // would be the wrong one. This takes the last web view among the page frames not marked hidden.
  async function topFrame(page: Page): Promise<Frame> {
    const top = page.locator('.page-frame:not([aria-hidden="true"]) [data-testid="web-view"]').last()
    const frame = await (await top.elementHandle())!.contentFrame()
    await frame!.waitForSelector('h1')
    return frame!
  }
  // Asks the platform directly with the session's token, so membership is checked independently of
  // what the pages show.
  const myOrgs = async () =>
    (
      (await callApi('/v1/user/mini/client/organization_list', {}, session.token)).data as { name: string }[]
    ).map((o) => o.name)

  // Joining lasts for the rest of the file, so each row needs an organisation of its own that the
  // user has not joined yet.
  it.each([
    ['团队邀请', 'sub_pages/home/my-org/join-org', 'join-org', '陈思源', '思源创业团队', '加入组织成功'],
    [
      '企业邀请',
      'sub_pages/im/chat/invite-member',
      'invite-member',
      '王启明',
      '宁波启明贸易有限公司',
      '加入成功',
    ],
  ])(
    '%s names the organisation and who invited; one tap joins it and goes home',
    async (entry, route, view, by, name, done) => {
      expect(await myOrgs()).not.toContain(name)
      const { page, frame } = await special()
      await frame.getByText(entry, { exact: true }).click()
      await waitForRoute(page, route)
      const card = page.locator(`[data-testid="${view}"]:visible`)
      await expect.poll(() => card.textContent()).toContain(`组织名称: ${name}`)
      expect(await card.textContent()).toContain(`${by}邀请你加入组织`)
      await screenshot(page, `special-${view}`)

      await card.getByTestId('join-confirm').click()
      // Checked before the route, since a toast may be gone once the home page is open. The match
      // is against a toast's entire text, not part of it.
      await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain(done)
      await waitForRoute(page, 'sub_pages/home/index')
      expect(await myOrgs()).toContain(name)
    },
  )

  it('人脸核验 shows the face check page at its address, with its own query and nothing added', async () => {
    const { page, frame } = await special()
    await frame.getByText('人脸核验', { exact: true }).click()
    await waitForRoute(page, 'sub_pages/home/face-h5')
    const face = await topFrame(page)
    // The whole address is compared, so a token or any other added parameter would fail the test.
    expect(face.url()).toBe(`${new URL(frame.url()).origin}/h5/face-check?scene=real-name&from=app`)
    await face.getByRole('heading', { name: '人脸核验' }).waitFor({ state: 'visible' })
    await screenshot(page, 'special-face-h5')
  })
})
