// Orders: the seeded and generated orders of every state with their files and refunds, paying one
// through the simulated WeChat sheet, and the membership that a paid plan order opens.
import { randomBytes } from 'node:crypto'
import type { LpState, LpUser } from '../state'
import { namedLawyers } from './lawyers'
import { pdf } from './pdf'
import { members } from './members'
import { simPayments } from './sim'
import { hasRated } from './ratings'

type Rec = Record<string, unknown>

export interface OrderParty {
  client_id: number | string
  name: string
  id_number?: string
  is_opposite_client?: number
}

export interface ServiceTemplate {
  id: number
  name: string
  item_name: string
  image: string
  price: string
  unit: string
  is_susong: number
  product_info: { duration: { duration: number; duration_unit: string } }
}

export interface VipPlan {
  id: number
  item_id: number
  project_id: number
  vip_type: number
  name: string
  thali_name: string
  list_pic: string
  price: string
  unit: string
  duration: number
  duration_unit: string
  start_end_time: string[]
}

/**
 * The open index signature carries fields that only some orders have, such as refund_status,
 * refunds, invoices, writs and plan_delivery_text.
 */
export interface Order {
  order_id: number
  user_id: number
  order_no: string
  /** 1 awaiting confirmation, 2 awaiting payment, 3 paid / in service, 4 completed, 5 closed. */
  status: number
  /** 1 the user's own order; any other value a lawyer's. */
  source: number
  /**
   * Paying opens a membership only if this is non-zero and plan is set as well.
   */
  is_vip: number
  service: Rec
  lawyer_id: number
  lawyer_name: string
  kf_super_admin_id: number
  project: Rec | null
  client_info: {
    mandator_info: OrderParty[]
    current_info: OrderParty[]
    opposite_current_info: OrderParty[]
  }
  receive_info: Rec | []
  pay_info: Rec
  contact_name: string
  contact_mobile: string
  start_end_time: string[]
  createtime: string
  payed: number
  pay_record: Rec[]
  /** The plan of a membership order and the subject that receives it. */
  plan: { id: number; item_id: number; project_id: number; thali_name: string } | null
  /**
   * Ids are kept as text, and a client_id of "0" means that no client was chosen. openMembership
   * uses them to find the subject.
   */
  holder: { user_relate_id: string; client_id: string } | null
  [key: string]: unknown
}

export interface OrdersSeed {
  lawyers: { id: number; name: string; avatar: string }[]
  services: ServiceTemplate[]
  vipPlans: VipPlan[]
  parties: Record<string, OrderParty[]>
  orders: Rec[]
  cancelReasons: string[]
  generated: {
    user_id: number
    count: number
    statuses: number[]
    refunds: Rec[]
    headers: Record<string, { title: string; content: string }>
    refundReasons: string[]
  }
}

/**
 * Amounts are decimal text, not numbers; makeRefund derives them from the order's price and the
 * refund status.
 */
export interface RefundRecord {
  refund_id: number
  order_id: number
  status: number
  type: string
  reason: string
  money: string
  refund_money: string
  original_refund_money: string
  manual_refund_money: string
  wait_money: string
  remark: string
  createtime: string
  bank_no?: string
  bank_name?: string
}

export interface OrderFile {
  id: number
  key: string
  filename: string
  filetype: string
  filesize: number
  createtime: string
}

export interface OrdersSlice {
  seed: OrdersSeed
  orders: Order[]
  /**
   * The next unused order id, at least 30001.
   */
  nextId: number
  /** Prepay ids handed to the cashier, with the signature the WeChat sheet must bring back. */
  prepays: Map<string, { orderId: number; sign: string }>
  /** How many simulated payments have been looked at. */
  settled: number
  /** Invoice and deliverable files by their unguessable key. */
  files: Map<string, { file: OrderFile; body: Buffer }>
}

/**
 * Drawn anew whenever the module loads, so nothing keyed with it carries over a restart.
 */
export const PAY_KEY = randomBytes(32)
export const MCH_ID = '1900000109'
/**
 * Anchored at both ends: eleven digits, starting with 1 and then 3 to 9, with no spaces or country
 * code.
 */
export const MOBILE = /^1[3-9]\d{9}$/
/**
 * Tests the shape only; whether the month and day exist is not checked.
 */
export const DATE = /^\d{4}-\d{2}-\d{2}$/

export const STATUS_TEXT: Record<number, string> = {
  1: '待确认',
  2: '待支付',
  3: '服务中',
  4: '已完成',
  5: '已关闭',
}

export const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the process's local time zone, and getMonth counts from 0, hence the + 1.
 */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const timeText = (d: Date) =>
  `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Anything that is not a number, as well as null and undefined, becomes "0.00".
 */
export const money = (v: unknown) => (Number(v) || 0).toFixed(2)

/**
 * Turns a loose seed row into a full order, filling the gaps with defaults. An unknown service or
 * lawyer id falls back to the first in the seed, so both lists need at least one entry.
 */
export function buildOrder(seed: OrdersSeed, row: Rec, index: number): Order {
  const service = seed.services.find((s) => s.id === row.service_id) ?? seed.services[0]
  const lawyer = seed.lawyers.find((l) => l.id === row.lawyer_id) ?? seed.lawyers[0]
  const project = row.project as Rec | undefined
  // Orders are spaced 29 hours apart from 1 November 2026, 02:00 UTC, so index 1 is created on 2
  // November at 07:00 UTC. The order number and createtime are written in local time and can show
  // another day.
  const created = new Date(Date.UTC(2026, 10, 1, 2, 0, 0) + index * 36e5 * 29)
  const pay = (row.pay as Rec) ?? { order_price: service.price, need_pay_price: service.price }
  const ci = (row.client_info as Partial<Order['client_info']>) ?? {}
  // extra is spread last and can replace any field above it. payed is worked out from the row's
  // status, so an extra that changes status has to bring a matching payed too. pay_info is a copy,
  // which keeps changes to an order's amounts out of the seed.
  return {
    order_id: Number(row.order_id),
    user_id: Number(row.user_id),
    order_no: `TV${dateText(created).replace(/-/g, '')}${String(row.order_id).padStart(6, '0')}`,
    status: Number(row.status),
    source: Number(row.source ?? 2),
    is_vip: Number(row.is_vip ?? 0),
    service: { ...service, lawyer_id: lawyer.id, lawyer_name: lawyer.name },
    lawyer_id: lawyer.id,
    lawyer_name: lawyer.name,
    kf_super_admin_id: Number(row.kf_super_admin_id ?? 0),
    project: project
      ? {
          id: project.id,
          status: project.status,
          status_text: project.status_text,
          category_name: project.category_name,
          name: project.name,
          order_admin_name: lawyer.name,
          admin_list: Array.from({ length: Number(project.lawyers ?? 2) }, (_, i) => ({
            id: 2200 + i,
            avatar: '',
          })),
        }
      : null,
    client_info: {
      mandator_info: ci.mandator_info ?? [],
      current_info: ci.current_info ?? [],
      opposite_current_info: ci.opposite_current_info ?? [],
    },
    receive_info: (row.receive_info as Rec) ?? [],
    pay_info: { ...pay },
    contact_name: String(row.contact_name ?? ''),
    contact_mobile: String(row.contact_mobile ?? ''),
    start_end_time: (row.start_end_time as string[]) ?? [],
    createtime: timeText(created),
    payed: Number(row.status) >= 3 && Number(row.status) <= 4 ? 1 : 0,
    pay_record: [],
    plan: null,
    holder: null,
    ...(row.extra as Rec),
  }
}

export function addFile(
  files: Map<string, { file: OrderFile; body: Buffer }>,
  id: number,
  filename: string,
  createtime: string,
): OrderFile {
  // Twelve random bytes give 24 hex characters. The key differs on every run, unlike the numeric
  // id, which the caller chooses.
  const key = randomBytes(12).toString('hex')
  const body = pdf([filename.replace(/\.pdf$/, ''), `Tavrel #${id}`])
  const file = { id, key, filename, filetype: 'pdf', filesize: body.length, createtime }
  // The body is kept only in this map; the order itself carries just the returned description.
  files.set(key, { file, body })
  return file
}

/** Enough orders of the first user to page through every state. */
export function generateOrders(
  seed: OrdersSeed,
  files: Map<string, { file: OrderFile; body: Buffer }>,
): Order[] {
  const g = seed.generated
  const out: Order[] = []
  // Counts the refund templates already handed out, one to each order in service until they run
  // out.
  let refundNo = 0
  for (let i = 0; i < g.count; i++) {
    const status = g.statuses[i % g.statuses.length]
    const service = seed.services[i % seed.services.length]
    const lawyer = seed.lawyers[i % seed.lawyers.length]
    // Ids run upwards from 21001. Seeded orders should keep clear of that run, because ownOrder
    // returns the first match.
    const id = 21001 + i
    // Has the shape of a seeded row, so that buildOrder treats both alike. An order awaiting
    // confirmation has no contact details yet.
    const row: Rec = {
      order_id: id,
      user_id: g.user_id,
      source: i % 3 === 0 ? 1 : 2,
      status,
      service_id: service.id,
      lawyer_id: lawyer.id,
      kf_super_admin_id: i % 4 === 0 ? 3301 : 0,
      contact_name: status === 1 ? '' : '林小雨',
      contact_mobile: status === 1 ? '' : '13800000001',
      client_info: {
        mandator_info: [{ client_id: 301, name: '林小雨', id_number: '330106199203150021' }],
        current_info: [{ client_id: 301, name: '林小雨', id_number: '330106199203150021' }],
        opposite_current_info:
          i % 2 ? [{ client_id: 311, name: '王大力', id_number: '330102198507120417' }] : [],
      },
      pay: {
        order_price: service.price,
        pay_price: service.price,
        need_pay_price: service.price,
      },
    }
    // Applies to i = 1, 6, 11 and so on. This project is provisional: the orders slice removes it
    // unless a seeded project names the order, and otherwise replaces its id, name and category
    // while the status and the admins given here remain.
    if (i % 5 === 1)
      row.project = {
        id: 5002 + (i % 3),
        status: i % 2 ? 12 : 3,
        status_text: i % 2 ? '服务中' : '进行中',
        category_name: ['合同审查', '离婚案', '劳动争议'][i % 3],
        name: `${service.name}项目`,
        lawyers: 3 + (i % 4),
      }
    // Continues the index after the seeded orders, so creation times go on from theirs: with 10
    // seeded orders, the first generated one has index 10.
    const order = buildOrder(seed, row, seed.orders.length + i)
    if (status === 3 && refundNo < g.refunds.length) {
      // Must run before makeRefund, which reads refund_status from the order.
      Object.assign(order, g.refunds[refundNo])
      order.refunds = [makeRefund(order, refundNo, g.refundReasons)]
      // The first refunded order also gets an older record, so that one order shows a refund
      // history.
      if (refundNo === 0)
        order.refunds = [...(order.refunds as RefundRecord[]), makeRefund(order, 10, g.refundReasons, true)]
      refundNo++
    }
    // Tests the status picked for this round, not order.status, which a refund template may have
    // replaced just above.
    if (status >= 3 && status <= 4) {
      order.payed = 1
      // Made from the order id, so it is the same on every run: 420000 followed by the id padded
      // to 22 digits.
      order.pay_record = [
        {
          transaction_id: `420000${String(id).padStart(22, '0')}`,
          paytime: order.createtime,
          pay_price: service.price,
          pay_method: '微信支付',
        },
      ]
      if (i % 2 === 0)
        order.invoices = [addFile(files, id * 10 + 1, `电子发票-${order.order_no}.pdf`, order.createtime)]
      // Only completed orders have deliverables. File ids are the order id times ten plus 1 for
      // the invoice and 2 or 3 for these, so order 21004 would have 210042 and 210043.
      if (status === 4)
        order.writs = [
          addFile(files, id * 10 + 2, `${service.name}交付文件.pdf`, order.createtime),
          addFile(files, id * 10 + 3, '服务确认函.pdf', order.createtime),
        ]
    }
    out.push(order)
  }
  return out
}

/**
 * n selects the refund's id, type and reason: odd numbers are a refund alone, even ones also
 * return the service. A history record has status 4 whatever the order's own refund_status is.
 */
export function makeRefund(order: Order, n: number, reasons: string[], history = false): RefundRecord {
  const money = String(order.pay_info.need_pay_price ?? '0')
  const status = history ? 4 : Number(order.refund_status ?? 0)
  // Status 2 refunds everything, 1 refunds half, and any other value nothing. For 699.00, status 1
  // gives 349.50 refunded and 349.50 waiting; status 2 gives 699.00, split into 599.00 the
  // original way and 100.00 by hand, with 0.00 waiting.
  const refunded = status === 2 ? money : status === 1 ? (Number(money) / 2).toFixed(2) : '0'
  return {
    refund_id: order.order_id * 10 + n,
    order_id: order.order_id,
    status,
    type: n % 2 ? '仅退款' : '退款退服务',
    reason: reasons[n % reasons.length],
    money,
    refund_money: refunded,
    original_refund_money: status === 1 ? refunded : status === 2 ? (Number(money) - 100).toFixed(2) : '',
    manual_refund_money: status === 2 ? '100.00' : '',
    wait_money: (Number(money) - Number(refunded)).toFixed(2),
    remark: history ? '' : '律师迟迟未联系我，希望尽快处理',
    createtime: order.createtime,
  }
}

/** The server's headline and delivery line of each state. */
export let headers: Record<string, { title: string; content: string }> = {}

export function decorate(seed: OrdersSeed, o: Order): void {
  // headers is shared by the whole module and stays an empty object until the first order has been
  // decorated. Importers see the new value, because an exported let is a live binding.
  headers = seed.generated.headers
  // The ??= keeps a delivery text that the seed row has already brought along.
  if (o.status === 3 || o.status === 4) o.plan_delivery_text ??= '2027-01-15 18:00'
}

export const orders = (state: LpState) =>
  state.slice<OrdersSlice>('orders', (seedAll) => {
    // The orders' lawyers are the directory's, named by id.
    const raw = seedAll.orders as Omit<OrdersSeed, 'lawyers'> & { lawyers: number[] }
    // Lawyer ids are swapped for full records before any order is built, since buildOrder looks
    // lawyers up in this list. An id the directory lacks throws and stops the build of the slice.
    const seed: OrdersSeed = { ...raw, lawyers: namedLawyers(seedAll, raw.lawyers) }
    // generateOrders fills this same map, and the slice then holds it, so the keys on the orders
    // lead to their bodies.
    const files = new Map<string, { file: OrderFile; body: Buffer }>()
    const list = [...seed.orders.map((row, i) => buildOrder(seed, row, i)), ...generateOrders(seed, files)]
    for (const o of list) decorate(seed, o)
    // A project names the order it came from; an order shows that project, and no other.
    const byOrder = new Map(
      ((seedAll.projects as { projects?: Rec[] })?.projects ?? [])
        .filter((x) => x.order_id)
        .map((x) => [Number(x.order_id), x]),
    )
    for (const o of list) {
      // An order no project names loses its provisional project. One that is named but has no
      // project of its own stays without, as the names are merged only into an existing object.
      const named = byOrder.get(o.order_id)
      if (!named) o.project = null
      else if (o.project)
        Object.assign(o.project, { id: named.id, name: named.name, category_name: named.category_name })
    }
    // The 30000 inside Math.max keeps new ids above the generated range and also covers an empty
    // list.
    return {
      seed,
      orders: list,
      nextId: Math.max(30000, ...list.map((o) => o.order_id)) + 1,
      prepays: new Map(),
      settled: 0,
      files,
    }
  })

export const memberHolders = (state: LpState) => members(state).holders

/** A plan on offer: ours, or one of the membership area's seeded plans with the same id and item. */
export function findPlan(state: LpState, id: unknown, itemId: unknown): VipPlan | undefined {
  // Compares as text, so ids from a request match the seed's numbers.
  const same = (p: Rec) => String(p.id) === String(id) && String(p.item_id) === String(itemId)
  const own = orders(state).seed.vipPlans.find((p) => same(p as unknown as Rec))
  if (own) return own
  // Each object is visited once, which also ends the search if the data refers back to itself.
  const seen = new Set<unknown>()
  const search = (v: unknown): Rec | undefined => {
    if (!v || typeof v !== 'object' || seen.has(v)) return undefined
    seen.add(v)
    // A price is required so that a record which merely mentions the same id and item is not taken
    // for the plan.
    if (!Array.isArray(v) && same(v as Rec) && 'price' in (v as Rec)) return v as Rec
    for (const child of Object.values(v as Rec)) {
      const hit = search(child)
      if (hit) return hit
    }
    return undefined
  }
  for (const [name, value] of Object.entries(state.seed)) {
    // The plans of this part were tried first, above. What the search returns is the seed's own
    // object, not a copy, so callers should not change it.
    if (name === 'orders') continue
    const hit = search(value)
    if (hit) return hit as unknown as VipPlan
  }
  return undefined
}

export function ownOrder(state: LpState, user: LpUser, id: unknown): Order | undefined {
  // Another user's order gives undefined, exactly as an unknown id does.
  return orders(state).orders.find((o) => String(o.order_id) === String(id) && o.user_id === user.id)
}

export function partiesOf(state: LpState, user: LpUser): OrderParty[] {
  return orders(state).seed.parties[String(user.id)] ?? []
}

/** The simulated WeChat sheet stands in for WeChat's payment notice: a payment that brings back a
 * prepay id and signature issued here pays its order, once. */
export function settlePayments(state: LpState): void {
  const slice = orders(state)
  const payments = simPayments(state)
  // settled is a cursor kept in the slice, so each payment is looked at once, whether or not it
  // matched. This relies on the payments list only growing at its end; removing earlier entries
  // would make the cursor skip new ones.
  for (; slice.settled < payments.length; slice.settled++) {
    const p = payments[slice.settled]
    const prepay = slice.prepays.get(String(p.prepayid ?? ''))
    if (!prepay || String(p.sign ?? '') !== prepay.sign) continue
    // Dropping the prepay id before paying means that a second payment with the same id finds
    // nothing.
    slice.prepays.delete(String(p.prepayid))
    const order = slice.orders.find((o) => o.order_id === prepay.orderId)
    // An order already paid, or no longer awaiting payment, is left alone, though its prepay id is
    // used up.
    if (order && !order.payed && order.status === 2) markPaid(state, order, String(p.prepayid))
  }
}

/**
 * Does not check the order's state itself; settlePayments does so before calling. Without a
 * transaction the id gets 16 random hex characters in place of the last 16 of the prepay id.
 */
export function markPaid(state: LpState, order: Order, transaction = ''): void {
  const now = new Date()
  order.payed = 1
  order.status = 3
  const paid = String(order.pay_info.need_pay_price ?? order.pay_info.order_price ?? '0')
  order.pay_info = { ...order.pay_info, total_pay_price: paid, surplus_pay_price: null }
  order.pay_record.push({
    transaction_id: transaction ? `4200${transaction.slice(-16)}` : `4200${randomBytes(8).toString('hex')}`,
    paytime: timeText(now),
    pay_price: paid,
    pay_method: '微信支付',
  })
  // Comes after the status and payment fields are set, so the membership opens on an order that is
  // already paid.
  if (order.is_vip && order.plan) openMembership(state, order)
}

/** A paid plan order gives its subject the plan's package until the end of the order's period. */
export function openMembership(state: LpState, order: Order): void {
  // The plan must be set, which markPaid checks before calling.
  const plan = order.plan!
  const user = state.userById(order.user_id)
  if (!user) return
  const holders = (memberHolders(state)[String(user.id)] ??= [])
  const ref = order.holder
  // Tries the chosen subject id, then the client id, then the person. An id that matches nobody
  // falls through to the next choice: an empty user_relate_id with client_id "0" ends at the
  // holder of type 1.
  let holder =
    (ref?.user_relate_id && holders.find((h) => String(h.id) === ref.user_relate_id)) ||
    (ref?.client_id && ref.client_id !== '0' && holders.find((h) => String(h.client_id) === ref.client_id)) ||
    holders.find((h) => h.type === 1) ||
    undefined
  // Reached when the user has no subject of type 1 and no chosen one matched. Order 30001 creates
  // holder 39001. Because it has type 1, subjectsOf later finds it and does not add a second
  // subject for the person.
  if (!holder) {
    holder = {
      id: 9000 + order.order_id,
      type: 1,
      name: String(user.nickname),
      relate_id: 0,
      client_id: 0,
      thali: [],
    }
    holders.push(holder)
  }
  const end = order.start_end_time[1] ?? ''
  // A subject has one package per project, so paying again for the same project renews the
  // existing entry. Its id and thali_name stay, and an order without an end date keeps the old
  // one.
  const pkg = holder.thali.find((p) => String(p.project_id) === String(plan.project_id))
  if (pkg) Object.assign(pkg, { status: 2, end_time_text: end || pkg.end_time_text })
  else
    holder.thali.push({
      id: 90000 + order.order_id,
      project_id: plan.project_id,
      status: 2,
      thali_name: plan.thali_name,
      end_time_text: end,
      mamber: '',
    })
  // Set on the user even when the package went to a company or a team.
  user.is_vip = 1
}

/** Whether the owner has rated the order. */
export function isRated(state: LpState, order: Order): boolean {
  // Looks up the rating by the order's owner, whoever is asking.
  return hasRated(state, order.user_id, 'order', order.order_id)
}
