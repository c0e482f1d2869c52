// Faults the control endpoints can put on an API method: test-only. A fault may be scoped to one
// browser (cookie "lp-fault-scope" or header "x-fault-scope"), so parallel test pages can each fail
// their own calls; the key "*" fails every method of its scope. Scoped requests are also recorded, so
// a test can ask which methods a page called.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hostileVectors } from './hostile'
import type { LpState } from './state'

export const FAULT_KINDS = [
  /** an HTTP status (500 by default) */
  'status',
  /** HTTP 200 with this body code (0 by default) and a message */
  'code',
  /** the connection is dropped */
  'transport',
  /** the answer comes late (`delayMs` or `value`) */
  'delay',
  /** HTTP 200 whose body is not JSON */
  'notJson',
  /** a success whose `data` lacks its fields (an object without keys, a list without rows) */
  'missing',
  /** a success whose fields are all null */
  'nulls',
  /** a success whose fields have the wrong type: text where a list or an object is, a list where a number or text is */
  'wrongType',
  /** no answer until the client gives up (or `value` ms, then the connection is dropped) */
  'stall',
  /** a success whose texts are all hostile markup (vectors from `value` on) */
  'hostile',
] as const

export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSpec {
  kind: FaultKind
  value?: number
  msg?: string
  delayMs?: number
  /** How many requests it applies to; absent = until cleared. */
  times?: number
  scope?: string
}

type Transform = (data: unknown) => unknown

const transforms = new WeakMap<FastifyRequest, Transform>()
const calls = new Map<string, string[]>()
const SCOPE_COOKIE = 'lp-fault-scope'

function faultsOf(state: LpState): Map<string, FaultSpec> {
  return state.faults as unknown as Map<string, FaultSpec>
}

export function requestScope(req: FastifyRequest): string {
  const h = req.headers['x-fault-scope']
  if (typeof h === 'string' && h) return h
  const cookie = req.headers.cookie ?? ''
  const m = new RegExp(`(?:^|;\\s*)${SCOPE_COOKIE}=([^;]+)`).exec(cookie)
  return m ? decodeURIComponent(m[1]) : ''
}

const scopedKey = (scope: string, key: string) => (scope ? `${scope}|${key}` : key)

function findFault(state: LpState, scope: string, key: string): [string, FaultSpec] | null {
  const faults = faultsOf(state)
  const keys = scope ? [scopedKey(scope, key), scopedKey(scope, '*'), key] : [key]
  for (const k of keys) {
    const f = faults.get(k)
    if (f) return [k, f]
  }
  return null
}

// Top-level keys only change, and for a list its first row's: deep enough to break a page's reading
// of an answer without turning it into noise.
function mapFields(data: unknown, fn: (v: unknown, k: string) => unknown): unknown {
  if (Array.isArray(data)) return data.map((row) => mapFields(row, fn))
  if (data && typeof data === 'object')
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fn(v, k)]))
  return data
}

function wrongType(v: unknown): unknown {
  if (Array.isArray(v)) return 'not a list'
  if (v && typeof v === 'object') return 'not an object'
  if (typeof v === 'number' || typeof v === 'boolean') return ['not', 'a', 'number']
  if (typeof v === 'string') return { text: v }
  return 0
}

const KEEP_KEY = /(^|_)(id|ids|code|type|status|time|date|page|total|count|num)$/i

function hostileTexts(data: unknown, start: number): unknown {
  let i = start
  const walk = (v: unknown, k: string, depth: number): unknown => {
    if (typeof v === 'string') {
      if (KEEP_KEY.test(k) || /^\d+$/.test(v)) return v
      return hostileVectors[i++ % hostileVectors.length]
    }
    if (depth > 5) return v
    if (Array.isArray(v)) return v.map((x) => walk(x, k, depth + 1))
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([kk, vv]) => [kk, walk(vv, kk, depth + 1)]))
    return v
  }
  return walk(data, 'data', 0)
}

function transformFor(f: FaultSpec): Transform | null {
  switch (f.kind) {
    case 'missing':
      return (d) => (Array.isArray(d) ? [] : d && typeof d === 'object' ? {} : null)
    case 'nulls':
      return (d) => (d && typeof d === 'object' ? mapFields(d, () => null) : null)
    case 'wrongType':
      return (d) => (d && typeof d === 'object' && !Array.isArray(d) ? mapFields(d, wrongType) : wrongType(d))
    case 'hostile':
      return (d) => hostileTexts(d, f.value ?? 0)
  }
  return null
}

/**
 * Applies the fault of this request's method, if any. True when the answer has been given (or the
 * connection dropped); false when the handler is to run, its success then reshaped by a data fault.
 */
export async function applyFault(
  state: LpState,
  key: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const scope = requestScope(req)
  if (scope) {
    const seen = calls.get(scope) ?? []
    if (!seen.includes(key)) seen.push(key)
    calls.set(scope, seen)
  }
  const found = findFault(state, scope, key)
  if (!found) return false
  const [at, fault] = found
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) faultsOf(state).delete(at)
  }
  // A "delay" fault may give its length as `value` as well as `delayMs`.
  const delay = fault.delayMs ?? (fault.kind === 'delay' ? fault.value : 0)
  if (delay) await new Promise((r) => setTimeout(r, delay))
  switch (fault.kind) {
    case 'delay':
      return false
    case 'status':
      void reply.code(fault.value ?? 500).send({ code: fault.value ?? 500, msg: fault.msg ?? 'Server Error' })
      return true
    case 'code':
      void reply.send({ code: fault.value ?? 0, msg: fault.msg ?? '服务异常', data: null })
      return true
    case 'transport':
      reply.raw.destroy()
      return true
    case 'notJson':
      void reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>')
      return true
    case 'stall':
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, fault.value ?? 65000)
        // The answer's close, not the request's: the request stream closes once its body is read.
        reply.raw.once('close', () => {
          clearTimeout(timer)
          resolve()
        })
      })
      reply.raw.destroy()
      return true
  }
  const t = transformFor(fault)
  if (t) transforms.set(req, t)
  return false
}

/** The control endpoints of faults, and the hook that reshapes the answers of data faults. */
export function installFaults(app: FastifyInstance, state: LpState): void {
  state.onReset(() => calls.clear())

  app.addHook('onSend', async (req, reply, payload) => {
    const t = transforms.get(req)
    if (!t || typeof payload !== 'string') return payload
    transforms.delete(req)
    try {
      const body = JSON.parse(payload) as { code?: unknown; data?: unknown }
      // Only a success is reshaped: a refusal stays what the handler said.
      if (!body || typeof body !== 'object' || Number(body.code) !== 1) return payload
      return JSON.stringify({ ...body, data: t(body.data) })
    } catch {
      return payload
    }
  })

  app.post('/__control/fault', async (req, reply) => {
    const { key, scope, ...fault } = (req.body ?? {}) as { key?: unknown; scope?: unknown } & Record<
      string,
      unknown
    >
    if (typeof key !== 'string' || !FAULT_KINDS.includes(fault.kind as FaultKind))
      return reply
        .code(400)
        .send({ ok: false, msg: `fault needs key "module.method" and a kind of ${FAULT_KINDS}` })
    faultsOf(state).set(scopedKey(typeof scope === 'string' ? scope : '', key), fault as unknown as FaultSpec)
    return { ok: true }
  })

  app.post('/__control/clear-faults', async (req) => {
    const { scope } = (req.body ?? {}) as { scope?: unknown }
    if (typeof scope === 'string' && scope) {
      for (const k of [...faultsOf(state).keys()]) if (k.startsWith(`${scope}|`)) faultsOf(state).delete(k)
    } else faultsOf(state).clear()
    return { ok: true }
  })

  /** The methods that requests of a scope called, in the order first seen; `clear` forgets them. */
  app.get('/__control/calls', async (req) => {
    const { scope, clear } = req.query as { scope?: string; clear?: string }
    const list = calls.get(scope ?? '') ?? []
    if (clear) calls.delete(scope ?? '')
    return { calls: list }
  })
}
