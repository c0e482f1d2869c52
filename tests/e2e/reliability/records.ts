// Real records for the crawl's detail routes: asked of the running platform, as the crawl's
// logged-in user, through the same list methods the app pages use. A route whose record no list
// answers keeps the seed's guess, and the reason is kept to be printed.
import { readFileSync } from 'node:fs'
import { apiPaths } from '../../../src/api/paths'
import { callApi } from './session'
import type { Session } from './visit'

type Row = Record<string, unknown>
type Query = Record<string, string>

/** A conversation of the user with another person, to push messages into. */
export interface LiveChat {
  dialogId: number
  /** The IM id of the crawl's user. */
  me: string
  /** The IM id of the other person. */
  peer: string
}

export interface LiveRecords {
  /** Query of each detail route that was given a record. */
  queries: Map<string, Query>
  /** Detail routes that could not be given a record, with the reason. */
  missing: Map<string, string>
  chat: LiveChat | null
}

class NoRecord extends Error {}

const json = (v: unknown) => JSON.stringify(v)
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function pathOf(method: string): string {
  const [module, name] = method.split('.')
  const p = (apiPaths as Record<string, Record<string, { path: string }>>)[module]?.[name]?.path
  if (!p) throw new NoRecord(`the app has no method ${method}`)
  return p
}

/** The rows a list method answers: the data itself when it is a list, else its `rows` or `list`. */
function rowsOf(data: unknown): Row[] {
  if (Array.isArray(data)) return data as Row[]
  const d = (data ?? {}) as Record<string, unknown>
  for (const k of ['rows', 'list', 'data']) if (Array.isArray(d[k])) return d[k] as Row[]
  return []
}

interface Lister {
  raw(
    method: string,
    params: Record<string, unknown>,
  ): Promise<{ code: unknown; msg?: unknown; data: unknown }>
  rows(method: string, params?: Record<string, unknown>): Promise<Row[]>
  first(method: string, params?: Record<string, unknown>, pick?: (r: Row) => boolean): Promise<Row>
  data(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>
}

function lister(token: string): Lister {
  const cache = new Map<string, Promise<{ code: unknown; msg?: unknown; data: unknown }>>()
  const ask = (method: string, params: Record<string, unknown>) => {
    const key = `${method} ${json(params)}`
    if (!cache.has(key)) cache.set(key, callApi(pathOf(method), params, token))
    return cache.get(key)!
  }
  const data = async (method: string, params: Record<string, unknown> = {}) => {
    const res = await ask(method, params)
    if (Number(res.code) !== 1) throw new NoRecord(`${method} refused: ${str(res.msg)}`)
    return res.data as Record<string, unknown>
  }
  const rows = async (method: string, params: Record<string, unknown> = { page: 1, limit: 20 }) =>
    rowsOf(await data(method, params))
  return {
    raw: ask,
    data,
    rows,
    async first(method, params, pick = () => true) {
      const found = (await rows(method, params)).find(pick)
      if (!found)
        throw new NoRecord(`${method} lists no ${pick.length ? 'fitting ' : ''}record for this user`)
      return found
    },
  }
}

type Finder = (l: Lister) => Promise<Query>

const params = (v: Record<string, unknown>): Query => ({ params: json(v) })

const org: Finder = async (l) => ({ id: str((await l.first('client.organizationList', {})).id) })
const orgAs =
  (key: string): Finder =>
  async (l) => ({ [key]: (await org(l)).id })
const lawyer: Finder = async (l) => {
  const id = str((await l.first('lawyer.getList')).id)
  // The lawyer pages read lawyerId; the card page also its old misspelling.
  return { lawyerId: id, laywerId: id }
}
const project = (l: Lister) => l.first('project.getList')
const order =
  (pick: (r: Row) => boolean = () => true): Finder =>
  async (l) => {
    for (let page = 1; page <= 5; page++) {
      const rows = await l.rows('order.orderList', { page, page_size: 20, status: '' })
      const found = rows.find(pick)
      if (found) return params({ order_id: found.order_id })
      if (rows.length < 20) break
    }
    throw new NoRecord('order.orderList lists no order in the state this page shows')
  }
const option = (r: Row, k: string) => Number((r.button_option as Row | undefined)?.[k] ?? 0) === 1
const party =
  (type: number): Finder =>
  async (l) => ({
    id: str(
      (await l.first('client.getPartyList', { page: 1, limit: 20 }, (r) => Number(r.type) === type)).id,
    ),
    type: '0',
  })
const dialog = (l: Lister, type: 'C2C' | 'GROUP') =>
  l.first('dialog.getConsultConversationList', { page: 1, limit: 20 }, (r) => r.type === type)
const groupRecord = async (l: Lister) => {
  const d = await dialog(l, 'GROUP')
  return { ...(d.group_profile as Row), id: d.id, conversation_id: d.conversation_id } as Row
}
const vip = async (l: Lister) => {
  const v = await l.first('userVip.getVipList', {}, (r) => Array.isArray(r.thali) && r.thali.length > 0)
  return { thali: str((v.thali as Row[])[0].id), client: str(v.relate_id ?? v.client_id) }
}
const creation =
  (type: number): Finder =>
  async (l) => ({ id: str((await l.first('creation.creation_list', { page: 1, limit: 10, type })).id) })
/** The first non-empty list under a key matching `key`, anywhere in the value. */
function listUnder(value: unknown, key: RegExp): Row[] | null {
  const queue: [string, unknown][] = [['', value]]
  for (let i = 0; i < queue.length && i < 2000; i++) {
    const [k, v] = queue[i]
    if (Array.isArray(v)) {
      if (key.test(k) && v.length && v[0] && typeof v[0] === 'object') return v as Row[]
      queue.push(...v.map((x): [string, unknown] => [k, x]))
    } else if (v && typeof v === 'object') queue.push(...Object.entries(v))
  }
  return null
}
/** A list the detail of some project of the user holds (its tasks, its documents). */
const projectPart = async (l: Lister, key: RegExp) => {
  for (const p of await l.rows('project.getList')) {
    const list = listUnder(await l.data('project.detailInfo', { id: p.id }), key)
    if (list) return { list, project_id: p.id }
  }
  throw new NoRecord(`project.detailInfo holds no ${key.source} in any project`)
}
const contact = async (l: Lister) => {
  const p = await project(l)
  const c = await l.first('projectContact.getList', { project_id: p.id, page: 1 })
  return { id: c.id, project_id: p.id }
}

/** The keys of a seed file's top-level object: for records no list method names. */
function seedKeys(file: string): string[] {
  try {
    const data = JSON.parse(
      readFileSync(new URL(`../../../local-platform/seed/${file}`, import.meta.url), 'utf8'),
    )
    return data && typeof data === 'object' && !Array.isArray(data) ? Object.keys(data) : []
  } catch {
    return []
  }
}

/** How each detail route finds its record. */
const FINDERS: Record<string, Finder> = {
  'sub_pages/problem-square/problem-detail': async (l) => ({
    id: str((await l.first('question.getIndex')).id),
  }),
  'sub_pages/my-service/task-detail': async (l) => {
    const t = await projectPart(l, /^task_list$/)
    return params({ id: t.list[0].id, project_id: t.project_id })
  },
  'sub_pages/order/check-attachment': async (l) => ({
    params: json((await projectPart(l, /^doc_list$/)).list),
  }),
  // No list names the agreements: their codes are the seed's keys, and the page must load one.
  'sub_pages/agreement/agreement': async (l) => {
    for (const code of seedKeys('agreements.json'))
      if (Number((await l.raw('protocol.info', { code })).code) === 1) return { code }
    throw new NoRecord('protocol.info answers none of the seed agreements.json codes')
  },
  // No list names the success cases: the first id the detail method answers.
  'sub_pages/case/case-detail': async (l) => {
    for (let id = 1; id <= 20; id++)
      if (Number((await l.raw('home.getSuccessCaseDetail', { id })).code) === 1) return { id: String(id) }
    throw new NoRecord('home.getSuccessCaseDetail answers none of the ids 1-20')
  },
  'sub_pages/my-service/publish-task': async (l) => ({ projectId: str((await project(l)).id) }),
  'sub_pages/creation/article-detail': creation(1),
  'sub_pages/creation/video-detail': creation(2),
  'sub_pages/lawyer/lawyer-detail': lawyer,
  'sub_pages/lawyer/lawyer-card-detail': lawyer,
  'sub_pages/lawyer/lawyer-evaluate': lawyer,
  'sub_pages/lawyer/reservation': lawyer,
  'sub_pages/home/invoice/update': async (l) => ({ id: str((await l.first('user.getInvoiceList')).id) }),
  'sub_pages/home/address/update': async (l) => ({ id: str((await l.first('user.getAddressList')).id) }),
  'sub_pages/home/party/personal-update': party(1),
  'sub_pages/home/party/org-update': party(2),
  'sub_pages/home/my-org/org-detail': org,
  'sub_pages/home/my-org/org-team': org,
  'sub_pages/home/my-org/org-status': org,
  'sub_pages/home/my-org/child-administrators': org,
  'sub_pages/home/my-org/add-child-administrators': org,
  'sub_pages/home/my-org/add-organization': org,
  'sub_pages/home/my-org/join-org': async (l) => {
    const o = await l.first('client.organizationList', {})
    return { id: str(o.id), title: str(o.name), name: str(o.name) }
  },
  'sub_pages/home/my-org/auth-way': orgAs('orgId'),
  'sub_pages/home/my-org/org-auth': orgAs('orgId'),
  'sub_pages/home/authorize-member/authorize-member': async (l) => {
    const v = await vip(l)
    return { id: v.thali, vip_id: v.client }
  },
  'sub_pages/home/authorize-member/add-authorize-member': async (l) => {
    const v = await vip(l)
    return { organizationId: v.client, vipId: v.thali }
  },
  'sub_pages/activity/detail': async (l) => ({
    id: str((await l.first('activity.getActivityList', { page: 1, limit: 10 })).id),
  }),
  'sub_pages/ai/chatroom': async (l) => {
    const d = await l.first('chatgpt.chatgptList', { page: 1, limit: 10, type: 100 })
    return params({ chatId: d.id, type: 100 })
  },
  'sub_pages/order/order-info': order(),
  'sub_pages/order/order-refund-info': order((r) => !!r.refund_id || (r.refund_status ?? null) !== null),
  'sub_pages/order/pay': order((r) => option(r, 'pay')),
  'sub_pages/order/pay-result': order(),
  'sub_pages/order/confirm-order-lawyer': order((r) => option(r, 'submit')),
  'sub_pages/order/confirm-order-customer': order((r) => option(r, 'submit')),
  'sub_pages/order/create-order-vip': async (l) => {
    const m = await l.first('userVip.vipMenuList', {})
    return params({ id: m.id, item_id: m.item_id })
  },
  'sub_pages/service/my-service-detail': async (l) => params({ id: (await project(l)).id }),
  'sub_pages/service/service-contact-list': async (l) => params({ id: (await project(l)).id }),
  'sub_pages/service/service-choice-contact': async (l) => params({ project_id: (await project(l)).id }),
  'sub_pages/service/service-change-main-contact': async (l) => params(await contact(l)),
  'sub_pages/service/service-add-contact': async (l) => params(await contact(l)),
  'sub_pages/im/chat/chat': async (l) => params({ id: (await dialog(l, 'C2C')).id }),
  'sub_pages/im/chat/message-history': async (l) => params({ id: (await dialog(l, 'C2C')).id }),
  'sub_pages/im/chat/message-file-history': async (l) => {
    const groups = (await l.rows('dialog.getConsultConversationList')).filter((r) => r.type === 'GROUP')
    for (const g of groups)
      if ((await l.rows('group.getFileList', { conversation_id: g.id, page: 1 })).length)
        return params({ id: g.id })
    throw new NoRecord('group.getFileList lists no file in any group conversation of this user')
  },
  'sub_pages/im/chat/user-chat-detail': async (l) => params(await dialog(l, 'C2C')),
  'sub_pages/im/chat/group-detail': async (l) => params(await dialog(l, 'GROUP')),
  'sub_pages/im/chat/group-nick-name': async (l) => params(await groupRecord(l)),
  'sub_pages/im/chat/group-remark': async (l) => params(await groupRecord(l)),
  'sub_pages/im/chat/remove-group-member': async (l) => ({ id: str((await groupRecord(l)).group_id) }),
  'sub_pages/im/pages/group-member-list': async (l) => params(await groupRecord(l)),
  'sub_pages/im/pages/share-chat/share-member-list': async (l) => params(await groupRecord(l)),
}

/** The detail routes: each opens one record named in its query. */
export const detailRoutes = (): string[] => Object.keys(FINDERS)

/** Asks the platform for a record of every detail route; never throws for one route's lack. */
export async function liveRecords(session: Session): Promise<LiveRecords> {
  const l = lister(session.token)
  const queries = new Map<string, Query>()
  const missing = new Map<string, string>()
  await Promise.all(
    Object.entries(FINDERS).map(async ([route, find]) => {
      try {
        queries.set(route, await find(l))
      } catch (e) {
        missing.set(route, e instanceof NoRecord ? e.message : `asking failed: ${(e as Error).message}`)
      }
    }),
  )
  let chat: LiveChat | null = null
  try {
    const d = await dialog(l, 'C2C')
    const peer = str((d.user_profile as Row | undefined)?.im_user_id)
    if (peer) chat = { dialogId: Number(d.id), me: str(session.imInfo.id), peer }
  } catch {
    /* no conversation: the chat pages get no pushed messages, and the crawl says so */
  }
  return { queries, missing, chat }
}
