// @vitest-environment node
// The seed agrees with itself: every id one record names is a record of the platform, and a figure
// shown in two places (a card and the page it opens) is the same figure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths as p } from '../src/api/paths'
import { findRoute } from '../src/config/routes'
import { lpConfig } from './config'
import { imData } from './im-relay'
import { contentState } from './model/content'
import { lawyerById, lawyersState } from './model/lawyers'
import { members } from './model/members'
import { orders } from './model/orders'
import { orgsState } from './model/orgs'
import { projects } from './model/projects'
import { createLocalPlatform, type LocalPlatform } from './server'
import { digest, signingString } from './signature'
import type { LpState } from './state'

/**
 * Both are filled in by beforeAll, so code that runs while the tests are being collected must not
 * touch them. The state is the very object the server answers from, which lets a test compare an
 * HTTP answer with the record behind it. Nothing resets it between tests, so what one request
 * changes stays for the next.
 */
let lp: LocalPlatform
let state: LpState
beforeAll(async () => {
  process.env.LOCAL_PLATFORM_QUIET = '1'
  // Port 0 lets the system pick a free port, and without the app's static files the tests need no
  // built app directory.
  lp = await createLocalPlatform({ port: 0, serveApp: false })
  state = lp.state
})
afterAll(() => lp.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  // The app id and timestamp come after the spread, so they win over params of the same name. They
  // have to be in place before signing because both are part of the signed text.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(lp.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  const answer = await res.json()
  // Code 1 is the only answer accepted. Anything else fails the calling test with the path, the
  // params and the platform's message, so callers can use the data without checking it.
  expect(answer.code, `${path} ${JSON.stringify(params)}: ${answer.msg}`).toBe(1)
  return answer.data
}

/**
 * A card's details travel as JSON text inside the payload. A payload without them gives an empty
 * object, so its id then reads as undefined and the checks on it fail.
 */
const ext = (payload: Record<string, unknown>) => JSON.parse(String(payload.extension ?? '{}'))
/**
 * A function rather than a constant, because the state does not exist until beforeAll has run.
 */
const lawyerIds = () => new Set(lawyersState(state).lawyers.map((l) => l.id))

describe('every id a record names exists', () => {
  it('home: the advert links, the followed and serving lawyers, the columns', () => {
    const home = state.seed.home as {
      adverts: Record<string, { link: string }[]>
      stars: Record<string, number[]>
      served: Record<string, number[]>
      columns: { column_id: number }[]
    }
    // The route table is asked for a bare path: "/pages/a?id=1" is looked up as "pages/a".
    for (const a of Object.values(home.adverts).flat())
      expect(findRoute(a.link.replace(/^\//, '').split('?')[0]), a.link).toBeDefined()
    const { lawyers } = lawyersState(state)
    // These numbers are positions in the lawyers array, not lawyer ids. Reordering the seeded
    // lawyers therefore changes whom they point to, even though this check would still pass.
    for (const positions of [...Object.values(home.stars), ...Object.values(home.served)])
      for (const i of positions) expect(lawyers[i], `lawyer #${i}`).toBeDefined()
    // Columns nest one level deep, and home may name either a parent or a child, so both sets of
    // ids are collected.
    const columnIds = contentState(state).columns.flatMap((c) => [
      c.id,
      ...(c.children ?? []).map((x) => x.id),
    ])
    for (const c of home.columns) expect(columnIds).toContain(c.column_id)
  })

  it('web pages: every entry of the special topic opens a page of the route table', async () => {
    const topic = (state.seed.webpages as { special: { entries: { title: string; url: string }[] } }).special
    // An empty list would let the loops below pass without checking anything.
    expect(topic.entries.length).toBeGreaterThan(0)
    for (const e of topic.entries) {
      const [path, query = ''] = e.url.replace(/^\//, '').split('?')
      expect(findRoute(path), `${e.title}: ${e.url}`).toBeDefined()
      const id = new URLSearchParams(query).get('id')
      // The route check ignores the query, so a case id that leads nowhere would go unnoticed; the
      // request fails unless the platform answers for that id.
      if (path === 'sub_pages/case/case-detail') await call(p.home.getSuccessCaseDetail.path, { id })
    }
    const html = await (await fetch(`${lp.url}/h5/sub_pages/special/special`)).text()
    for (const e of topic.entries) expect(html, e.title).toContain(`<b>${e.title}</b>`)
  })

  it('web pages: an invitation of the special topic names a seeded organisation that invited its user', () => {
    const topic = (state.seed.webpages as { special: { entries: { title: string; url: string }[] } }).special
    // The two kinds of invitation carry their fields differently: one as separate query
    // parameters, the other as a JSON object in a single parameter, which URLSearchParams has
    // already percent-decoded. Entries of other pages return an empty array and so drop out.
    const invitations = topic.entries.flatMap((e) => {
      const [path, query = ''] = e.url.replace(/^\//, '').split('?')
      const q = new URLSearchParams(query)
      if (path === 'sub_pages/home/my-org/join-org')
        return [{ entry: e.title, id: q.get('id'), title: q.get('title'), name: q.get('name') }]
      if (path === 'sub_pages/im/chat/invite-member')
        return [{ entry: e.title, ...JSON.parse(q.get('params') ?? '{}') }]
      return []
    })
    expect(invitations.map((i) => i.entry)).toHaveLength(2)
    const user = state.userByMobile('13800000001')!
    for (const i of invitations) {
      // An id taken from the query is text while the organisation's may be a number, so both sides
      // are compared as strings.
      const org = orgsState(state).find((o) => String(o.id) === String(i.id))
      expect(org?.name, i.entry).toBe(i.name)
      // The invited user must still be outside the organisation; seeding them as a member breaks
      // this check.
      expect(
        org!.members.some((m) => m.user_id === user.id),
        i.entry,
      ).toBe(false)
      // The invitation is found by phone, and its inviter's nickname has to open the title. With
      // no such invitation the expected title would begin with "undefined", so the comparison
      // fails.
      const by = org!.invitations.find((x) => x.phone === user.mobile)?.by
      expect(i.title, i.entry).toBe(`${state.userById(by!)?.nickname}邀请你加入组织`)
    }
  })

  it('content: every author is a lawyer of the directory', () => {
    const ids = lawyerIds()
    // Only creations with an id above 100 are checked; 100 itself is left out.
    for (const c of contentState(state).creations.filter((x) => x.id > 100))
      expect(ids, `creation ${c.id}`).toContain(c.authorId)
  })

  it('orders and projects: their lawyers, and the order and project they name of each other', () => {
    const ids = lawyerIds()
    const os = orders(state).orders
    const ps = projects(state).projects
    for (const o of os) {
      expect(ids, `order ${o.order_id}`).toContain(o.lawyer_id)
      const named = o.project as { id: number; name: string } | null
      if (!named) continue
      const project = ps.find((x) => x.id === named.id)
      expect(project, `project ${named.id} of order ${o.order_id}`).toBeDefined()
      // Name and owner are compared as one object, so a failure shows both. The project must
      // belong to the same user as the order that names it.
      expect({ name: named.name, user: o.user_id }).toEqual({ name: project!.name, user: project!.user_id })
    }
    for (const x of ps) {
      for (const l of x.lawyer_list) expect(ids, `project ${x.id}`).toContain(l.id)
      if (x.lawyer) expect(ids).toContain(x.lawyer.id)
      // Only null means a project without an order; any other value, undefined included, is looked
      // up and has to be found.
      if (x.order_id === null) continue
      const order = os.find((o) => o.order_id === x.order_id)
      expect(order, `order ${x.order_id} of project ${x.id}`).toBeDefined()
      expect(order!.user_id).toBe(x.user_id)
    }
  })

  it('IM: members, and the lawyers, orders, products, projects and groups of the cards', () => {
    const data = imData(state)
    // A dialog may include the relay's own accounts as well as platform users, so a member is
    // valid if either list knows it.
    const accounts = new Set([
      ...data.accounts.map((a) => a.im_user_id),
      ...state.users.map((u) => u.im_user_id),
    ])
    const ids = lawyerIds()
    const groups = new Set(data.dialogs.filter((d) => d.type === 'GROUP').map((d) => d.group!.group_id))
    for (const d of data.dialogs) for (const m of d.members) expect(accounts, `dialog ${d.id}`).toContain(m)
    const kinds = new Set<string>()
    for (const m of data.messages.filter((x) => x.type === 'TIMCustomElem')) {
      const e = ext(m.payload)
      const kind = String(m.payload.data)
      const dialog = data.dialogs.find((d) => d.id === m.dialogId)!
      // "user_1001" becomes 1001. A member id of another form turns into NaN, which the filter
      // drops, leaving only platform users.
      const userIds = dialog.members.map((x) => Number(x.replace(/^user_/, ''))).filter(Boolean)
      kinds.add(kind)
      if (kind === 'personal' || kind === 'lawyer') expect(ids).toContain(e.id)
      if (kind === 'product') expect(lawyersState(state).products.map((x) => x.id)).toContain(e.id)
      if (kind === 'share-group') expect(groups).toContain(e.group_id)
      if (kind === 'order-message') {
        const order = orders(state).orders.find((o) => o.order_id === e.id)
        // The order's user must take part in the dialog that shows the card. If the order is
        // missing, the tested value is undefined and the assertion fails under the order's label.
        expect(order && userIds, `order ${e.id}`).toContain(order?.user_id)
      }
      if (kind === 'case_notice') {
        // The card may carry the project id as text, whereas project ids are compared as numbers.
        const project = projects(state).projects.find((x) => x.id === Number(e.project_id))
        expect(project && userIds, `project ${e.project_id}`).toContain(project?.user_id)
        expect(e.project_name).toBe(project!.name)
      }
      // Applies to a card of any kind that names a lawyer in addition to its own subject.
      if (e.lawyer_id) expect(ids).toContain(e.lawyer_id)
    }
    expect(kinds).toEqual(
      expect.objectContaining(
        new Set(['personal', 'order-message', 'product', 'case_notice', 'share-group']),
      ),
    )
  })

  it('membership and organisations: holders, members, authorisations and identities', () => {
    const users = new Set(state.users.map((u) => u.id))
    const orgs = orgsState(state)
    const m = members(state)
    for (const [userId, holders] of Object.entries(m.holders)) {
      expect(users).toContain(Number(userId))
      // Holders of type 1 are not tied to an organisation here. For the others relate_id is an
      // organisation's id, and the user whose key holds the entry must be among its members.
      for (const h of holders.filter((x) => x.type !== 1)) {
        const org = orgs.find((o) => o.id === h.relate_id)
        expect(org, `holder ${h.id}`).toBeDefined()
        expect({ name: h.name, member: !!org!.members.find((x) => x.user_id === Number(userId)) }).toEqual({
          name: org!.name,
          member: true,
        })
      }
    }
    for (const a of Object.values(m.authorised)) for (const u of a.users) expect(users).toContain(u)
    // Read from the raw seed, where a member is a pair of user id and role.
    const seedOrgs = (
      state.seed.orgs as { orgs: { id: number; admin: number; members: [number, number][] }[] }
    ).orgs
    for (const o of seedOrgs) {
      for (const [u] of o.members) expect(users, `org ${o.id}`).toContain(u)
      // Exactly one member may have role 1, and it must be the admin: members [[5, 1], [6, 2]]
      // with admin 5 give [5]. No such member, or two of them, fails.
      expect(o.members.filter(([, role]) => role === 1).map(([u]) => u)).toEqual([o.admin])
    }
    for (const i of (state.seed.account as { identities: { mobile: string }[] }).identities)
      expect(state.userByMobile(i.mobile), i.mobile).toBeDefined()
  })
})

describe('the same figure everywhere', () => {
  it('the discover activity is the activity its page opens', async () => {
    // The answer is used as a single card, not a list, although the request takes paging fields.
    const card = await call(p.activity.getLastActivityList.path, { page: 1, page_size: 100 })
    const page = await call(p.activity.getActivityDetail.path, { id: card.id })
    for (const k of ['title', 'status_text', 'start_end_time', 'address'] as const)
      expect(page[k], k).toEqual(card[k])
    expect(card.status_text).toBe('报名中')
  })

  it('a discover article card shows what its article shows', async () => {
    const columns = await call(p.creation.creation_new_list.path)
    const cards = columns.flatMap((c: { list: unknown[] }) => c.list)
    // Fixes the number of seeded cards, so adding or removing one means changing this count too.
    expect(cards.length).toBe(9)
    for (const card of cards) {
      const page = await call(p.creation.creation_info.path, { id: card.id })
      // Opening an article is expected to count as a read: a card fetched with 120 reads meets a
      // page that says 121, and 121 - 1 matches. The cards must therefore be fetched before their
      // articles are opened.
      expect({ ...page, read: page.read - 1 }).toMatchObject({
        title: card.title,
        publish_time: card.publish_time,
        comment: card.comment,
        read: card.read,
        author: { id: card.author.id, name: card.author.name },
      })
    }
  })

  it('a lawyer card shows what the lawyer’s home page shows', async () => {
    const list = await call(p.lawyer.getList.path, { page: 1, page_size: 100 })
    // Shows that the single page of 100 covers the whole directory, so the loop below leaves no
    // lawyer out.
    expect(list.rows.length).toBe(lawyersState(state).lawyers.length)
    for (const card of list.rows) {
      const page = await call(p.lawyer.detail.path, { id: card.id })
      // Card and page name the same figure differently, such as month_answer_count and
      // service_count, so both are mapped to common keys first.
      expect({
        name: page.name,
        served: page.service_count,
        practice: page.practice_year,
        level: page.evaluate_level,
        response: page.response_time,
      }).toEqual({
        name: card.name,
        served: card.month_answer_count,
        practice: card.practice_year,
        level: card.evaluate_level,
        response: card.response_time,
      })
    }
    // A practising lawyer has practice years; one fixture keeps the empty form.
    expect(list.rows.filter((r: { practice_year: unknown }) => !r.practice_year)).toHaveLength(1)
  })

  it('a business card in a chat shows the lawyer as the directory does', () => {
    for (const m of imData(state).messages.filter(
      (x) => x.payload.data === 'personal' || x.payload.data === 'lawyer',
    )) {
      const e = ext(m.payload)
      const l = lawyerById(state, e.id)!
      expect({ nickname: e.nickname, practice: e.practice_year }).toEqual({
        nickname: l.nickname,
        practice: l.practice_year,
      })
      // The firm's name is optional on a card and compared only when present.
      if (e.lawfirm_name !== undefined) expect(e.lawfirm_name).toBe(l.firm.lawfirm_name)
    }
  })

  it('an order card shows its order’s service and price', () => {
    for (const m of imData(state).messages.filter((x) => x.payload.data === 'order-message')) {
      const e = ext(m.payload)
      const o = orders(state).orders.find((x) => x.order_id === e.id)!
      // The card's price must be text: an order price of 200 is compared as "200", so a card
      // holding the number 200 would fail.
      expect({ name: e.name, price: e.price }).toEqual({
        name: (o.service as { name: string }).name,
        price: String((o.pay_info as { order_price?: string }).order_price),
      })
    }
  })
})
