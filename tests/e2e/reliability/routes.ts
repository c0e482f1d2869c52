// The routes the crawl visits: the route table as it stands when the crawl runs, whether each page is
// built (its file exists; otherwise the placeholder opens), and query values: a detail route's record
// as the running platform lists it, otherwise values guessed from the seed data.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { routes } from '../../../src/config/routes'
import type { LiveRecords } from './records'

const srcDir = fileURLToPath(new URL('../../../src/', import.meta.url))
const seedDir = fileURLToPath(new URL('../../../local-platform/seed/', import.meta.url))

export interface CrawlRoute {
  path: string
  built: boolean
  query: Record<string, string>
  /** The query names a record the platform listed. */
  live: boolean
}

export const tablePaths = (): string[] => routes.map((r) => r.path)

export const isBuilt = (path: string) => existsSync(`${srcDir}${path}.vue`)

// Routes a visit cannot be made to on its own: the entry page relaunches elsewhere at once.
const NOT_ON_THEIR_OWN = new Set(['pages/index/index'])

function seedFiles(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of readdirSync(seedDir)) {
    if (!f.endsWith('.json')) continue
    try {
      out[f.slice(0, -5)] = JSON.parse(readFileSync(seedDir + f, 'utf8'))
    } catch {
      /* a seed being written by its owner right now is skipped */
    }
  }
  return out
}

/** The first `id` found walking the value breadth-first. */
function firstId(value: unknown): string | null {
  const queue: unknown[] = [value]
  for (let i = 0; i < queue.length && i < 5000; i++) {
    const v = queue[i]
    if (Array.isArray(v)) queue.push(...v)
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>
      if ((typeof o.id === 'number' || typeof o.id === 'string') && String(o.id)) return String(o.id)
      queue.push(...Object.values(o))
    }
  }
  return null
}

const stem = (w: string) =>
  w
    .replace(/(ies)$/, 'y')
    .replace(/s$/, '')
    .replace(/-/g, '')
    .toLowerCase()

function queryFor(path: string, seed: Record<string, unknown>): Record<string, string> {
  const words = path
    .split('/')
    .slice(1)
    .flatMap((p) => p.split(/[-_]/))
    .map(stem)
    .filter((w) => w.length > 2 && !['page', 'index', 'detail', 'list', 'sub'].includes(w))
  for (const [name, data] of Object.entries(seed)) {
    if (!words.some((w) => stem(name).includes(w) || w.includes(stem(name)))) continue
    const id = firstId(data)
    if (id) {
      const key = stem(name)
      // Pages that take their record as JSON in `params` find the same ids there.
      const ids = { id, [`${key}_id`]: id }
      return { ...ids, params: JSON.stringify(ids) }
    }
  }
  return { id: '1', params: JSON.stringify({ id: '1' }) }
}

export function crawlRoutes(live?: LiveRecords): CrawlRoute[] {
  const seed = seedFiles()
  return tablePaths()
    .filter((p) => !NOT_ON_THEIR_OWN.has(p))
    .map((path) => {
      const found = live?.queries.get(path)
      return { path, built: isBuilt(path), query: found ?? queryFor(path, seed), live: !!found }
    })
}
