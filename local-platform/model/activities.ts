// Activities: a list whose times are relative to the moment the state is built.
import type { FastifyRequest } from 'fastify'
import type { LpState } from '../state'

interface ActivitySeed {
  titles: string[]
  places: string[]
  organizers: string[]
  fields: string[][]
}

export interface Activity {
  id: number
  title: string
  place: string
  organizers: string
  fields: string[]
  personLimit: number
  /** 0 = taken off the shelf. */
  status: number
  /** Sign-ups by user id: the people they bring and the form. */
  applies: Map<number, { num: number; field: Record<string, string>; at: number }>
  /** Sign-ups of people outside the seeded users. */
  applyBase: number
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
        place: i % 5 === 4 ? '' : s.places[i % s.places.length],
        organizers: s.organizers[i % s.organizers.length],
        fields: s.fields[i % s.fields.length],
        personLimit: i % 3 === 0 ? 2 : 0,
        status: 1,
        applies: new Map(),
        applyBase: (i * 5) % 20,
        applyStart,
        applyEnd: applyStart + 2 * DAY,
        start: applyStart + 2.5 * DAY,
        end: applyStart + 3 * DAY,
        capacity: 30 + ((i * 7) % 50),
      })
    })
  // Two for the roads a test walks: a sign-up that closes in a few seconds, and one place left.
  const base = {
    place: s.places[0],
    organizers: s.organizers[0],
    fields: ['姓名', '手机号'],
    personLimit: 0,
    status: 1,
  }
  out.push({
    ...base,
    id: 901,
    title: '报名即将截止的普法讲座',
    applies: new Map(),
    applyBase: 3,
    applyStart: now - HOUR,
    applyEnd: now + 6000,
    start: now + DAY,
    end: now + DAY + 2 * HOUR,
    capacity: 50,
  })
  out.push({
    ...base,
    id: 902,
    title: '仅剩一个名额的合同实务课',
    applies: new Map(),
    applyBase: 9,
    applyStart: now - HOUR,
    applyEnd: now + 2 * DAY,
    start: now + 3 * DAY,
    end: now + 3 * DAY + 2 * HOUR,
    capacity: 10,
  })
  return out
}

export const activitiesState = (state: LpState) =>
  state.slice('activities', (seed) => ({ list: build(seed) }))

export const pad = (n: number) => String(n).padStart(2, '0')
// The app reads these as local date-times: they are written in this machine's own zone.
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const applied = (a: Activity) => a.applyBase + a.applies.size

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
    cover_image: `${origin}/static-host/activities/cover-${a.id}.png`,
    start_end_time: [dateTime(a.start), dateTime(a.end)],
    address: a.place,
  }
}

/**
 * The activity the discover tab features: of those whose sign-up is open and stays open for a day
 * more, the one whose sign-up opened last; else the newest one on the shelf.
 */
export function latestActivity(list: Activity[], now = Date.now()): Activity | undefined {
  const shelf = list.filter((a) => a.status).sort((x, y) => y.applyStart - x.applyStart)
  return shelf.find((a) => statusText(a, now) === '报名中' && a.applyEnd - now >= DAY) ?? shelf[0]
}
