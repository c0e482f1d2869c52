// Sweeps over every built route of the table, naming no page: each paged list asked for its second
// page while that page is refused once (the next reach must ask the same page again, and the refusal
// must be shown), and each send or submit control (marked `data-submit`) tapped twice at once while
// the platform refuses (one request, and the typed text still there).
import { cpus } from 'node:os'
import type { Browser, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/api/paths'
import { liveRecords, type LiveRecords } from './reliability/records'
import { crawlRoutes } from './reliability/routes'
import { login } from './reliability/session'
import { newVisitContext, pool, trackNetwork, type Session } from './reliability/visit'
import { appUrl, control, getBrowser, resetPlatform } from './support'

const PARALLEL = Number(process.env.HARNESS_PARALLEL) || Math.max(4, Math.min(12, cpus().length - 2))
const PAGE_REFUSED = '巡检：第二页暂时不可用'
const SUBMIT_REFUSED = '巡检：提交被拒绝'

/** "module.method" of each API path, as the fault control names them. */
const methodOfPath = new Map<string, string>()
for (const [module, methods] of Object.entries(apiPaths))
  for (const [method, def] of Object.entries(methods as Record<string, { path: string }>))
    methodOfPath.set(def.path, `${module}.${method}`)

interface ApiCall {
  method: string
  page: number | null
  at: number
}

function apiCall(r: Request): ApiCall | null {
  let path = ''
  try {
    path = new URL(r.url()).pathname
  } catch {
    return null
  }
  const method = methodOfPath.get(path)
  if (!method) return null
  let page: number | null = null
  try {
    const body = JSON.parse(r.postData() ?? '{}') as { page?: unknown }
    if (body.page !== undefined && Number.isFinite(Number(body.page))) page = Number(body.page)
  } catch {
    /* a form body has no page */
  }
  return { method, page, at: Date.now() }
}

let browser: Browser
let session: Session
let live: LiveRecords
let scopeSeq = 0
const findings = {
  lists: [] as string[],
  listsWithoutSecondPage: 0,
  listsRestarted: [] as string[],
  submits: [] as string[],
  listFailures: [] as string[],
  submitFailures: [] as string[],
}

beforeAll(async () => {
  await resetPlatform()
  browser = await getBrowser()
  session = await login('13800000001')
  live = await liveRecords(session)
}, 60000)

afterAll(() => {
  console.log(
    [
      `paged lists checked: ${findings.lists.length} (${findings.lists.join(', ')})`,
      `routes whose list had no second page: ${findings.listsWithoutSecondPage}`,
      `lists that started again during the check (not judged): ${findings.listsRestarted.join(', ') || 'none'}`,
      `submit controls checked: ${findings.submits.length} (${findings.submits.join(', ')})`,
      ...[...findings.listFailures, ...findings.submitFailures].map((f) => `FAILED ${f}`),
    ].join('\n'),
  )
})

/** Opens a route logged in, in a fresh context whose faults are its own. */
async function open(route: string, query: Record<string, string>) {
  const scope = `sweep${process.pid}-${++scopeSeq}`
  const context = await newVisitContext(browser, session, scope)
  const page = await context.newPage()
  const calls: ApiCall[] = []
  page.on('request', (r) => {
    const c = apiCall(r)
    if (c) calls.push(c)
  })
  const settle = trackNetwork(page)
  const qs = new URLSearchParams(query).toString()
  await page.goto(`${appUrl()}/#/${route}${qs ? `?${qs}` : ''}`)
  await page.waitForSelector('.page-frame[data-route]', { state: 'attached', timeout: 10000 })
  await settle(300, 5000)
  return {
    page,
    calls,
    settle,
    scope,
    close: async () => {
      await control('clear-faults', { scope }).catch(() => {})
      await context.close().catch(() => {})
    },
  }
}

/** Scrolls every scroller of the page on top to its end (or to its start first, with `up`). */
function scrollTop(page: Page, to: 'end' | 'start') {
  return page.evaluate((where) => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame[data-route]')]
    const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()
    if (!top) return 0
    let n = 0
    for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
      const s = getComputedStyle(el)
      if (!/(auto|scroll)/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 4) continue
      el.scrollTop = where === 'end' ? el.scrollHeight : 0
      el.dispatchEvent(new Event('scroll'))
      n++
    }
    return n
  }, to)
}

const routes = () => crawlRoutes(live).filter((r) => r.built && !r.path.startsWith('pages/dev'))

describe('paged lists', () => {
  it('a refused second page is shown as refused and asked again at the next reach', async () => {
    await pool(routes(), PARALLEL, async (r) => {
      const v = await open(r.path, r.query).catch(() => null)
      if (!v) return
      try {
        const firstPages = [...new Set(v.calls.filter((c) => c.page === 1).map((c) => c.method))]
        if (!firstPages.length) return
        for (const method of firstPages)
          await control('fault', { key: method, scope: v.scope, kind: 'code', msg: PAGE_REFUSED, times: 1 })
        const before = v.calls.length
        // the refusal is looked for from the start: a toast that tells it goes again after a while
        const told = v.page
          .waitForFunction((t) => document.body.innerText.includes(t), PAGE_REFUSED, { timeout: 5000 })
          .then(() => true)
          .catch(() => false)
        await scrollTop(v.page, 'end')
        await v.settle(300, 4000)
        const asked = v.calls.slice(before).filter((c) => firstPages.includes(c.method) && c.page !== null)
        const refused = asked.find((c) => c.page === 2)
        if (!refused) {
          findings.listsWithoutSecondPage++
          return
        }
        const failures: string[] = []
        const fail = (why: string) => failures.push(`${r.path} (${refused.method}): ${why}`)
        if (!(await told)) fail('the refused page was not shown as refused')
        await scrollTop(v.page, 'start')
        await v.page.waitForTimeout(200)
        await scrollTop(v.page, 'end')
        await v.settle(300, 4000)
        // What the list asked after the refusal (a second reach of the same scroll may come before the
        // one above); a list that shows its failure with a retry line may want a tap there instead.
        const askedAfter = () =>
          v.calls
            .slice(v.calls.indexOf(refused) + 1)
            .filter((c) => c.method === refused.method && c.page !== null)
        const retry = v.page.locator(
          '.page-frame[data-route]:not([aria-hidden="true"]) [data-testid="load-retry"]',
        )
        if (!askedAfter().length && (await retry.count())) {
          await retry.last().tap()
          await v.settle(300, 4000)
        }
        const after = askedAfter()
        if (!after.length) fail('the next reach asked nothing')
        else if (after[0].page !== 2) fail(`the next reach asked page ${after[0].page}, not page 2 again`)
        // A list that started again meanwhile (its filter changed, say a located city arriving) asked
        // its first page after the refusal: the refused page belonged to the list before, so it says
        // nothing about the list now.
        const since = v.calls.slice(v.calls.indexOf(refused) + 1)
        if (since.some((c) => c.method === refused.method && c.page === 1)) {
          findings.listsRestarted.push(r.path)
          return
        }
        findings.lists.push(`${r.path} ${refused.method}`)
        findings.listFailures.push(...failures)
      } finally {
        await v.close()
      }
    })
    expect(findings.listFailures).toEqual([])
  }, 600000)
})

describe('send and submit controls', () => {
  it('two quick taps make one request, and after a refusal the typed text is still there', async () => {
    await pool(routes(), PARALLEL, async (r) => {
      const v = await open(r.path, r.query).catch(() => null)
      if (!v) return
      try {
        const frame = v.page.locator('.page-frame[data-route]:not([aria-hidden="true"])')
        const controls = frame.locator('[data-submit]')
        const count = await controls.count()
        let control_ = null
        for (let i = 0; i < count; i++)
          if (await controls.nth(i).isVisible()) {
            control_ = controls.nth(i)
            break
          }
        if (!control_) return
        // Type into every empty text field the user can reach, as a user filling the form would.
        const fields = frame.locator(
          'textarea:visible, input:visible:not([type]), input:visible[type="text"], input:visible[type="search"], input:visible[type="tel"], input:visible[type="number"]',
        )
        const typed: { index: number; value: string }[] = []
        for (let i = 0; i < (await fields.count()); i++) {
          const f = fields.nth(i)
          if (!(await f.isEditable()) || (await f.inputValue())) continue
          const kind = await f.getAttribute('type')
          const value = kind === 'tel' || kind === 'number' ? '13800000009' : `巡检文本${i}`
          await f.fill(value).catch(() => {})
          if ((await f.inputValue().catch(() => '')) === value) typed.push({ index: i, value })
        }
        const name = `${r.path} [${((await control_.textContent()) ?? '').trim().slice(0, 12)}]`
        findings.submits.push(name)
        // the refusal comes late, so the second tap meets a request still in flight
        await control('fault', { key: '*', scope: v.scope, kind: 'code', msg: SUBMIT_REFUSED, delayMs: 800 })
        const mark = v.calls.length
        // a control that typing took away (a form that changed its step) has nothing left to tap
        const box = await control_.boundingBox({ timeout: 2000 }).catch(() => null)
        if (!box) return
        const x = box.x + box.width / 2
        const y = box.y + box.height / 2
        await v.page.touchscreen.tap(x, y)
        await v.page.touchscreen.tap(x, y)
        await v.settle(300, 4000)
        const sent = v.calls.slice(mark)
        const counts = new Map<string, number>()
        for (const c of sent) counts.set(c.method, (counts.get(c.method) ?? 0) + 1)
        const doubled = [...counts].filter(([, n]) => n > 1).map(([m, n]) => `${m} x${n}`)
        if (doubled.length) findings.submitFailures.push(`${name}: two taps sent ${doubled.join(', ')}`)
        if (sent.length) {
          for (const t of typed) {
            const now = await fields
              .nth(t.index)
              .inputValue({ timeout: 1000 })
              .catch(() => null)
            if (now !== t.value) {
              findings.submitFailures.push(
                `${name}: typed text lost after a refusal ("${t.value}" became "${now ?? 'gone'}")`,
              )
              break
            }
          }
        }
      } finally {
        await v.close()
      }
    })
    expect(findings.submitFailures).toEqual([])
  }, 600000)
})
