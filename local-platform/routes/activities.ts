// Activities: a list whose times are relative to the moment the state is built, searched by title.
import type { FastifyRequest } from 'fastify'
import { defineRoutes, ok, paged } from '../define'
import type { LpState } from '../state'

interface ActivitySeed {
  titles: string[]
  places: string[]
}

export interface Activity {
  id: number
  title: string
  place: string
  /** Sign-up window and the activity itself, in ms. */
  applyStart: number
  applyEnd: number
  start: number
  end: number
  capacity: number
}

const HOUR = 3600000
const DAY = 24 * HOUR

function build(seed: Record<string, unknown>): Activity[] {
  const s = seed.activities as ActivitySeed
  const now = Date.now()
  const out: Activity[] = []
  let id = 0
  // Each round holds one activity of each state: sign-up not open, open, started, ended.
  for (let round = 0; round < 3; round++)
    s.titles.forEach((title, i) => {
      id += 1
      const phase = (i + round) % 4
      const shift = [3 * DAY, -DAY, -3 * DAY, -10 * DAY][phase] + i * HOUR
      const applyStart = now + shift
      out.push({
        id,
        title: round ? `${title}（第${round + 1}期）` : title,
        place: s.places[i % s.places.length],
        applyStart,
        applyEnd: applyStart + 2 * DAY,
        start: applyStart + 2.5 * DAY,
        end: applyStart + 3 * DAY,
        capacity: 30 + ((i * 7) % 50),
      })
    })
  return out
}

export const activitiesState = (state: LpState) =>
  state.slice('activities', (seed) => ({ list: build(seed) }))

const pad = (n: number) => String(n).padStart(2, '0')
function day(ms: number): string {
  const d = new Date(ms + 8 * HOUR)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function statusText(a: Activity, now = Date.now()): string {
  if (now < a.applyStart) return '未开始'
  if (now <= a.applyEnd) return '报名中'
  if (now < a.start) return '报名结束'
  if (now <= a.end) return '进行中'
  return '已结束'
}

export function activityRecord(req: FastifyRequest, a: Activity) {
  const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
  return {
    id: a.id,
    title: a.title,
    status_text: statusText(a),
    cover: [{ full_url: `${origin}/static-host/activities/cover-${a.id}.png` }],
    start_end_time: [day(a.start), day(a.end)],
    address: a.place,
  }
}

export default defineRoutes({
  routes: {
    'activity.getActivityList': {
      auth: 'optional',
      handle: ({ body, req, state }) => {
        const title = String(body.title ?? '').trim()
        const rows = activitiesState(state)
          .list.filter((a) => !title || a.title.includes(title))
          .sort((x, y) => y.applyStart - x.applyStart)
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((a) => activityRecord(req, a)) })
      },
    },
  },
})
