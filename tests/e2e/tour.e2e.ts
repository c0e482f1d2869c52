// The tour: every page of the route table is reached from the home page by taps alone. The roads are
// edges "on this page, tap that" with the page it must open; each route's road is the shortest chain
// of edges from a start (the app opened by the seeded user, or a first start with nobody logged in).
// One page walks the tree of roads depth first and goes back a page between roads; the road taken to
// each route is printed, and a route that no road reaches fails the tour.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../../src/config/routes'
import { closeOpened, openSession, USER_MOBILE } from './session'
import { appUrl, openApp, resetPlatform, topRoute, waitForRoute } from './support'
import * as groupChat from './tour-roads/group-chat'
import * as links from './tour-roads/links'
import * as more from './tour-roads/more'
import * as orders from './tour-roads/orders'
import * as org from './tour-roads/org'
import { HOME, id, t, tab, web, type Edge, type Target } from './tour-roads/targets'

// Every page but the developer's has a road.
const wanted = routes.map((r) => r.path).filter((p) => !p.startsWith('pages/dev/'))

// Nodes are routes, and a few states of one route ("home#mine": the home page on its mine tab).
const CORE: Edge[] = [
  // logged out: the guide, then the mine tab's profile row asks for the login
  { from: 'out', to: 'pages/nav/index', taps: [] },
  { from: 'pages/nav/index', to: 'out#home', taps: [id('nav-start', '开始使用')] },
  { from: 'out#home', to: 'out#mine', taps: [tab(2, '我的')] },
  {
    from: 'out#mine',
    to: 'pages/login/index',
    taps: [id('mine-profile', '头像'), { id: 'sim-one-click-other', global: true, say: '其他方式登录' }],
  },
  { from: 'pages/login/index', to: 'sub_pages/agreement/agreement', taps: [t('《用户服务协议》')] },

  // the home tab
  { from: 'in', to: HOME, taps: [] },
  { from: HOME, to: 'sub_pages/ai/home', taps: [t('AI咨询')] },
  {
    from: 'sub_pages/ai/home',
    to: 'sub_pages/ai/chatroom',
    taps: [
      { id: 'ai-send-input', fill: '试用期被辞退，公司需要赔偿吗？', say: '输入问题' },
      id('ai-send-submit', '发送'),
    ],
  },
  { from: HOME, to: 'sub_pages/ai/create-contract/index', taps: [t('文书起草')] },
  { from: HOME, to: 'sub_pages/ai/contract-review', taps: [t('合同审查')] },
  { from: HOME, to: 'sub_pages/ai/file-answer', taps: [t('文件问答')] },
  { from: HOME, to: 'sub_pages/ai/document-modification/index', taps: [t('文书修改')] },
  { from: HOME, to: 'sub_pages/tools/company-search', taps: [t('企业查询')] },
  { from: HOME, to: 'sub_pages/webview/common', taps: [t('法律计算器')] },
  { from: HOME, to: 'sub_pages/im/chat/chat', taps: [t('人工客服')] },
  {
    from: 'sub_pages/im/chat/chat',
    to: 'sub_pages/im/chat/user-chat-detail',
    taps: [{ css: 'button[aria-label="更多"]', say: '更多' }],
  },
  { from: 'sub_pages/im/chat/chat', to: 'sub_pages/home/member/index', taps: [t('开通会员')] },
  { from: 'sub_pages/im/chat/user-chat-detail', to: 'sub_pages/home/report/report', taps: [t('举报')] },
  {
    from: 'sub_pages/im/chat/user-chat-detail',
    to: 'sub_pages/im/chat/message-history',
    taps: [id('records-messages', '消息')],
  },
  {
    from: 'sub_pages/im/chat/user-chat-detail',
    to: 'sub_pages/im/chat/message-file-history',
    taps: [t('图片')],
  },

  // the discover tab: its advert opens the lawyer list; an article's banner opens the special topic
  { from: HOME, to: 'home#discover', taps: [tab(1, '发现')] },
  { from: 'home#discover', to: 'sub_pages/lawyer/lawyer-list', taps: [id('advertise-popup', '广告图片')] },
  { from: 'home#discover', to: 'sub_pages/activity/list', taps: [t('更多', 0)] },
  { from: 'home#discover', to: 'sub_pages/creation/creation-list', taps: [t('更多', 1)] },
  {
    from: 'home#discover',
    to: 'sub_pages/content/index',
    taps: [{ css: '.tab-content__search', say: '搜索框' }],
  },
  { from: 'home#discover', to: 'sub_pages/activity/detail', taps: [id('discover-activity', '最新活动')] },
  {
    from: 'home#discover',
    to: 'sub_pages/creation/article-detail',
    taps: [t('劳动合同到期不续签，能拿到补偿吗？')],
  },
  {
    from: 'sub_pages/creation/article-detail',
    to: 'sub_pages/special/special',
    taps: [id('zr-banner', '推荐横幅')],
  },
  {
    from: 'sub_pages/activity/list',
    to: 'sub_pages/activity/search',
    taps: [id('activity-list-search', '搜索')],
  },
  {
    from: 'sub_pages/creation/creation-list',
    to: 'sub_pages/creation/search-list',
    taps: [id('creation-list-search', '搜索')],
  },

  // the special topic's entries
  ...(
    [
      ['找律师', 'sub_pages/lawyer/lawyer-list'],
      ['问答广场', 'sub_pages/problem-square/problem-square'],
      ['搜索问答', 'sub_pages/problem-square/problem-search'],
      ['成功案例', 'sub_pages/case/case-detail'],
      ['活动中心', 'sub_pages/activity/index'],
      ['法律工具箱', 'sub_pages/tools/tab-tools'],
      ['律师费计算', 'sub_pages/tools/tools-h5'],
      ['精选专题', 'sub_pages/webview/feature'],
      ['新春普法周', 'sub_pages/webview/banner'],
      ['我的服务项目', 'sub_pages/my-service/list'],
      ['搜索服务项目', 'sub_pages/service/search-list'],
      ['我的收藏', 'sub_pages/home/my-star/my-star'],
      ['我的律师', 'sub_pages/home/my-lawyer/my-lawyer'],
      ['收货地址', 'sub_pages/home/address/list'],
      ['发票抬头', 'sub_pages/home/invoice/list'],
    ] as const
  ).map(([text, to]) => ({ from: 'sub_pages/special/special', to, taps: [web(text)] })),

  // lawyers
  {
    from: 'sub_pages/lawyer/lawyer-list',
    to: 'sub_pages/lawyer/search-list',
    taps: [id('lawyer-list-search', '搜索')],
  },
  {
    from: 'sub_pages/lawyer/lawyer-list',
    to: 'sub_pages/lawyer/lawyer-detail',
    taps: [id('lawyer-card-name', '律师')],
  },
  {
    from: 'sub_pages/lawyer/lawyer-list',
    to: 'sub_pages/lawyer/reservation',
    taps: [id('lawyer-card-reserve', '预约')],
  },

  // the Q&A square
  {
    from: 'sub_pages/problem-square/problem-square',
    to: 'sub_pages/home/my-question/my-question',
    taps: [id('problem-records', '我的提问')],
  },
  {
    from: 'sub_pages/problem-square/problem-square',
    to: 'sub_pages/problem-square/all-classification',
    taps: [id('problem-more', '全部分类')],
  },
  {
    from: 'sub_pages/problem-square/problem-square',
    to: 'sub_pages/problem-square/problem-detail',
    taps: [id('problem-card', '问题')],
  },
  {
    from: 'sub_pages/problem-square/problem-square',
    to: 'sub_pages/problem-square/problem-create',
    taps: [id('problem-ask', '提问')],
  },

  // addresses and invoice titles
  {
    from: 'sub_pages/home/address/list',
    to: 'sub_pages/home/address/update',
    taps: [id('address-add', '新增地址')],
  },
  {
    from: 'sub_pages/home/invoice/list',
    to: 'sub_pages/home/invoice/update',
    taps: [id('invoice-add', '新增发票抬头')],
  },

  // the mine tab
  { from: HOME, to: 'home#mine', taps: [tab(2, '我的')] },
  { from: 'home#mine', to: 'sub_pages/home/tab-pages/tab-message', taps: [id('mine-messages', '消息')] },
  {
    from: 'sub_pages/home/tab-pages/tab-message',
    to: 'sub_pages/im/chat/chat#group',
    taps: [t('劳动仲裁项目群')],
  },
  {
    from: 'sub_pages/im/chat/chat#group',
    to: 'sub_pages/im/chat/group-detail',
    taps: [{ css: 'button[aria-label="更多"]', say: '更多' }],
  },
  { from: 'home#mine', to: 'sub_pages/personal-center/index', taps: [t('林小雨')] },
  { from: 'home#mine', to: 'sub_pages/home/real-name/real-name', taps: [t('去认证')] },
  { from: 'home#mine', to: 'sub_pages/member-webview/index', taps: [id('mine-group-card', '入群领会员')] },
  { from: 'home#mine', to: 'sub_pages/order/order-list', taps: [t('订单')] },
  { from: 'home#mine', to: 'sub_pages/creation/history-list', taps: [t('足迹')] },
  { from: 'home#mine', to: 'sub_pages/home/feedback/feedback', taps: [t('问题反馈')] },
  { from: 'home#mine', to: 'sub_pages/home/setting/setting', taps: [t('设置')] },
  { from: 'sub_pages/order/order-list', to: 'sub_pages/order/pay', taps: [id('order-card-pay', '去支付')] },
  {
    from: 'sub_pages/order/order-list',
    to: 'sub_pages/order/order-search',
    taps: [id('order-list-search', '搜索')],
  },
  { from: 'sub_pages/order/order-list', to: 'sub_pages/order/order-info', taps: [id('order-card', '订单')] },
  {
    from: 'sub_pages/order/pay',
    to: 'sub_pages/order/pay-result',
    taps: [
      id('pay-confirm', '立即支付'),
      { id: 'sim-wechat-pay-allow', global: true, say: '微信支付：确认支付' },
    ],
  },
  // the user's own subject holds no package: its card offers the plans
  {
    from: 'sub_pages/home/member/index',
    to: 'sub_pages/home/member/index#own',
    taps: [id('member-subject', '选择用户'), t('林小雨'), id('select-org-confirm', '确定')],
  },
  {
    from: 'sub_pages/home/member/index#own',
    to: 'sub_pages/order/create-order-vip',
    taps: [id('member-buy', '立即开通')],
  },
  {
    from: 'sub_pages/my-service/list',
    to: 'sub_pages/service/my-service-detail',
    taps: [{ css: '.service-item', say: '服务项目' }],
  },
  {
    from: 'sub_pages/service/my-service-detail',
    to: 'sub_pages/service/service-contact-list',
    taps: [id('project-contacts', '联系人')],
  },
  {
    from: 'sub_pages/service/my-service-detail',
    to: 'sub_pages/my-service/publish-task',
    taps: [id('project-publish-task', '发布任务')],
  },
  {
    from: 'sub_pages/service/my-service-detail',
    to: 'sub_pages/my-service/task-detail',
    taps: [id('project-task', '任务')],
  },
  {
    from: 'sub_pages/service/service-contact-list',
    to: 'sub_pages/service/service-change-main-contact',
    taps: [id('contact-change', '更换主联系人')],
  },
  {
    from: 'sub_pages/problem-square/all-classification',
    to: 'sub_pages/problem-square/detail-classification',
    taps: [id('incident-badge', '分类')],
  },
  { from: 'sub_pages/home/setting/setting', to: 'sub_pages/agreement/agreement', taps: [t('用户协议')] },
  {
    from: 'sub_pages/order/order-list',
    to: 'sub_pages/order/confirm-order-lawyer',
    taps: [id('order-card-submit', '确认订单')],
  },
]

const PARTS = [org, groupChat, orders, more, links]
const EDGES: Edge[] = [...CORE, ...PARTS.flatMap((p) => p.edges)]

/** Each node's road: the edge that first reaches it on a breadth-first walk from the starts. */
function roads(): Map<string, Edge> {
  const via = new Map<string, Edge>()
  const queue = ['out', 'in']
  while (queue.length) {
    const n = queue.shift()!
    for (const e of EDGES.filter((x) => x.from === n))
      if (!via.has(e.to) && e.to !== 'out' && e.to !== 'in') {
        via.set(e.to, e)
        queue.push(e.to)
      }
  }
  return only.length ? onRoadsTo(via, only) : via
}

// While roads are being written, `TOUR_TARGETS=route,route` walks only the roads to those routes.
const only = (process.env.TOUR_TARGETS ?? '').split(',').filter(Boolean)

/** The edges on the roads to `targets`, and no others. */
function onRoadsTo(via: Map<string, Edge>, targets: string[]): Map<string, Edge> {
  const kept = new Map<string, Edge>()
  for (const target of targets)
    for (let e = via.get(target); e && !kept.has(e.to); e = via.get(e.from)) kept.set(e.to, e)
  return kept
}

/** The route a node is on: "home#mine" is the home page, "sub_pages/im/chat/chat#group" the chat page. */
const routeOf = (node: string) => {
  const base = node.split('#')[0]
  return base === 'home' || base === 'out' ? HOME : base
}
const sayOf = (x: Target) => x.say ?? x.text ?? x.id ?? x.css ?? ''

/** The element a target names, on the top page; it must be seen: inside the viewport and not covered. */
async function tapTarget(page: Page, x: Target): Promise<void> {
  const top = page.locator('.page-frame:not([aria-hidden="true"])').last()
  const scope = x.frame ? top.frameLocator('iframe').first() : x.global ? page.locator('body') : top
  const el = x.css
    ? scope.locator(x.css).nth(x.nth ?? 0)
    : x.id
      ? scope.locator(`[data-testid="${x.id}"]:visible`).nth(x.nth ?? 0)
      : scope
          .getByText(x.text!, { exact: !x.partial })
          .locator('visible=true')
          .nth(x.nth ?? 0)
  await el.waitFor({ state: 'visible', timeout: 5000 })
  await el.scrollIntoViewIfNeeded()
  if (x.fill !== undefined) await el.fill(x.fill)
  else await el.tap({ timeout: 5000 })
}

/**
 * Closes the discover tab's advert, which opens by itself on the tab's first show of a run (and stays
 * open over the tab after its tap opened a page). It is not a step of any road but the advert's own.
 */
async function closeAdvert(page: Page, wait = 0): Promise<void> {
  const close = page.locator('.picture-popup__close:visible').first()
  await close.waitFor({ state: 'visible', timeout: wait || 1 }).catch(() => {})
  if (await close.isVisible()) {
    await close.tap()
    await close.waitFor({ state: 'hidden' })
  }
}

interface Walk {
  reached: Map<string, string>
  failed: Map<string, string>
}

async function tapEdge(page: Page, e: Edge, from: string): Promise<void> {
  if (from === 'home#discover' && !e.taps.some((x) => x.id === 'advertise-popup'))
    await closeAdvert(page, 1500)
  for (const x of e.taps) await tapTarget(page, x)
  await waitForRoute(page, routeOf(e.to))
}

/** Opens the app again at its start and taps the road to a node, when going back did not get there. */
async function replay(page: Page, edges: Edge[]): Promise<void> {
  // another search part makes it a new load of the app, not a move inside its page
  await page.goto(`${appUrl()}/?again=${Date.now()}`)
  await page.waitForFunction(() => '__tavrel' in window)
  for (const e of edges) {
    const here = await topRoute(page).catch(() => '')
    // a start that the app now skips (the guide once passed) is no step of the road any more
    if (!e.taps.length || (here === routeOf(e.to) && !e.to.includes('#'))) continue
    if (e.from === 'pages/nav/index' && here === HOME) continue
    await tapEdge(page, e, e.from)
  }
}

async function walk(
  page: Page,
  via: Map<string, Edge>,
  node: string,
  edges: Edge[],
  path: string[],
  out: Walk,
) {
  const children = [...via.values()].filter((e) => e.from === node)
  // the discover tab's advert is tapped first, before anything closes it
  const advert = (e: Edge) => Number(e.taps.some((x) => x.id === 'advertise-popup'))
  children.sort((a, b) => advert(b) - advert(a))
  for (const e of children) {
    const road = [...path, ...e.taps.map(sayOf)]
    let ok = true
    try {
      await tapEdge(page, e, node)
      if (!e.to.includes('#')) out.reached.set(e.to, road.join(' → '))
    } catch (err) {
      ok = false
      out.failed.set(e.to, `${road.join(' → ')}: ${String(err).split('\n')[0].slice(0, 160)}`)
    }
    if (ok) await walk(page, via, e.to, [...edges, e], road, out)
    if (!(await back(page, node).catch(() => false)))
      await replay(page, edges).catch((err) =>
        out.failed.set(`(${node})`, `回不到 ${node}: ${String(err).slice(0, 120)}`),
      )
  }
}

/** Back to `node`: the browser's back for a page, a tap on its tab for a tab of the home page. */
async function back(page: Page, node: string): Promise<boolean> {
  const route = routeOf(node)
  for (let i = 0; i < 6 && (await topRoute(page)) !== route; i++) {
    await page.goBack()
    await page.waitForTimeout(150)
  }
  await waitForRoute(page, route, 3000)
  await closeAdvert(page)
  const tabs = page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item')
  const n =
    node === HOME || node === 'out#home'
      ? 0
      : node.endsWith('#mine')
        ? 2
        : node.endsWith('#discover')
          ? 1
          : -1
  if (n >= 0) await tabs.nth(n).tap({ timeout: 3000 })
  return true
}

afterAll(closeOpened)

describe('tour', () => {
  it('reaches every route of the table by taps from a fresh start', { timeout: 600000 }, async () => {
    await resetPlatform()
    const via = roads()
    const out: Walk = { reached: new Map(), failed: new Map() }

    const fresh = await openApp({ waitForStart: true })
    await waitForRoute(fresh.page, 'pages/nav/index')
    out.reached.set('pages/nav/index', '（首次打开）')
    await walk(fresh.page, via, 'pages/nav/index', [], [], out)
    await fresh.context.close()

    const { page } = await openSession({ mobile: USER_MOBILE, im: true })
    await waitForRoute(page, HOME)
    out.reached.set('pages/index/index', '（打开应用）')
    out.reached.set(HOME, '（打开应用）')
    await walk(page, via, HOME, [], [], out)

    const asked = only.length ? wanted.filter((r) => only.includes(r)) : wanted
    const lines = asked.map((r) =>
      out.reached.has(r) ? `  ${r}: ${out.reached.get(r)}` : `✗ ${r}: ${out.failed.get(r) ?? '没有一条路'}`,
    )
    console.log(`tour: ${out.reached.size} of ${wanted.length} routes reached\n${lines.join('\n')}`)
    // every route has a road, and the tour took it
    expect(asked.filter((r) => !out.reached.has(r))).toEqual([])
  })

  it('the sample video of the seed plays in Chromium', async () => {
    const { page } = await openApp({ waitForStart: false })
    await page.setContent(
      `<video src="${appUrl()}/static-host/content/explain.mp4" muted autoplay loop playsinline></video>`,
    )
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(0.2)
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320)
  })
})
