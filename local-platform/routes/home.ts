// The home page's data: the tool grid, the discover tab's latest activity and columns, the adverts of a
// banner position, and the newest-version answer that a test switches between no update, the offer
// (the update popup) and the forced form (downloaded and installed at once).
import type { FastifyRequest } from 'fastify'
import { lpConfig } from '../config'
import { defineRoutes, fail, ok } from '../define'
import type { LpState } from '../state'
import { activitiesState, activityRecord, latestActivity } from '../model/activities'
import { contentState, creationRecord } from '../model/content'
import { lawyerById, lawyerRecord, lawyersState, starsOf } from '../model/lawyers'
import { versionInfo } from '../model/version'

interface Tool {
  id: string
  name: string
  icon: string
}
interface Column {
  column_id: number
  column_name: string
  /** the titles of the column's newest articles and videos, which the content module makes */
  titles: string[]
}
interface Advert {
  id: number
  url: string
  link: string
}
interface HomeSeed {
  tools: Tool[]
  columns: Column[]
  adverts: Record<string, Advert[]>
  /** followed and serving lawyers by user id, as positions in the lawyer list */
  stars: Record<string, number[]>
  served: Record<string, number[]>
}

export type VersionMode = 'none' | 'offer' | 'forced'

const home = (state: LpState) => state.slice<HomeSeed>('home', (seed) => seed.home as HomeSeed)
const adverts = (state: LpState) =>
  state.slice('home.adverts', (seed) => structuredClone((seed.home as HomeSeed).adverts))

function staticUrl(req: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return `http://${req.headers.host ?? `${lpConfig.host}:${lpConfig.port}`}/static-host/${path}`
}

/** Switches the newest-version answer; the app's own version code is the seed's. */
export function setVersionMode(state: LpState, mode: VersionMode, downloadurl?: string): void {
  const info = versionInfo(state)
  const base = (state.seed.version as { version_code: number; version: string }) ?? {}
  if (mode === 'none') {
    Object.assign(info, { version: base.version, version_code: base.version_code })
    return
  }
  Object.assign(info, {
    version: '2.28.0',
    version_code: Number(base.version_code) + 8,
    update_type: mode === 'offer' ? 1 : 2,
    ...(downloadurl ? { downloadurl } : {}),
  })
}

export default defineRoutes({
  setup(app, state) {
    app.post('/__control/version', async (req, reply) => {
      const { mode, downloadurl } = (req.body ?? {}) as { mode?: string; downloadurl?: string }
      if (mode !== 'none' && mode !== 'offer' && mode !== 'forced')
        return reply.code(400).send({ ok: false, msg: 'mode is "none", "offer" or "forced"' })
      setVersionMode(state, mode, typeof downloadurl === 'string' ? downloadurl : undefined)
      return { ok: true }
    })
    // Replaces the adverts of a banner position (an empty list: a run without adverts).
    app.post('/__control/adverts', async (req) => {
      const { position, rows } = (req.body ?? {}) as { position?: number | string; rows?: Advert[] }
      adverts(state)[String(position ?? 4)] = Array.isArray(rows) ? rows : []
      return { ok: true }
    })
  },
  routes: {
    'userVip.homeRightInfo': {
      auth: 'optional',
      handle: ({ req, state }) =>
        ok(home(state).tools.map((t) => ({ ...t, icon: staticUrl(req, `mini/static/imgs/${t.icon}`) }))),
    },
    // The discover tab's cards are the records their pages open: the same activity, the same articles.
    'activity.getLastActivityList': {
      auth: 'optional',
      handle: ({ req, state }) => {
        const a = latestActivity(activitiesState(state).list)
        return ok(a ? activityRecord(req, a) : null)
      },
    },
    'creation.creation_new_list': {
      auth: 'optional',
      handle: ({ req, state, user }) => {
        const { creations } = contentState(state)
        return ok(
          home(state).columns.map((c) => ({
            column_id: c.column_id,
            column_name: c.column_name,
            list: creations
              .filter((x) => !x.hidden && !x.isDel && x.columnIds.includes(c.column_id))
              .sort((x, y) => y.publishTime - x.publishTime)
              .slice(0, c.titles.length)
              .map((x) => creationRecord(req, state, x, user)),
          })),
        )
      },
    },
    'lawyer.getMyStarList': {
      auth: 'required',
      handle: ({ req, state, user }) => {
        const rows = [...starsOf(state, user.id)]
          .map((id) => lawyerById(state, id))
          .filter((l) => !!l)
          .map((l) => lawyerRecord(req, l))
        return ok({ rows, total: rows.length })
      },
    },
    'lawyer.setStar': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const lawyer = lawyerById(state, body.id)
        if (!lawyer) return fail('律师不存在')
        const flag = Number(body.is_star)
        if (flag !== 0 && flag !== 1) return fail('参数错误')
        const set = starsOf(state, user.id)
        if (flag === 1) set.add(lawyer.id)
        else set.delete(lawyer.id)
        return ok(null, flag === 1 ? '关注成功' : '已取消关注')
      },
    },
    'lawyer.getMyList': {
      auth: 'required',
      handle: ({ req, state, user }) => {
        const { lawyers } = lawyersState(state)
        const rows = (home(state).served?.[String(user.id)] ?? [])
          .map((i) => lawyers[i])
          .filter((l) => !!l)
          .map((l) => lawyerRecord(req, l))
        return ok({ rows, total: rows.length })
      },
    },
    'common.getBannerList': {
      auth: 'optional',
      handle: ({ req, body, state }) => {
        const position = String(body.position ?? '')
        if (!position) return fail('缺少广告位')
        const rows = (adverts(state)[position] ?? []).map((r) => ({
          ...r,
          url: staticUrl(req, `mini/static/imgs/${r.url}`),
        }))
        return ok({ rows, total: rows.length })
      },
    },
  },
})
