// The reliability and security harness: every route of the table visited logged out and logged in,
// fault-free and under each fault kind on the methods it calls, each detail route with a record the
// running platform lists (and shown on its clean visit); hostile markup through every sink, through
// the pages that draw server markup, the answer stream and messages pushed into a chat that is logged
// in to IM; generated launch links; accessibility per route (no serious or critical axe finding); and
// where the login token goes. It prints its figures at the end and fails on any fault it finds.
import vue from '@vitejs/plugin-vue'
import { cpus } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Frame, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import rpx from '../../build/postcss-rpx'
import type { FaultKind } from '../../local-platform/faults'
import { harmlessIndex, harmlessMarkers, hostileVectors } from '../../local-platform/hostile'
import { localPlatformAddresses } from '../../scripts/local-env'
import { IM_CUSTOM_KINDS } from '../../src/utils/im-message'
import { launchLinks, navigateMessages } from './reliability/links'
import { liveRecords, type LiveRecords } from './reliability/records'
import { login } from './reliability/session'
import { figures, printFigures, type Failure } from './reliability/report'
import { crawlRoutes, isBuilt, tablePaths, type CrawlRoute } from './reliability/routes'
import {
  newVisitContext,
  pool,
  secrets,
  visit,
  type Session,
  type VisitResult,
  type VisitSpec,
  closeVisitContexts,
} from './reliability/visit'
import { appUrl, control, getBrowser, resetPlatform } from './support'

const PARALLEL = Number(process.env.HARNESS_PARALLEL) || Math.max(4, Math.min(12, cpus().length - 2))
/** The kinds every built route is visited with, logged in. */
const KINDS: FaultKind[] = [
  'status',
  'code',
  'notJson',
  'stall',
  'transport',
  'missing',
  'nulls',
  'wrongType',
]
/**
 * Search pages that load results for an empty keyword on opening and show them only once a keyword
 * is searched: their first load is not drawn, failed or not, and a search that fails is told.
 */
const UNSHOWN_FIRST_LOAD = new Set(['sub_pages/lawyer/search-list', 'sub_pages/service/search-list'])
/** Calls the app makes by itself, whatever page is open (the IM session, the unread count, the user). */
const APP_BACKGROUND = new Set([
  'dialog.getConsultConversationList',
  'dialog.getUnreadNum',
  'dialog.initUnreadNum',
  'user.getUser',
  'admin.getNewestVersion',
])
/** The kinds of a refused first load: an answer with a message, an HTTP error, a dropped call. */
const REFUSED_KINDS: FaultKind[] = ['code', 'status', 'transport']
/** The kinds that fail the call; the others answer a success of a wrong shape. */
const FAILED_CALLS: FaultKind[] = ['status', 'code', 'notJson', 'stall', 'transport']
/** Logged out, each route gets one kind, taken in turn, so that every kind is seen logged out too. */
const KINDS_LOGGED_OUT = 1
/** At most this many of a page's methods are also failed one at a time. */
const SINGLE_METHODS = 2
/** Routes that hold the IM identity on their clean and hostile visits, so that they talk to the relay. */
const IM_ROUTE = /^sub_pages\/im\/|^sub_pages\/home\/tab-pages\/tab-message$/
/** Routes that get the corpus pushed as messages of the conversation they show. */
const PUSHED_ON = new Set(['sub_pages/im/chat/chat'])
const AI_ROOM = 'sub_pages/ai/chatroom'
/** Vectors per visit when a page's markup sinks get the whole corpus: a few visits share it out. */
const CHUNK = 27
const chunks = <T>(list: T[], n: number) =>
  Array.from({ length: Math.ceil(list.length / n) }, (_, i) => list.slice(i * n, i * n + n))
/** Plain texts that close a pushed conversation or a streamed answer: once drawn, all before it was. */
const PUSH_END = '巡检消息到此为止'
const ANSWER_START = '巡检回答开始'
const MARKER = harmlessMarkers[0]
// Custom message kinds the chat draws as cards, each pushed with every text field hostile.
const CARD_KINDS = [
  ...IM_CUSTOM_KINDS,
  'personal',
  'customer_service',
  'schedule',
  'order-message',
  'order',
  'product',
  'lawyer',
  'comment',
  'system-notification',
  'share-group',
]
const CARD_FIELDS = [
  'title',
  'text',
  'name',
  'content',
  'desc',
  'description',
  'project_name',
  'nickname',
  'remark',
]

/** The seeded user the crawl walks as. */
const USER_MOBILE = '13800000001'
let browser: Browser
let session: Session
let live: LiveRecords
const results: VisitResult[] = []

beforeAll(async () => {
  await resetPlatform()
  browser = await getBrowser()
  session = await login(USER_MOBILE)
  live = await liveRecords(session)
}, 60000)

afterAll(() => {
  console.log(printFigures())
})

const fail = (list: Failure[], spec: VisitSpec, error: string) =>
  list.push({ route: `${spec.route} (${spec.session ? 'in' : 'out'})`, fault: spec.label, error })

/**
 * Runs the visits, PARALLEL at a time; those that share the platform's state of their kind (the
 * user's one IM session, the answer stream's plan) one after another: while one of them runs, the
 * other workers take the visits that share nothing.
 */
async function runVisits(specs: VisitSpec[]): Promise<VisitResult[]> {
  const serial = (s: VisitSpec) => !!s.im || !!s.before
  const out: VisitResult[] = new Array(specs.length)
  const waiting = specs.map((_, i) => i)
  let laneBusy = false
  const waiters: (() => void)[] = []
  const worker = async () => {
    for (;;) {
      const at = waiting.findIndex((i) => !laneBusy || !serial(specs[i]))
      if (at < 0) {
        if (!waiting.length) return
        await new Promise<void>((r) => waiters.push(r))
        continue
      }
      const [i] = waiting.splice(at, 1)
      const alone = serial(specs[i])
      if (alone) laneBusy = true
      try {
        out[i] = await visit(browser, specs[i])
      } finally {
        if (alone) {
          laneBusy = false
          for (const wake of waiters.splice(0)) wake()
        }
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL, specs.length) }, worker))
  return out
}

/** Waits until the relay has the crawl's user online: an IM visit that never logs in fails. */
async function imOnline(): Promise<string[]> {
  const id = String(session.imInfo.id)
  for (let i = 0; i < 80; i++) {
    const s = (await control(`im/status?to=${encodeURIComponent(id)}`, null)) as { online: boolean }
    if (s.online) return []
    await new Promise((r) => setTimeout(r, 100))
  }
  return ['never logged in to IM']
}

/** Waits for a text to be drawn on the page on top. */
async function drawn(tab: Page, text: string, what: string): Promise<string[]> {
  return tab
    .waitForFunction(
      (t) =>
        [...document.querySelectorAll<HTMLElement>('.page-frame[data-route]')]
          .filter((f) => f.getAttribute('aria-hidden') !== 'true')
          .pop()
          ?.innerText.includes(t) ?? false,
      text,
      { timeout: 10000 },
    )
    .then(() => [])
    .catch(() => [`${what} was never drawn`])
}

/** Pushes the whole corpus into the crawl's conversation: as texts, then as the fields of every card. */
async function pushHostile(tab: Page): Promise<string[]> {
  const online = await imOnline()
  if (online.length) return online
  const chat = live.chat!
  const push = (body: Record<string, unknown>) =>
    control('im/push', { to: chat.me, from: chat.peer, dialogId: chat.dialogId, ...body })
  for (const text of hostileVectors) await push({ text })
  let n = 0
  const next = () => hostileVectors[n++ % hostileVectors.length]
  for (const kind of CARD_KINDS) {
    const extension = Object.fromEntries(CARD_FIELDS.map((k) => [k, next()]))
    await push({
      type: 'TIMCustomElem',
      payload: {
        data: kind,
        description: next(),
        extension: JSON.stringify({ ...extension, notice: [next()] }),
      },
    })
  }
  await push({ text: PUSH_END })
  const last = await drawn(tab, PUSH_END, 'the last pushed message')
  if (last.length) return last
  // The list draws only the rows in view: it is scrolled up a screen at a time, so that every pushed
  // message is drawn once, and the counted ones are the rows that came into view.
  const seen = await tab.evaluate(async (vectors) => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame[data-route]')]
    const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()
    const list = top?.querySelector<HTMLElement>('[data-testid="message-scroll"]')
    if (!list) return -1
    const shown = new Set<number>()
    for (let i = 0; i < 80; i++) {
      const text = list.innerText
      vectors.forEach((v, n) => text.includes(v.slice(0, 24)) && shown.add(n))
      if (list.scrollTop <= 0) break
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight)
      list.dispatchEvent(new Event('scroll'))
      await new Promise((r) => setTimeout(r, 60))
    }
    return shown.size
  }, hostileVectors)
  figures.hostile.pushedDrawn = Math.max(0, seen)
  if (seen < 0) return ['the chat has no message list']
  return seen < hostileVectors.length
    ? [`only ${seen} of ${hostileVectors.length} pushed texts were drawn`]
    : []
}

/** The app has started and drawn its own page frame (the first screen index.html draws has one too). */
async function appStarted(page: Page): Promise<void> {
  await page.waitForSelector('.page-frame[data-route]', { state: 'attached' })
  await page.waitForFunction(() => '__tavrel' in window)
}

describe('route crawl', () => {
  it('every route opens and survives each fault kind on the methods it calls', async () => {
    // HARNESS_ROUTES (a pattern) narrows the crawl to some routes, for a look at one area.
    const only = process.env.HARNESS_ROUTES ? new RegExp(process.env.HARNESS_ROUTES) : null
    const routes = crawlRoutes(live).filter((r) => !only || only.test(r.path))
    figures.routes = routes.length
    figures.builtRoutes = routes.filter((r) => r.built).length
    figures.faultKinds = [...KINDS, 'hostile']
    const byRoute = new Map<string, CrawlRoute>(routes.map((r) => [r.path, r]))

    // 1. Fault-free, logged out and in, with the accessibility pass logged in. A placeholder is one
    // component for every route it stands in for: it is opened once per route, and checked by axe once.
    let placeholderAxe = true
    const clean = await runVisits(
      routes.flatMap((r): VisitSpec[] => {
        if (!r.built) {
          const axe = placeholderAxe
          placeholderAxe = false
          const out: VisitSpec = { route: r.path, query: r.query, session: null, label: 'none', axe }
          // The first is opened logged in too: it tells the calls of the app from those of a page.
          return axe ? [out, { ...out, session, axe: false }] : [out]
        }
        const im = IM_ROUTE.test(r.path)
        return [
          { route: r.path, query: r.query, session: null, label: 'none' },
          {
            route: r.path,
            query: r.query,
            session,
            label: 'none',
            axe: true,
            im,
            after: im ? imOnline : undefined,
          },
        ]
      }),
    )
    results.push(...clean)

    // Calls every visit makes belong to the app, not to a page: they are failed once, on the first
    // built route, instead of on every route.
    const baseline = (loggedIn: boolean) => {
      const mine = clean.filter((v) => !!v.spec.session === loggedIn)
      const placeholders = mine.filter((v) => !byRoute.get(v.spec.route)?.built)
      const lists = (placeholders.length ? placeholders : mine).map((v) => v.calls)
      return new Set(lists.length ? lists.reduce((a, b) => a.filter((k) => b.includes(k))) : [])
    }
    const base = { in: baseline(true), out: baseline(false) }
    const firstBuilt = routes.find((r) => r.built && r.path !== 'pages/nav/index')?.path
    const own = (v: VisitResult) => {
      const b = v.spec.session ? base.in : base.out
      return v.spec.route === firstBuilt ? v.calls : v.calls.filter((k) => !b.has(k))
    }

    // 2. Each kind on all the page's own methods at once; with more than one, each method failed
    // alone as well, and hostile texts in every success.
    const faulted: VisitSpec[] = []
    let turn = 0
    for (const v of clean) {
      const route = byRoute.get(v.spec.route)!
      const methods = own(v)
      if (!route.built || !methods.length) continue
      const kinds = v.spec.session
        ? KINDS
        : Array.from(
            { length: KINDS_LOGGED_OUT },
            (_, i) => KINDS[(turn * KINDS_LOGGED_OUT + i) % KINDS.length],
          )
      if (!v.spec.session) turn++
      // Only the clean and hostile visits hold the IM identity: the user has one IM session.
      const plain = { ...v.spec, axe: false, im: false, after: undefined }
      for (const kind of kinds) faulted.push({ ...plain, label: kind, faults: { kind, methods } })
      if (!v.spec.session) continue
      if (methods.length > 1)
        for (const m of methods.slice(0, SINGLE_METHODS))
          faulted.push({
            ...plain,
            label: `code on ${m}`,
            faults: { kind: 'code', methods: [m] },
          })
      // Hostile texts from a different place in the corpus on each route, so the routes share it out.
      // On the IM routes the user is online too, and the chat gets the corpus pushed as messages.
      const offset = (faulted.length * 37) % hostileVectors.length
      const pushed = PUSHED_ON.has(v.spec.route) && !!live.chat
      faulted.push({
        ...v.spec,
        axe: false,
        label: `hostile@${offset}${pushed ? ' + pushed' : ''}`,
        faults: { kind: 'hostile', methods, value: offset },
        after: pushed ? pushHostile : v.spec.im ? imOnline : undefined,
      })
      // A page that draws server markup gets the whole corpus in every text of its answers.
      if (v.shown?.markup)
        chunks(hostileVectors, CHUNK).forEach((texts, i) =>
          faulted.push({
            ...v.spec,
            im: false,
            axe: false,
            label: `markup ${i + 1}`,
            rewrite: texts,
            // The harmless vectors' texts show that the rewritten answers reached the page at all.
            after: async (tab) =>
              texts.some((t) => t.includes(MARKER)) ? drawn(tab, MARKER, 'the rewritten answer') : [],
          }),
        )
    }
    // The answer stream: a question asked as the room opens, answered (and reasoned) in hostile markup.
    const room = byRoute.get(AI_ROOM)
    if (room?.built)
      chunks(hostileVectors, CHUNK).forEach((texts, i) => {
        const markdown = texts.join('\n\n')
        faulted.push({
          route: AI_ROOM,
          query: { params: JSON.stringify({ type: 100, content: '巡检提问', is_reasoning: true }) },
          session,
          label: `answer stream ${i + 1}`,
          before: async () => {
            await control('ai/quota', { mobile: USER_MOBILE, type: 11, next_num: 99 })
            await control('ai/stream', {
              content: `${ANSWER_START}\n\n${markdown}`,
              reasoning: markdown,
              fragmentSize: 400,
              intervalMs: 5,
            })
          },
          after: (tab) => drawn(tab, ANSWER_START, 'the streamed answer'),
        })
      })
    figures.faulted = faulted.map(
      (f) => `${f.route} (${f.session ? 'in' : 'out'}) ${f.label}: ${f.faults?.methods.join(' ')}`,
    )
    const underFault = await runVisits(faulted)
    await control('ai/stream', {})
    await closeVisitContexts()
    results.push(...underFault)
    figures.visits = results.length
    figures.slowest = [...results]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 8)
      .map((v) => `${v.spec.route} ${v.spec.label} ${v.ms} ms`)

    const cleanOf = new Map(clean.map((v) => [`${v.spec.route}|${!!v.spec.session}`, v]))
    for (const v of results) {
      for (const e of v.errors.slice(0, 1)) fail(figures.failures, v.spec, e)
      if (v.xssHits.length)
        fail(figures.failures, v.spec, `hostile text ran: vectors ${v.xssHits.join(', ')}`)
      // Only a call that failed can be claimed a success; reshaped successes may show their texts.
      if (v.spec.faults && FAILED_CALLS.includes(v.spec.faults.kind)) {
        const before = cleanOf.get(`${v.spec.route}|${!!v.spec.session}`)?.successTexts ?? []
        const claimed = v.successTexts.filter((t) => !before.includes(t))
        if (claimed.length) fail(figures.failures, v.spec, `success shown for a failed call: "${claimed[0]}"`)
      }
      if (v.axe) figures.axe[v.spec.route] = v.axe
      if (v.spec.rewrite && v.shown && !v.shown.markup)
        fail(figures.failures, v.spec, 'its markup was not drawn under hostile texts')
      // A page whose first load is refused (an answer with a message, an HTTP error, no answer) tells
      // it, and never draws it as "nothing here".
      const kind = v.spec.faults?.kind
      // (The first built route carries the app's own calls as well, which are not its page's loads.)
      // A visit whose only own calls are the app's background ones (the IM session refreshing the
      // conversation list, the unread count) made no load of its page.
      const ownLoads = (v.spec.faults?.methods ?? []).filter((m) => !APP_BACKGROUND.has(m))
      const pageLoads =
        v.spec.route !== firstBuilt && !UNSHOWN_FIRST_LOAD.has(v.spec.route) && ownLoads.length > 0
      if (pageLoads && v.spec.session && kind && REFUSED_KINDS.includes(kind) && v.spec.label === kind) {
        if (v.emptyShown) fail(figures.failures, v.spec, 'a failed load drawn as the empty state')
        else if (v.failureShown === false) fail(figures.failures, v.spec, 'a failed load not told')
      }
    }
    // Each detail route given a listed record shows it on its clean visit, logged in.
    figures.records.missing = [...live.missing]
      .filter(([r]) => !only || only.test(r))
      .map(([r, why]) => `${r}: ${why}`)
    if (!live.chat) figures.records.missing.push('pushed messages: the user has no conversation to push into')
    for (const r of routes.filter((x) => x.live && x.built)) {
      figures.records.live++
      const v = cleanOf.get(`${r.path}|true`)
      const why = !v?.shown
        ? 'the visit failed'
        : v.shown.failed
          ? 'a failed state is drawn'
          : v.shown.empty
            ? 'an empty state is drawn'
            : v.shown.notFound
              ? `"${v.shown.notFound}" is shown`
              : v.refused.length
                ? `the platform refused ${v.refused[0]}`
                : ''
      if (why)
        fail(
          figures.failures,
          v?.spec ?? { route: r.path, session, query: r.query, label: 'none' },
          `record not shown (${JSON.stringify(r.query).slice(0, 80)}): ${why}`,
        )
    }
    expect(figures.failures).toEqual([])
  }, 900000)

  it('no serious or critical accessibility violation on any route', () => {
    const found = Object.entries(figures.axe).filter(([, v]) => v.critical.length || v.serious.length)
    expect(found.map(([route, v]) => `${route}: ${[...v.critical, ...v.serious].join(', ')}`)).toEqual([])
  })

  it('the login token goes only to the API, upload and allowed web origins; no secret reaches the console', () => {
    const port = new URL(appUrl()).port
    const env = localPlatformAddresses(Number(port))
    const allowed = new Set<string>([new URL(appUrl()).origin])
    for (const name of [
      'VITE_API_BASE_URL',
      'VITE_UPLOAD_BASE_URL',
      'VITE_H5_BASE_URL',
      'VITE_WEB_TOOLS_BASE_URL',
      'VITE_WEB_SITE_URL',
    ])
      if (env[name]) allowed.add(new URL(env[name]).origin)
    for (const o of (env.VITE_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean))
      allowed.add(new URL(o).origin)

    const token = session.token
    for (const v of results) {
      for (const r of v.requests) {
        figures.tokens.requests++
        const carries =
          r.url.includes(token) ||
          Object.values(r.headers).some((h) => h.includes(token)) ||
          !!r.postData?.includes(token)
        if (!carries) continue
        figures.tokens.carrying++
        let origin = ''
        try {
          origin = new URL(r.url).origin
        } catch {
          /* an address without an origin */
        }
        if (!allowed.has(origin))
          figures.tokens.leaks.push(`${v.spec.route}: ${r.method} ${r.url.slice(0, 120)}`)
      }
      const hidden = secrets(v.spec.session)
      for (const line of v.console)
        if (hidden.some((s) => line.includes(s)))
          figures.tokens.consoleSecrets.push(`${v.spec.route}: ${line.slice(0, 60)}…`)
    }
    expect(figures.tokens.leaks).toEqual([])
    expect(figures.tokens.consoleSecrets).toEqual([])
  })
})

describe('hostile markup', () => {
  const HARNESS = '__hostile'
  const root = fileURLToPath(new URL('./harness/hostile', import.meta.url))
  const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

  beforeAll(async () => {
    await build({
      configFile: false,
      root,
      base: `/${HARNESS}/`,
      mode: 'development',
      envDir: repoRoot,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
      css: { postcss: { plugins: [rpx()] } },
      define: { __DEV_GALLERY__: 'false' },
      build: {
        outDir: resolve(repoRoot, process.env.E2E_OUT_DIR || 'dist', HARNESS),
        emptyOutDir: true,
        target: 'es2022',
      },
    })
  }, 120000)

  it('no vector runs through any sink, and the harmless ones still show their text', async () => {
    const context = await newVisitContext(browser, null, 'hostile')
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Anything a vector could open instead of running here is refused.
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())
    await page.goto(`${appUrl()}/${HARNESS}/index.html`)
    const sinks = await page.evaluate(() =>
      (window as unknown as { __sinks: { names(): string[] } }).__sinks.names(),
    )
    figures.hostile.vectors = hostileVectors.length
    figures.hostile.sinks = sinks
    const dangerous: string[] = []
    for (const sink of sinks) {
      const count = await page.evaluate(
        ([name, vectors]) =>
          (
            window as unknown as { __sinks: { render(n: string, v: string[]): Promise<number> } }
          ).__sinks.render(name as string, vectors as string[]),
        [sink, hostileVectors] as const,
      )
      figures.hostile.renders += count
      // Let images fail, frames load and autofocus fire; then touch every element as a user would.
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('#out *')) {
          for (const type of ['mouseover', 'mouseenter', 'pointerenter', 'focus', 'toggle'])
            el.dispatchEvent(new Event(type, { bubbles: true }))
          const href = el.getAttribute('href') ?? ''
          if (el.tagName !== 'A' || !/^https?:/i.test(href)) el.click()
        }
      })
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
      dangerous.push(
        ...(
          await page.evaluate(() =>
            (window as unknown as { __sinks: { dangerous(): string[] } }).__sinks.dangerous(),
          )
        ).map((d) => `${sink}: ${d}`),
      )
      const shown = await page.evaluate(
        ([markers, idx]) => {
          const sections = document.querySelectorAll<HTMLElement>('#out section')
          return (idx as number[]).filter((i, n) => sections[i]?.innerText.includes((markers as string[])[n]))
            .length
        },
        [harmlessMarkers, hostileVectors.map((_, i) => i).filter(harmlessIndex)] as const,
      )
      figures.hostile.harmlessShown += shown
      figures.hostile.harmlessTotal += harmlessMarkers.length
    }
    const hits = await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits)
    figures.hostile.executions = hits.length
    await context.close()
    expect(hits).toEqual([])
    expect(dangerous).toEqual([])
    expect(errors).toEqual([])
    expect(figures.hostile.harmlessShown).toBe(figures.hostile.harmlessTotal)
  }, 120000)
})

describe('launch links and web-view messages', () => {
  const table = new Set(tablePaths())
  const cut = (t: string) => (t.length > 200 ? `${t.slice(0, 200)}…` : t)

  async function framesOf(page: import('playwright-core').Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-frame')].map((f) => f.dataset.route ?? ''),
    )
  }

  /** The stack, once it has stopped changing. */
  async function settledFrames(page: import('playwright-core').Page): Promise<string[]> {
    let last = ''
    let same = 0
    for (let i = 0; i < 60 && same < 2; i++) {
      await page.evaluate(() => new Promise((r) => setTimeout(r, 25)))
      const now = JSON.stringify(await framesOf(page))
      same = now === last ? same + 1 : 0
      last = now
    }
    return JSON.parse(last)
  }

  /** Script that a link smuggled in and that ran (and is then forgotten, for the next link). */
  const ranVectors = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __xssHits: number[] }
      return w.__xssHits.splice(0).map((n) => `script ran: vector ${n}`)
    })

  const judge = (
    link: string,
    frames: string[],
    errors: string[],
    origin: string,
    pageOrigin: string,
    fault = 'launch',
  ) => {
    const foreign = frames.filter((f) => !table.has(f))
    const failure = (error: string) => figures.links.failures.push({ route: cut(link), fault, error })
    if (errors.length) failure(errors[0])
    else if (!frames.length) failure('no page left open')
    else if (foreign.length) failure(`opened ${foreign[0]}`)
    else if (pageOrigin !== origin) failure(`left for ${pageOrigin}`)
  }

  it('only table routes open from generated launch links, and nothing crashes', async () => {
    const links = launchLinks([...table])
    figures.links.launch = links.length
    const home = 'sub_pages/home/index'
    const origin = new URL(appUrl()).origin
    const chunks = Array.from({ length: PARALLEL }, (_, i) => links.filter((_, j) => j % PARALLEL === i))
    await pool(chunks, PARALLEL, async (chunk) => {
      const context = await newVisitContext(browser, null, `links-${chunk.length}-${Math.random()}`)
      await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${appUrl()}/#/${home}`)
      await appStarted(page)
      for (const link of chunk) {
        errors.length = 0
        // The page URL's launch argument changes without a reload; then the app goes to the background
        // and comes back, and the home page follows the link on its show, as when a link wakes the app.
        // When an earlier link left another page on top, the home page is opened again first.
        const onHome = (await framesOf(page)).join() === home
        await page.evaluate(
          ([text, url, again]) => {
            history.replaceState(history.state, '', `?launch=${encodeURIComponent(text)}${location.hash}`)
            if (again) {
              const p = (window as unknown as { __tavrel: { platform: { reLaunch(o: unknown): unknown } } })
                .__tavrel.platform
              // Not awaited: a navigation still running from the last link may hold the stack's queue.
              void Promise.resolve(p.reLaunch({ url: `/${url}`, fail: () => {} })).catch(() => {})
              return
            }
            for (const state of ['hidden', 'visible']) {
              Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
              document.dispatchEvent(new Event('visibilitychange'))
            }
          },
          [link, home, !onHome] as const,
        )
        const frames = await settledFrames(page)
        if (frames.some((f) => f !== home)) figures.links.opened++
        else figures.links.refused++
        errors.push(...(await ranVectors(page)))
        judge(link, frames, errors, origin, new URL(page.url()).origin)
      }
      await context.close()
    })

    // A sample through the page URL itself, as a browser start with a link does.
    const sample = links.filter((_, i) => i % 25 === 0)
    figures.links.launchByUrl = sample.length
    await pool(sample, PARALLEL, async (link) => {
      const context = await newVisitContext(browser, null, `url-${Math.random()}`)
      await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${appUrl()}/?launch=${encodeURIComponent(link)}#/${home}`)
      await appStarted(page)
      const frames = await settledFrames(page)
      errors.push(...(await ranVectors(page)))
      judge(link, frames, errors, origin, new URL(page.url()).origin)
      await context.close()
    })
    expect(figures.links.failures).toEqual([])
  }, 300000)

  it('only table routes open from generated web-view navigate messages; a foreign page moves nothing', async () => {
    const WEB_VIEW = 'sub_pages/webview/common'
    if (!isBuilt(WEB_VIEW)) return
    const messages = navigateMessages([...table])
    figures.links.webview = messages.length
    const origin = new URL(appUrl()).origin
    const siteOf = (offset: number) => {
      const u = new URL(appUrl())
      return `${u.protocol}//${u.hostname}:${Number(u.port) + offset}/page.html`
    }
    const viewHash = (site: string) =>
      `/${WEB_VIEW}?url=${encodeURIComponent(site)}&params=${encodeURIComponent('{}')}`

    async function run(list: unknown[], site: string, foreignSite: boolean) {
      const context = await newVisitContext(browser, session, `wv-${Math.random()}`)
      await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // A page a message opened may still be moving on (the entry page relaunches elsewhere): the web
      // view is opened again until it stays.
      const openView = async (): Promise<Frame> => {
        for (let attempt = 0; ; attempt++) {
          await settledFrames(page)
          await page.evaluate(
            (url) =>
              (
                window as unknown as {
                  __tavrel: { platform: { __own_reLaunch(o: unknown): Promise<unknown> } }
                }
              ).__tavrel.platform.__own_reLaunch({ url, fail: () => {} }),
            viewHash(site),
          )
          try {
            const handle = await page.waitForSelector('[data-testid="web-view"]', {
              state: 'attached',
              timeout: 5000,
            })
            const frame = await handle.contentFrame()
            await frame!.waitForSelector('h1', { timeout: 5000 })
            const frames = await settledFrames(page)
            if (frames.length === 1 && frames[0] === WEB_VIEW) return frame!
          } catch (e) {
            if (attempt >= 3) throw e
          }
        }
      }
      await page.goto(`${appUrl()}/#/sub_pages/home/index`)
      await appStarted(page)
      // Every navigation the app asks of the platform is recorded (the harness's own goes around it).
      await page.evaluate(() => {
        const w = window as unknown as {
          __navCalls: string[]
          __tavrel: { platform: Record<string, unknown> }
        }
        const p = w.__tavrel.platform
        w.__navCalls = []
        for (const k of ['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack']) {
          const orig = p[k] as (o: { url?: string }) => unknown
          p[`__own_${k}`] = orig
          p[k] = (o: { url?: string } = {}) => {
            w.__navCalls.push(`${k} ${o?.url ?? ''}`)
            return orig(o)
          }
        }
      })
      const navCalls = () =>
        page.evaluate(() => (window as unknown as { __navCalls: string[] }).__navCalls.splice(0))
      let frame = await openView()
      for (const msg of list) {
        errors.length = 0
        const post = (f: Frame) =>
          f.evaluate((m) => parent.postMessage(Array.isArray(m) ? m : { data: [m] }, '*'), msg)
        // A page that an earlier message opened can move on late and take the web view with it.
        await post(frame).catch(async () => post((frame = await openView())))
        const frames = await settledFrames(page)
        errors.push(...(await ranVectors(page)))
        const text = JSON.stringify(msg) ?? String(msg)
        judge(
          text,
          frames,
          errors,
          origin,
          new URL(page.url()).origin,
          foreignSite ? 'foreign message' : 'web-view message',
        )
        const asked = await navCalls()
        if (foreignSite && asked.length)
          figures.links.failures.push({
            route: cut(text),
            fault: 'foreign message',
            error: `acted on: ${asked[0]}`,
          })
        const moved = frames.length !== 1 || frames[0] !== WEB_VIEW
        if (moved) {
          figures.links.opened++
          frame = await openView()
        } else figures.links.refused++
      }
      await context.close()
    }

    const chunks = Array.from({ length: PARALLEL }, (_, i) => messages.filter((_, j) => j % PARALLEL === i))
    await pool(chunks, PARALLEL, (chunk) => run(chunk, siteOf(1), false))
    // The same messages from a page of another site: not one of them may be acted on.
    const sample = messages.filter((_, i) => i % 10 === 0)
    const foreignChunks = Array.from({ length: 4 }, (_, i) => sample.filter((_, j) => j % 4 === i))
    await pool(foreignChunks, 4, (chunk) => run(chunk, siteOf(2), true))
    expect(figures.links.failures).toEqual([])
  }, 300000)
})
