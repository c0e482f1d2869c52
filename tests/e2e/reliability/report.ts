// The figures of the reliability run: printed as one table at the end, and kept as JSON beside the
// screenshots of failed visits.
import { mkdirSync, writeFileSync } from 'node:fs'

export interface Failure {
  route: string
  fault: string
  error: string
}

export const figures = {
  routes: 0,
  builtRoutes: 0,
  faultKinds: [] as string[],
  visits: 0,
  failures: [] as Failure[],
  /** The fault visits made: route, login, kind and the methods failed. */
  faulted: [] as string[],
  /** The slowest visits, to keep the crawl's time in check. */
  slowest: [] as string[],
  hostile: {
    vectors: 0,
    sinks: [] as string[],
    renders: 0,
    executions: 0,
    harmlessShown: 0,
    harmlessTotal: 0,
    /** Pushed chat messages whose text came into view as the chat was scrolled through. */
    pushedDrawn: 0,
  },
  links: { launch: 0, launchByUrl: 0, webview: 0, opened: 0, refused: 0, failures: [] as Failure[] },
  axe: {} as Record<string, { critical: string[]; serious: string[] }>,
  /** Detail routes opened with a record the platform listed, and those left with a guess (and why). */
  records: { live: 0, missing: [] as string[] },
  tokens: { requests: 0, carrying: 0, leaks: [] as string[], consoleSecrets: [] as string[] },
}

const cut = (s: string, n: number) => (s.length > n ? `${s.slice(0, n - 1)}…` : s)

export function printFigures(): string {
  const f = figures
  const lines: string[] = []
  const seriousRoutes = Object.entries(f.axe).filter(([, v]) => v.serious.length)
  const criticalRoutes = Object.entries(f.axe).filter(([, v]) => v.critical.length)
  lines.push('', '=== reliability harness ===')
  lines.push(
    `crawl      routes ${f.routes} (built ${f.builtRoutes}) | fault kinds ${f.faultKinds.length} (${f.faultKinds.join(', ')}) | visits ${f.visits} | failures ${f.failures.length}`,
  )
  for (const x of f.failures.slice(0, 40)) lines.push(`  ✗ ${x.route} [${x.fault}] ${cut(x.error, 160)}`)
  if (f.failures.length > 40)
    lines.push(`  … ${f.failures.length - 40} more in test-results/reliability/report.json`)
  lines.push(
    `records    detail routes with a listed record ${f.records.live} | without ${f.records.missing.length}`,
  )
  for (const m of f.records.missing) lines.push(`  - ${cut(m, 160)}`)
  lines.push(
    `hostile    vectors ${f.hostile.vectors} | sinks ${f.hostile.sinks.join(', ')} | renders ${f.hostile.renders} | pushed into the chat and drawn ${f.hostile.pushedDrawn} | executions ${f.hostile.executions} | harmless shown ${f.hostile.harmlessShown}/${f.hostile.harmlessTotal}`,
  )
  lines.push(
    `links      launch ${f.links.launch} (by page URL ${f.links.launchByUrl}) | web-view navigate ${f.links.webview} | opened ${f.links.opened} | refused ${f.links.refused} | failures ${f.links.failures.length}`,
  )
  for (const x of f.links.failures.slice(0, 20))
    lines.push(`  ✗ ${cut(x.route, 80)} [${x.fault}] ${cut(x.error, 120)}`)
  lines.push(
    `axe        routes ${Object.keys(f.axe).length} | with critical ${criticalRoutes.length} | with serious ${seriousRoutes.length} (${seriousRoutes.reduce((n, [, v]) => n + v.serious.length, 0)} rules)`,
  )
  for (const [route, v] of [...criticalRoutes, ...seriousRoutes.filter(([, v]) => !v.critical.length)])
    lines.push(
      `  ${route}: ${[...v.critical.map((c) => `critical ${c}`), ...v.serious.map((s) => `serious ${s}`)].join(', ')}`,
    )
  lines.push(
    `tokens     requests ${f.tokens.requests} | carrying the token ${f.tokens.carrying} | to other origins ${f.tokens.leaks.length} | secrets in console ${f.tokens.consoleSecrets.length}`,
  )
  for (const l of f.tokens.leaks.slice(0, 10)) lines.push(`  ✗ ${l}`)
  for (const l of f.tokens.consoleSecrets.slice(0, 10)) lines.push(`  ✗ ${l}`)
  const text = lines.join('\n')
  mkdirSync('test-results/reliability', { recursive: true })
  writeFileSync('test-results/reliability/report.json', JSON.stringify(f, null, 2))
  writeFileSync('test-results/reliability/report.txt', text)
  return text
}
