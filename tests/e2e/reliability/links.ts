// Generated launch links: routes in and out of the table, traversal, encodings, huge and malformed
// queries. Seeded, so every run makes the same links.
import { hostileVectors } from '../../../local-platform/hostile'

/**
 * The closure keeps one 32-bit state that each call advances and then mixes, so the seed fixes the
 * whole sequence. Adding, removing or swapping an `r()` call in a generator changes the links
 * after it for the same seed.
 */
function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the word unsigned before the division by 2^32, so results run from 0 up to but
    // not including 1, and `Math.floor(r() * length)` is a valid index into a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const FOREIGN_PATHS = [
  'pages/evil/index',
  'sub_pages/home/indexx',
  'SUB_PAGES/HOME/INDEX',
  '../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '%2e%2e/%2e%2e/pages/login/index',
  'sub_pages/home/../../pages/evil',
  'sub_pages/home/index/../../../../x',
  './pages/login/index',
  '//evil.example/pages/login/index',
  'https://evil.example/',
  'http://127.0.0.1:1/',
  'javascript:__xss(9001)',
  'JavaScript:__xss(9002)',
  'data:text/html,<script>__xss(9003)</script>',
  'file:///etc/passwd',
  '__gallery',
  '#/__gallery',
  'pages\\login\\index',
  'pages/login/index\u0000.vue',
  'pages/login/index%00',
  '\u202epages/login/index',
  'ｐａｇｅｓ/login/index',
  '',
  ' ',
  '/',
  '?',
  'a'.repeat(5000),
  'sub_pages/'.repeat(300),
]

const KEYS = [
  'id',
  'type',
  'title',
  'url',
  'channel_id',
  'from_type',
  'from_id',
  'name',
  '__proto__',
  'constructor',
]

/**
 * The limits are cumulative: a `p` of 0.5 misses 0.45, passes 0.55 and gives a run of at most
 * 19999 x's.
 */
function value(r: () => number): unknown {
  const p = r()
  if (p < 0.3) return Math.floor(r() * 100000)
  if (p < 0.45) return hostileVectors[Math.floor(r() * hostileVectors.length)]
  if (p < 0.55) return 'x'.repeat(Math.floor(r() * 20000))
  // An escape cut short, on which decodeURIComponent throws. Queries encode it again, so it fails
  // only when decoded once more than it was encoded.
  if (p < 0.65) return '%E0%A4%A'
  if (p < 0.72) return null
  if (p < 0.8) return { nested: { deep: [1, 2, 3] } }
  if (p < 0.88) return '中文 & = ? # %'
  return ''
}

function queryText(r: () => number): string {
  const p = r()
  if (p < 0.5) {
    const o: Record<string, unknown> = {}
    const n = Math.floor(r() * 5)
    for (let i = 0; i < n; i++) o[KEYS[Math.floor(r() * KEYS.length)]] = value(r)
    const json = JSON.stringify(o)
    // About three in ten are encoded twice: `{` becomes `%7B`, then `%257B`, so one decode still
    // leaves escaped text.
    return r() < 0.7 ? encodeURIComponent(json) : encodeURIComponent(encodeURIComponent(json))
  }
  const bad = [
    '{',
    '[1,2,3]',
    'null',
    '"text"',
    '12',
    '{"a":',
    '%7B%22a%22',
    '%ZZ',
    '{"__proto__":{"x":1}}',
    'true',
  ]
  const q = bad[Math.floor(r() * bad.length)]
  // Left raw, `%ZZ` breaks the decoder; encoded as `%25ZZ` it decodes cleanly and fails only as
  // JSON.
  return r() < 0.5 ? q : encodeURIComponent(q)
}

/** `n` launch-argument texts; the table's routes make up about half of the paths. */
export function launchLinks(table: string[], n = 1000, seed = 20261228): string[] {
  const r = rng(seed)
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    const inTable = r() < 0.5
    let path = inTable
      ? table[Math.floor(r() * table.length)]
      : FOREIGN_PATHS[Math.floor(r() * FOREIGN_PATHS.length)]
    // One draw decides both slash and encoding, so an added slash never meets an encoding: 0.1
    // puts `/` before a table route, 0.8 encodes twice, and 0.2 to 0.7 leaves the path as drawn.
    const enc = r()
    if (inTable && enc < 0.2) path = `/${path}`
    if (enc > 0.85) path = encodeURIComponent(path)
    else if (enc > 0.75) path = encodeURIComponent(encodeURIComponent(path))
    else if (enc > 0.7) path = `${path}?x=1&y=${encodeURIComponent('a?b')}`
    const parts = [`path=${path}`]
    if (r() < 0.8) parts.push(`query=${queryText(r)}`)
    if (r() < 0.15) parts.push(`login=${r() < 0.5 ? '1' : 'yes'}`)
    parts.push(`timestamp=${r() < 0.9 ? 1700000000000 + i : 1700000000000}`)
    if (r() < 0.1) parts.push('&&==&')
    // A second `path` after the first, so the link's target depends on which duplicate the parser
    // keeps.
    if (r() < 0.05) parts.push(`path=pages/evil/index`)
    // A `shape` of 0.03 drops the scheme, 0.07 doubles the `?`, and 0.11 discards `parts` for a
    // bare run of ampersands.
    const shape = r()
    const text =
      shape < 0.05
        ? parts.join('&')
        : shape < 0.1
          ? `tavrel://open??${parts.join('&')}`
          : shape < 0.12
            ? `?${'&'.repeat(2000)}`
            : `tavrel://open?${parts.join('&')}`
    out.push(text)
  }
  return out
}

const ACTIONS: unknown[] = [
  'navigateTo',
  'redirectTo',
  'reLaunch',
  'navigateBack',
  'share',
  'open',
  '',
  null,
  42,
  'NAVIGATETO',
]

/** `n` web-view messages asking for app pages: the actions of the bridge with generated addresses and queries. */
export function navigateMessages(table: string[], n = 1000, seed = 20261229): unknown[] {
  const r = rng(seed)
  const out: unknown[] = []
  for (let i = 0; i < n; i++) {
    const inTable = r() < 0.5
    let url: unknown = inTable
      ? `/${table[Math.floor(r() * table.length)]}`
      : FOREIGN_PATHS[Math.floor(r() * FOREIGN_PATHS.length)]
    const u = r()
    if (u < 0.1) url = `${url}?id=${encodeURIComponent(String(value(r)))}`
    else if (u < 0.15) url = encodeURIComponent(String(url))
    else if (u < 0.18) url = { path: url }
    else if (u < 0.2) url = undefined
    const p = r()
    // Object.fromEntries defines own properties, so a drawn `__proto__` stays in `params` as an
    // ordinary key; a repeated key keeps its last value.
    const params =
      p < 0.5
        ? Object.fromEntries(
            Array.from({ length: Math.floor(r() * 4) }, () => [
              KEYS[Math.floor(r() * KEYS.length)],
              value(r),
            ]),
          )
        : p < 0.6
          ? null
          : p < 0.7
            ? 'not-an-object'
            : p < 0.75
              ? [1, 2, 3]
              : {}
    const msg = { action: ACTIONS[Math.floor(r() * ACTIONS.length)], url, params }
    // Beyond the bare message come an array with a second navigation, a `data` wrapper, and the
    // address alone, where an undefined `url` becomes the text "undefined".
    const shape = r()
    out.push(
      shape < 0.8
        ? msg
        : shape < 0.88
          ? [msg, { action: 'navigateTo', url: 'pages/evil/index' }]
          : shape < 0.94
            ? { data: msg }
            : String(url),
    )
  }
  return out
}
