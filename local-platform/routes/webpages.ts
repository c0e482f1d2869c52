// Web pages and tools: the tool groups of the tools page, the company-search quota, and the stand-in
// web pages. Those are served on this origin (the web sites' base paths), on a second origin that the
// app allows and on a third that it does not (this port + 1 and + 2), so tests can tell them apart.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { defineRoutes, fail, ok, type HandlerCtx } from '../define'
import type { LpState } from '../state'
import { standInKind, standInPage, type SpecialTopic } from '../webpages/stand-in'
import { quotaOf } from '../model/quota'

interface ToolsSeed {
  toolGroups: Record<string, { id: number | string; name: string; icon: string }[]>
  companySearchQuota: number
}

const COMPANY_SEARCH_TYPE = '31'
const seedOf = (state: LpState) => state.seed.tools as ToolsSeed

function staticHost(ctx: HandlerCtx): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}/static-host/mini/static/`
}

// The company search counts as one of the tool quotas (kept with the AI module's, which answers
// `toolNum`): its uses start at the seeded number.
function seedCompanyQuota(state: LpState): void {
  const ai = state.seed.ai as { quota?: Record<string, number> } | undefined
  if (ai?.quota && ai.quota[COMPANY_SEARCH_TYPE] === undefined)
    ai.quota[COMPANY_SEARCH_TYPE] = seedOf(state).companySearchQuota
}

const topicOf = (state: LpState) => (state.seed.webpages as { special?: SpecialTopic } | undefined)?.special

const page = (state: LpState, path: string, site: 'main' | 'partner' | 'foreign') =>
  standInPage(standInKind(path, site), topicOf(state))

function startSite(state: LpState, port: number, site: 'partner' | 'foreign'): Promise<Server | null> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (req.method !== 'GET' || path === '/favicon.ico') {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
    res.end(page(state, path, site))
  })
  return new Promise((resolve) => {
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

function setup(app: FastifyInstance, state: LpState): void {
  seedCompanyQuota(state)
  state.onReset(() => seedCompanyQuota(state))

  // The web sites' base paths of the development settings, on this origin.
  for (const prefix of ['/h5/*', '/web-tools/*', '/site/*'])
    app.get(prefix, async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(page(state, req.url.split('?')[0], 'main')),
    )

  const sites: Server[] = []
  app.addHook('onListen', async () => {
    const port = (app.server.address() as AddressInfo | null)?.port
    // A platform on a random port (unit tests) has no fixed neighbours to take.
    if (!port || port === 0) return
    for (const [offset, site] of [
      [1, 'partner'],
      [2, 'foreign'],
    ] as const) {
      const s = await startSite(state, port + offset, site)
      if (s) sites.push(s)
    }
  })
  app.addHook('onClose', async () => {
    await Promise.all(sites.splice(0).map((s) => new Promise((r) => s.close(r))))
  })
}

export default defineRoutes({
  setup,
  routes: {
    'chatgpt.chatgptTool': {
      auth: 'optional',
      handle: (ctx) => {
        const host = staticHost(ctx)
        const groups = seedOf(ctx.state).toolGroups
        return ok(
          Object.fromEntries(
            Object.entries(groups).map(([k, tiles]) => [
              k,
              tiles.map((t) => ({ ...t, icon: host + t.icon })),
            ]),
          ),
        )
      },
    },
    'userVip.companySearch': {
      auth: 'required',
      handle: ({ state, user }) => {
        const q = quotaOf(state, user.id)
        if ((q[COMPANY_SEARCH_TYPE] ?? 0) <= 0) return fail('免费次数已用完，开通会员畅享')
        q[COMPANY_SEARCH_TYPE] -= 1
        return ok(null)
      },
    },
  },
})
