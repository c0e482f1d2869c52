// One visit of the crawl: a fresh phone-sized context, a route opened by its hash, optional faults on
// the methods it calls (scoped to this context by a cookie), and what went wrong while it ran.
import { mkdirSync } from 'node:fs'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { lpConfig } from '../../../local-platform/config'
import type { FaultKind } from '../../../local-platform/faults'
import { apiPaths } from '../../../src/api/paths'
import { appUrl, control } from '../support'

export interface Session {
  token: string
  imInfo: Record<string, unknown>
}

export interface VisitSpec {
  route: string
  query: Record<string, string>
  session: Session | null
  /** Methods to fail, all with `kind`; none: a fault-free visit. */
  faults?: { kind: FaultKind; methods: string[]; value?: number }
  axe?: boolean
  label: string
  /** The app also holds the stored IM identity, and logs in to the IM relay. */
  im?: boolean
  /** Every text of every successful API answer is replaced by these texts, one per line. */
  rewrite?: string[]
  /** Runs before the page opens (to set the platform up for this visit). */
  before?: () => Promise<void>
  /** Runs once the page has settled; what it answers are errors of the visit. */
  after?: (tab: Page) => Promise<string[]>
}

export interface VisitResult {
  spec: VisitSpec
  errors: string[]
  /** Methods the page called ("module.method"). */
  calls: string[]
  /** Visible texts that hold "成功". */
  successTexts: string[]
  xssHits: number[]
  axe?: { critical: string[]; serious: string[] }
  requests: { url: string; method: string; headers: Record<string, string>; postData: string | null }[]
  console: string[]
  /** How long the visit took, in ms. */
  ms: number
  /** Under a failed call: whether its failure was told (a failed state, or a failure's text). */
  failureShown?: boolean
  /** Under a failed call: whether an empty state ("nothing here") was drawn. */
  emptyShown?: boolean
  /** What the page showed once settled (fault-free visits). */
  shown?: {
    failed: boolean
    /** An empty state is about all the page shows. */
    empty: boolean
    notFound: string | null
    markup: boolean
  }
  /** API answers of a fault-free visit that were not a success: "module.method: msg". */
  refused: string[]
}

/** The elements the app draws server markup into. */
export const MARKUP_SINKS = '.zr-rich-text, .ai-markdown, .reasoning-content__body'
/** Texts a page shows for a record it could not find. */
const NOT_FOUND = /[^\s，。]{0,8}(不存在|已删除|已下架)/

/** "module.method" of each API path. */
const methodOfPath = new Map<string, string>()
for (const [module, methods] of Object.entries(apiPaths))
  for (const [method, def] of Object.entries(methods as Record<string, { path: string }>))
    methodOfPath.set(def.path, `${module}.${method}`)

// Keys whose values stay as they are under rewritten texts: what the page needs to find its record.
const KEEP_KEY = /(^|_)(id|ids|code|type|status|time|date|page|total|count|num)$/i

/** Every text of `data`, except ids and codes, replaced by `text`. */
export function withTexts(data: unknown, text: string): unknown {
  const walk = (v: unknown, k: string, depth: number): unknown => {
    if (typeof v === 'string') return KEEP_KEY.test(k) || /^\d+$/.test(v) ? v : text
    if (depth > 6) return v
    if (Array.isArray(v)) return v.map((x) => walk(x, k, depth + 1))
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([kk, vv]) => [kk, walk(vv, kk, depth + 1)]))
    return v
  }
  return walk(data, 'data', 0)
}

/** The text a refused call answers with in the crawl, so that a page showing it can be told. */
export const REFUSED_TEXT = '巡检：服务拒绝了这次请求'
// The app's own texts for a failed call (an HTTP error, no answer, a time-out) and the pages' own.
const FAILURE_TEXTS = [REFUSED_TEXT, '服务异常', '网络异常', '网络请求超时', '加载失败', '页面加载出错']

/** The app's network time-out: a stall must outlast it. */
export const APP_TIMEOUT_MS = 30000

let scopeCounter = 0
let axeSource: string | null = null

async function loadAxe(): Promise<string> {
  if (axeSource) return axeSource
  const { source } = (await import('axe-core')) as unknown as { source: string; default?: { source: string } }
  axeSource = source ?? (await import('axe-core')).default.source
  return axeSource
}

// Chromium reports every non-2xx answer and every dropped request as a console error of its own; that
// is the browser speaking, not the page.
const BROWSER_NOISE = /^Failed to load resource|net::ERR_|status of \d{3}/

export async function newVisitContext(browser: Browser, session: Session | null, scope: string, im = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addCookies([{ name: 'lp-fault-scope', value: scope, url: appUrl() }])
  const storage: Record<string, unknown> = { goNav: true }
  // The IM identity only when asked for: parallel pages of one user would take the IM session from
  // each other, and a kicked-out page relaunches the app in the middle of a visit.
  if (session) storage.token = session.token
  if (session && im) storage['im-info'] = session.imInfo
  await context.addInitScript((entries) => {
    // The canary that a hostile vector would call if it ever ran (in any frame).
    const w = window as unknown as { __xss: (n: number) => void; __xssHits: number[] }
    w.__xssHits = []
    w.__xss = (n: number) => {
      w.__xssHits.push(n)
      try {
        ;(window.top as unknown as { __xssHits?: number[] }).__xssHits?.push(n)
      } catch {
        /* another origin's frame: its own list holds it */
      }
    }
    if (window.top !== window) return
    // Every text the app's toast shows during the visit, however briefly it stays.
    const toasts: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = toasts
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.zr-toast__text')) {
        const t = (el.textContent ?? '').trim()
        if (t && !toasts.includes(t)) toasts.push(t)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    // A new tab starts from these values alone, whatever an earlier tab of the context stored.
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  return context
}

/** Waits until no request of the page has been in flight for `quietMs` (at most `maxMs`). */
export function trackNetwork(page: Page) {
  const inflight = new Set<Request>()
  let last = Date.now()
  const done = (r: Request) => {
    inflight.delete(r)
    last = Date.now()
  }
  page.on('request', (r) => {
    // The IM relay's socket and long polls never end; they are not page loads.
    if (r.resourceType() === 'websocket' || r.resourceType() === 'eventsource') return
    inflight.add(r)
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async (quietMs = 400, maxMs = 6000) => {
    const start = Date.now()
    while (Date.now() - start < maxMs) {
      if (inflight.size === 0 && Date.now() - last >= quietMs) return true
      await new Promise((r) => setTimeout(r, 50))
    }
    return false
  }
}

// Visits reuse their contexts (one tab at a time each), so the app's files are fetched and compiled
// once per context instead of once per visit. Their clock is ours from the start: a fault visit moves
// it on past the time-out; the next visit sets it back to now.
const idle = new Map<string, BrowserContext[]>()

const contextKey = (session: Session | null, im: boolean) => `${session?.token ?? ''}${im ? '+im' : ''}`

async function acquire(browser: Browser, session: Session | null, im: boolean): Promise<BrowserContext> {
  const key = contextKey(session, im)
  const free = idle.get(key)?.pop()
  if (free) return free
  const context = await newVisitContext(browser, session, '', im)
  await context.clock.install()
  return context
}

function release(session: Session | null, im: boolean, context: BrowserContext): void {
  const key = contextKey(session, im)
  idle.set(key, [...(idle.get(key) ?? []), context])
}

export async function closeVisitContexts(): Promise<void> {
  const all = [...idle.values()].flat()
  idle.clear()
  await Promise.all(all.map((c) => c.close().catch(() => {})))
}

interface PageLook {
  /** A failed state is drawn (the data layer's, or the page's own load error). */
  failedState: boolean
  /** An empty state is drawn outside a failed one. */
  emptyState: boolean
  /** That empty state is about all the page shows. */
  emptyMain: boolean
  text: string
  visible: boolean
  loading: boolean
  successTexts: string[]
  frames: string[]
  markup: boolean
}

async function look(page: Page): Promise<PageLook> {
  return page.evaluate((sinks) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()
    const root = top ?? document.body
    const text = (root.innerText || '').trim()
    const media = [...root.querySelectorAll('img,svg,canvas,video,iframe,input,textarea,button')].some(shown)
    const loading =
      [...root.querySelectorAll('[class*="skeleton"]')].some(shown) ||
      /加载中/.test(text.replace(/加载中\.\.\.|上拉加载|加载更多/g, ''))
    const successTexts = [...document.querySelectorAll('body *')]
      .filter((el) => el.children.length === 0 && /成功/.test(el.textContent ?? '') && shown(el))
      .map((el) => (el.textContent ?? '').trim())
    const failedState = [...root.querySelectorAll('[data-load-state="failed"], .zr-loading-error')].some(
      shown,
    )
    // the data layer's empty state, or a page's own picture that says there is nothing (a picture
    // of the same kind may also say something else, such as a success)
    const nothing = /暂无|空空如也|为空|没有/
    const emptyState = [...root.querySelectorAll('[data-load-state="empty"], .zr-empty')].some(
      (el) =>
        shown(el) &&
        !el.closest('[data-load-state="failed"], .zr-loading-error') &&
        (el.matches('[data-load-state="empty"]') || nothing.test((el as HTMLElement).innerText)),
    )
    // The empty state is the page's content when little text stands outside it (a record's page with
    // an empty list of comments under it is not empty).
    const empties = [...root.querySelectorAll('[data-load-state="empty"], .zr-empty')]
    const outside =
      (root.textContent ?? '').replace(/\s/g, '').length -
      empties.reduce((n, el) => n + (el.textContent ?? '').replace(/\s/g, '').length, 0)
    const emptyMain = emptyState && outside < 60
    return {
      failedState,
      emptyState,
      emptyMain,
      text: document.body.innerText || '',
      visible: text.length > 0 || media,
      loading,
      successTexts,
      frames: frames.map((f) => f.dataset.route ?? ''),
      markup: [...root.querySelectorAll(sinks)].some(shown),
    }
  }, MARKUP_SINKS)
}

export async function visit(browser: Browser, spec: VisitSpec): Promise<VisitResult> {
  const started = Date.now()
  const scope = `v${process.pid}-${++scopeCounter}`
  const context = await acquire(browser, spec.session, !!spec.im)
  await context.addCookies([{ name: 'lp-fault-scope', value: scope, url: appUrl() }])
  await context.clock.setSystemTime(new Date())
  const errors: string[] = []
  const consoleLines: string[] = []
  const requests: VisitResult['requests'] = []
  const refused: string[] = []
  const answers: Promise<void>[] = []
  const stall = spec.faults?.kind === 'stall'
  let page: Page | null = null
  try {
    for (const key of spec.faults?.methods ?? [])
      await control('fault', {
        key,
        scope,
        kind: spec.faults!.kind,
        value: spec.faults!.value,
        ...(spec.faults!.kind === 'code' ? { msg: REFUSED_TEXT } : {}),
      })
    await spec.before?.()
    const tab = await context.newPage()
    page = tab
    const origin = new URL(appUrl()).origin
    const methodOf = (url: string) => {
      const u = new URL(url)
      return u.origin === origin ? methodOfPath.get(u.pathname) : undefined
    }
    if (spec.rewrite) {
      const text = spec.rewrite.join('\n')
      await tab.route(
        (u) => !!methodOf(u.href),
        async (route) => {
          const res = await route.fetch()
          let body = await res.text()
          try {
            const answer = JSON.parse(body) as { code?: unknown; data?: unknown }
            if (Number(answer.code) === 1)
              body = JSON.stringify({ ...answer, data: withTexts(answer.data, text) })
          } catch {
            /* not JSON: passed on as it came */
          }
          await route.fulfill({ response: res, body })
        },
      )
    }
    if (!spec.faults && !spec.rewrite)
      tab.on('response', (r) => {
        const method = methodOf(r.url())
        if (!method) return
        answers.push(
          r
            .json()
            .then((a: { code?: unknown; msg?: unknown }) => {
              if (Number(a?.code) !== 1) refused.push(`${method}: ${String(a?.msg ?? a?.code)}`)
            })
            .catch(() => {
              refused.push(`${method}: HTTP ${r.status()}, not a JSON answer`)
            }),
        )
      })
    const settle = trackNetwork(tab)
    tab.on('request', (r) =>
      requests.push({ url: r.url(), method: r.method(), headers: r.headers(), postData: r.postData() }),
    )
    tab.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
    tab.on('console', (m) => {
      consoleLines.push(`${m.type()}: ${m.text()}`)
      if (m.type() === 'error' && !BROWSER_NOISE.test(m.text()))
        errors.push(`console: ${m.text().slice(0, 300)}`)
    })
    const qs = new URLSearchParams(spec.query).toString()
    await tab.goto(`${appUrl()}/#/${spec.route}${qs ? `?${qs}` : ''}`)
    await tab
      // the app's own frame (the first screen index.html draws has one without a route)
      .waitForSelector('.page-frame[data-route]', { state: 'attached', timeout: 10000 })
      .catch(() => errors.push('no page frame appeared'))
    await settle(250, stall ? 1000 : 3000)
    if (stall) {
      // Past the time-out, every stalled call has been given up.
      await context.clock.fastForward(APP_TIMEOUT_MS + 1000)
      await settle(200, 2000)
    }
    // Unhandled rejections surface as page errors once the microtasks have run.
    // Transitions that end (a toast fading out) are waited for; endless ones (a spinner) are not.
    const frame = () =>
      tab.evaluate(async () => {
        for (let i = 0; i < 40; i++) {
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 25)))
          const ending = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
          if (!ending.length) return
        }
      })
    if (spec.after) {
      errors.push(...(await spec.after(tab)))
      await settle(250, 3000)
    }
    await frame()
    let seen = await look(tab)
    const first = seen
    const successTexts = seen.successTexts
    if (spec.faults) {
      // What stays once the toasts are gone: an error state, never a blank or still-loading page.
      await context.clock.fastForward(5000)
      await settle(150, 1000)
      await frame()
      seen = await look(tab)
    }
    // Hostile texts can sanitise to nothing: an empty page is then what the server sent.
    const failedCall = !!spec.faults && spec.faults.kind !== 'hostile'
    if (!seen.visible && (failedCall || !spec.faults)) errors.push('blank page: nothing visible')
    if (failedCall && seen.loading) errors.push('frozen: still loading after the failure')
    const toasted = await tab.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
    const told = (l: PageLook) => l.failedState || FAILURE_TEXTS.some((t) => l.text.includes(t))
    const failureShown = failedCall
      ? told(first) || told(seen) || toasted.some((t) => FAILURE_TEXTS.some((f) => t.includes(f)))
      : undefined
    const emptyShown = failedCall ? seen.emptyState : undefined
    const xssHits = await tab.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits ?? [])
    let axe: VisitResult['axe']
    if (spec.axe) {
      await tab.addScriptTag({ content: await loadAxe() })
      const violations = await tab.evaluate(async () => {
        const a = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe
        const r = (await a.run(document, {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
          resultTypes: ['violations'],
        })) as { violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }
        return r.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.length,
          first: String(v.nodes[0]?.target?.[0] ?? ''),
        }))
      })
      // Each names its first element, so that the report says where to look.
      const named = (impact: string) =>
        violations
          .filter((v) => v.impact === impact)
          .map((v) => `${v.id} (${v.nodes}: ${v.first.slice(0, 80)})`)
      axe = { critical: named('critical'), serious: named('serious') }
    }
    if (errors.length) {
      mkdirSync('test-results/reliability', { recursive: true })
      const name = `${spec.label}-${spec.route}`.replace(/[^a-z0-9-]+/gi, '_').slice(0, 150)
      await tab.screenshot({ path: `test-results/reliability/${name}.png` }).catch(() => {})
    }
    const { calls } = (await control(`calls?scope=${scope}&clear=1`, null)) as { calls: string[] }
    await Promise.all(answers)
    const notFound = NOT_FOUND.exec(seen.text)
    return {
      shown: {
        failed: seen.failedState,
        empty: seen.emptyMain,
        notFound: notFound ? notFound[0] : null,
        markup: seen.markup,
      },
      refused,
      spec,
      errors,
      calls,
      successTexts,
      xssHits,
      axe,
      requests,
      console: consoleLines,
      ms: Date.now() - started,
      failureShown,
      emptyShown,
    }
  } catch (e) {
    errors.push(`visit failed: ${(e as Error).message.split('\n')[0]}`)
    return {
      spec,
      errors,
      calls: [],
      successTexts: [],
      xssHits: [],
      refused,
      requests,
      console: consoleLines,
      ms: Date.now() - started,
    }
  } finally {
    await control('clear-faults', { scope }).catch(() => {})
    await page?.close().catch(() => {})
    release(spec.session, !!spec.im, context)
  }
}

/** Runs the tasks with at most `n` at a time, keeping their order in the results. */
export async function pool<T, R>(items: T[], n: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(n, items.length) }, async () => {
      while (next < items.length) {
        const i = next++
        out[i] = await fn(items[i])
      }
    }),
  )
  return out
}

/** Every secret the app holds: none may appear in a console line. */
export function secrets(session: Session | null): string[] {
  return [
    lpConfig.signingSecret,
    lpConfig.uploadAppSecret,
    lpConfig.faceApiAppCode,
    session?.token ?? '',
    String(session?.imInfo.sig ?? ''),
  ].filter((s) => s.length >= 8)
}
