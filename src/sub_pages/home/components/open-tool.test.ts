/*
 * Checks where a tap on a home tool or a privilege leads: an app page, a web view, a toast, the
 * login or the quota popup. Each case goes through run(), which builds a new test platform and a
 * context of mock functions, calls the opener and then reads the page stack. Outcomes that open
 * nothing are seen from the mocks together with an empty stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { openHomeTool, openPrivilegeTool, toolQuery, homeToolRouteTable } from './open-tool'

// Build settings are empty under test: the web tools live on an https host of their own here.
settings.webToolsBaseUrl = 'https://tools.tavrel.test/'
// Both addresses are set once for all the tests here, and the expectations build on the same
// settings, so they hold whatever the host is. The trailing slash matters, because paths are
// appended directly.
settings.h5BaseUrl = 'https://h5.tavrel.test/'

async function run(open: (ctx: ReturnType<typeof context>) => void, isLogin = true) {
  const tp = createTestPlatform()
  const ctx = context(isLogin)
  open(ctx)
  // Lets navigation that finishes in promises settle before the stack is read.
  await new Promise((r) => setTimeout(r, 0))
  const top = tp.router.getCurrentPages().at(-1)
  // A top page with an empty route counts as no page.
  return { ctx, top: top && top.route !== '' ? top : undefined, pages: tp.router.getCurrentPages() }
}

function context(isLogin: boolean) {
  return { isLogin, login: vi.fn(), toast: vi.fn(), openQuota: vi.fn() }
}

/**
 * Reduces pages to route and query, with an absent query as {}, so that they compare with plain
 * pairs.
 */
const opened = (pages: { route: string; options?: Record<string, string> }[]) =>
  pages.map((p) => [p.route, p.options ?? {}])

describe('openHomeTool', () => {
  it.each([
    ['200', 'sub_pages/ai/create-contract/index', { type: '200' }],
    ['201', 'sub_pages/ai/contract-review', { type: '201' }],
    ['100', 'sub_pages/ai/home', { type: '100' }],
  ])('should open the page of tool %s with its id as type', async (id, route, query) => {
    // The page may be anywhere in the stack; the cases below look at the top one.
    const { pages } = await run((ctx) => openHomeTool(id, ctx))
    expect(opened(pages)).toContainEqual([route, query])
  })

  it('should open the calculator in the common web view with its bar colour', async () => {
    const { pages } = await run((ctx) => openHomeTool('calculator', ctx))
    const web = pages.at(-1)!
    expect(web.route).toBe('sub_pages/webview/common')
    expect(web.options?.url).toBe(`${settings.webToolsBaseUrl}pages/tools/calculator`)
    expect(web.options?.navBgColor).toBe('#F7F8FA')
  })

  // Three ways to open nothing: an id without a row, a name that every object inherits, and a tool
  // that needs a login.
  it('should show "功能暂未开放" for an id without a route, and ask the owner to log in for customer service', async () => {
    const unknown = await run((ctx) => openHomeTool('legal_class', ctx))
    expect(unknown.ctx.toast).toHaveBeenCalledWith('功能暂未开放')
    // An ordinary property lookup would find the inherited function and take it for a route, so
    // only the table's own keys may count.
    const own = await run((ctx) => openHomeTool('hasOwnProperty', ctx))
    expect(own.ctx.toast).toHaveBeenCalledWith('功能暂未开放')
    const cs = await run((ctx) => openHomeTool('customer_service', ctx), false)
    expect(cs.ctx.login).toHaveBeenCalledTimes(1)
    expect(cs.pages).toHaveLength(0)
  })

  it('should open the customer-service chat from the home tools for a logged-in user', async () => {
    const { pages } = await run((ctx) => openHomeTool('customer_service', ctx))
    const chat = pages.at(-1)!
    // The chat's parameters travel as one JSON string in the query.
    expect(JSON.parse(chat.options!.params)).toEqual({ from: 'artificial-customer', source: '4' })
  })

  it('should put the h5 company-search address into the query of company search', () => {
    // The inner "url=" belongs to the value of the outer one. Only the address behind it is
    // percent-encoded.
    expect(toolQuery(homeToolRouteTable.company_search, 'company_search')).toBe(
      `url=url=${encodeURIComponent(`${settings.h5BaseUrl}sub_pages/company-search/index`)}`,
    )
  })
})

describe('openPrivilegeTool', () => {
  // The quota check comes before the lookup of the type: 42 has no row, yet with a count of 0 it
  // leads to the popup and not to the toast. The unit "no_limit" overrides that check.
  it.each([
    ['type 41 opens the litigation-fee calculator', { id: 41, next_num: 3 }, 'web', 'pages/tools/case-fee'],
    ['type "22" opens contract review', { id: '22', next_num: 1 }, 'page', 'sub_pages/ai/contract-review'],
    ['type 42 has no row', { id: 42, next_num: 2 }, 'toast', ''],
    ['next_num 0 opens the quota popup whatever the type', { id: 42, next_num: 0 }, 'quota', ''],
    ['a used-up count of "0" too', { id: 11, next_num: '0' }, 'quota', ''],
    [
      'a "no_limit" item opens its tool whatever its count',
      { id: 21, next_num: 0, unit: 'no_limit' },
      'page',
      'sub_pages/ai/create-contract/index',
    ],
  ])('%s', async (_name, item, outcome, where) => {
    const { ctx, pages } = await run((c) => openPrivilegeTool(item, c))
    // Each mock is checked in every case, so a tap that gave two answers at once would fail.
    expect(ctx.openQuota).toHaveBeenCalledTimes(outcome === 'quota' ? 1 : 0)
    expect(ctx.toast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0)
    if (outcome === 'page') expect(pages.at(-1)?.route).toBe(where)
    else if (outcome === 'web') expect(pages.at(-1)?.options?.url).toBe(settings.webToolsBaseUrl + where)
    else expect(pages).toHaveLength(0)
  })

  // Five uses are left, so the quota is not what stops this tap; the missing login is.
  it('should start the login for human consultation while logged out', async () => {
    const { ctx } = await run((c) => openPrivilegeTool({ id: 1, next_num: 5 }, c), false)
    expect(ctx.login).toHaveBeenCalledTimes(1)
  })
})
