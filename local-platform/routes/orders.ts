// Orders: confirmation, membership-plan orders, payment through the simulated WeChat sheet, and the
// membership that a paid plan order opens. The owner of every order is the token's user only.
import { createHmac, randomBytes } from 'node:crypto'
import { lpConfig } from '../config'
import { defineRoutes, fail, ok, paged, type HandlerCtx } from '../define'
import type { LpState, LpUser } from '../state'
import { namedLawyers } from '../model/lawyers'
import { pdf } from '../model/pdf'
import { members, subjectsOf } from '../model/members'
import { simPayments } from '../model/sim'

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

export interface Order {
  order_id: number
  user_id: number
  order_no: string
  /** 1 awaiting confirmation, 2 awaiting payment, 3 paid / in service, 4 completed, 5 closed. */
  status: number
  /** 1 the user's own order; any other value a lawyer's. */
  source: number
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
  holder: { user_relate_id: string; client_id: string } | null
  [key: string]: unknown
}

interface OrdersSeed {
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

interface OrdersSlice {
  seed: OrdersSeed
  orders: Order[]
  nextId: number
  /** Prepay ids handed to the cashier, with the signature the WeChat sheet must bring back. */
  prepays: Map<string, { orderId: number; sign: string }>
  /** How many simulated payments have been looked at. */
  settled: number
  /** Invoice and deliverable files by their unguessable key. */
  files: Map<string, { file: OrderFile; body: Buffer }>
}

const PAY_KEY = randomBytes(32)
const MCH_ID = '1900000109'
export const MOBILE = /^1[3-9]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

const STATUS_TEXT: Record<number, string> = {
  1: '待确认',
  2: '待支付',
  3: '服务中',
  4: '已完成',
  5: '已关闭',
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) =>
  `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const money = (v: unknown) => (Number(v) || 0).toFixed(2)

function buildOrder(seed: OrdersSeed, row: Rec, index: number): Order {
  const service = seed.services.find((s) => s.id === row.service_id) ?? seed.services[0]
  const lawyer = seed.lawyers.find((l) => l.id === row.lawyer_id) ?? seed.lawyers[0]
  const project = row.project as Rec | undefined
  const created = new Date(Date.UTC(2026, 10, 1, 2, 0, 0) + index * 36e5 * 29)
  const pay = (row.pay as Rec) ?? { order_price: service.price, need_pay_price: service.price }
  const ci = (row.client_info as Partial<Order['client_info']>) ?? {}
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

function addFile(
  files: Map<string, { file: OrderFile; body: Buffer }>,
  id: number,
  filename: string,
  createtime: string,
): OrderFile {
  const key = randomBytes(12).toString('hex')
  const body = pdf([filename.replace(/\.pdf$/, ''), `Tavrel #${id}`])
  const file = { id, key, filename, filetype: 'pdf', filesize: body.length, createtime }
  files.set(key, { file, body })
  return file
}

/** Enough orders of the first user to page through every state. */
function generateOrders(seed: OrdersSeed, files: Map<string, { file: OrderFile; body: Buffer }>): Order[] {
  const g = seed.generated
  const out: Order[] = []
  let refundNo = 0
  for (let i = 0; i < g.count; i++) {
    const status = g.statuses[i % g.statuses.length]
    const service = seed.services[i % seed.services.length]
    const lawyer = seed.lawyers[i % seed.lawyers.length]
    const id = 21001 + i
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
    if (i % 5 === 1)
      row.project = {
        id: 5002 + (i % 3),
        status: i % 2 ? 12 : 3,
        status_text: i % 2 ? '服务中' : '进行中',
        category_name: ['合同审查', '离婚案', '劳动争议'][i % 3],
        name: `${service.name}项目`,
        lawyers: 3 + (i % 4),
      }
    const order = buildOrder(seed, row, seed.orders.length + i)
    if (status === 3 && refundNo < g.refunds.length) {
      Object.assign(order, g.refunds[refundNo])
      order.refunds = [makeRefund(order, refundNo, g.refundReasons)]
      if (refundNo === 0)
        order.refunds = [...(order.refunds as RefundRecord[]), makeRefund(order, 10, g.refundReasons, true)]
      refundNo++
    }
    if (status >= 3 && status <= 4) {
      order.payed = 1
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

function makeRefund(order: Order, n: number, reasons: string[], history = false): RefundRecord {
  const money = String(order.pay_info.need_pay_price ?? '0')
  const status = history ? 4 : Number(order.refund_status ?? 0)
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
let headers: Record<string, { title: string; content: string }> = {}

function decorate(seed: OrdersSeed, o: Order): void {
  headers = seed.generated.headers
  if (o.status === 3 || o.status === 4) o.plan_delivery_text ??= '2027-01-15 18:00'
}

export const orders = (state: LpState) =>
  state.slice<OrdersSlice>('orders', (seedAll) => {
    // The orders' lawyers are the directory's, named by id.
    const raw = seedAll.orders as Omit<OrdersSeed, 'lawyers'> & { lawyers: number[] }
    const seed: OrdersSeed = { ...raw, lawyers: namedLawyers(seedAll, raw.lawyers) }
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
      const named = byOrder.get(o.order_id)
      if (!named) o.project = null
      else if (o.project)
        Object.assign(o.project, { id: named.id, name: named.name, category_name: named.category_name })
    }
    return {
      seed,
      orders: list,
      nextId: Math.max(30000, ...list.map((o) => o.order_id)) + 1,
      prepays: new Map(),
      settled: 0,
      files,
    }
  })

const memberHolders = (state: LpState) => members(state).holders

/** A plan on offer: ours, or one of the membership area's seeded plans with the same id and item. */
export function findPlan(state: LpState, id: unknown, itemId: unknown): VipPlan | undefined {
  const same = (p: Rec) => String(p.id) === String(id) && String(p.item_id) === String(itemId)
  const own = orders(state).seed.vipPlans.find((p) => same(p as unknown as Rec))
  if (own) return own
  const seen = new Set<unknown>()
  const search = (v: unknown): Rec | undefined => {
    if (!v || typeof v !== 'object' || seen.has(v)) return undefined
    seen.add(v)
    if (!Array.isArray(v) && same(v as Rec) && 'price' in (v as Rec)) return v as Rec
    for (const child of Object.values(v as Rec)) {
      const hit = search(child)
      if (hit) return hit
    }
    return undefined
  }
  for (const [name, value] of Object.entries(state.seed)) {
    if (name === 'orders') continue
    const hit = search(value)
    if (hit) return hit as unknown as VipPlan
  }
  return undefined
}

export function ownOrder(state: LpState, user: LpUser, id: unknown): Order | undefined {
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
  for (; slice.settled < payments.length; slice.settled++) {
    const p = payments[slice.settled]
    const prepay = slice.prepays.get(String(p.prepayid ?? ''))
    if (!prepay || String(p.sign ?? '') !== prepay.sign) continue
    slice.prepays.delete(String(p.prepayid))
    const order = slice.orders.find((o) => o.order_id === prepay.orderId)
    if (order && !order.payed && order.status === 2) markPaid(state, order, String(p.prepayid))
  }
}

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
  if (order.is_vip && order.plan) openMembership(state, order)
}

/** A paid plan order gives its subject the plan's package until the end of the order's period. */
function openMembership(state: LpState, order: Order): void {
  const plan = order.plan!
  const user = state.userById(order.user_id)
  if (!user) return
  const holders = (memberHolders(state)[String(user.id)] ??= [])
  const ref = order.holder
  let holder =
    (ref?.user_relate_id && holders.find((h) => String(h.id) === ref.user_relate_id)) ||
    (ref?.client_id && ref.client_id !== '0' && holders.find((h) => String(h.client_id) === ref.client_id)) ||
    holders.find((h) => h.type === 1) ||
    undefined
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
  user.is_vip = 1
}

const ratings = (state: LpState) =>
  state.slice<{ userId: number; kind: string; target: string }[]>('ratings', () => [])

/** Whether the owner has rated the order (ratings are kept by the components module). */
export function isRated(state: LpState, order: Order): boolean {
  return ratings(state).some(
    (r) => r.userId === order.user_id && r.kind === 'order' && r.target === String(order.order_id),
  )
}

/** Which actions the platform allows an order, for the list card and for the detail page. */
export function buttons(order: Order, view: 'list' | 'detail', rated = false): Rec {
  const lawyer = order.source !== 1
  const s = order.status
  if (view === 'list')
    return {
      del: s === 4 || s === 5 ? 1 : 0,
      submit: s === 1 ? 1 : 0,
      pay: s === 2 ? 1 : 0,
      pay_again: 0,
      schedule: order.refund_status !== undefined && order.refund_status !== null ? 1 : 0,
      contact: lawyer && s >= 1 && s <= 4 ? 1 : 0,
      service: s === 2 || s === 3 ? 1 : 0,
      write_bank: order.refund_status === 5 ? 1 : 0,
      comment: s === 4 && !rated ? 1 : 0,
    }
  return {
    pay: s === 2 ? 1 : 0,
    pay_again: 0,
    // The user may withdraw an unpaid order of their own; a lawyer's order is withdrawn by the lawyer.
    cancel: s === 2 && !lawyer ? 1 : 0,
    invoice: Array.isArray(order.invoices) && order.invoices.length ? 1 : 0,
    contact: lawyer && s >= 2 && s <= 4 ? 1 : 0,
    comment: s === 4 && !rated ? 1 : 0,
    service: s >= 2 && s <= 4 ? 1 : 0,
    refund: order.refund_status !== undefined && order.refund_status !== null && s === 3 ? 1 : 0,
    refund_info: 0,
  }
}

export function statusText(order: Order): string {
  if (order.status === 3 && order.is_vip) return '服务中'
  return STATUS_TEXT[order.status] ?? ''
}

/** An order as `info` and `show` answer it. */
export function detailOf(order: Order, rated = false): Rec {
  return {
    order_id: order.order_id,
    status: order.status,
    status_text: statusText(order),
    source: order.source,
    is_vip: order.is_vip,
    start_end_time: order.start_end_time,
    plan_delivery_text: order.plan_delivery_text ?? '',
    kf_super_admin_id: order.kf_super_admin_id,
    header: headers[String(order.status)] ?? null,
    writ: Array.isArray(order.writs) && order.writs.length ? 1 : 0,
    project: order.project,
    client_info: order.client_info,
    receive_info: order.receive_info,
    service: order.service,
    contact_name: order.contact_name,
    contact_mobile: order.contact_mobile,
    order_info: {
      order_no: order.order_no,
      createtime: order.createtime,
      contact_name: order.contact_name,
      contact_mobile: order.contact_mobile,
      contact_phone: order.contact_mobile,
      pay_record: order.pay_record,
    },
    pay_info: order.pay_info,
    button_option: buttons(order, 'detail', rated),
  }
}

/** An order as the list and the search answer it. */
export function rowOf(order: Order, rated: boolean): Rec {
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    status: order.status,
    status_text: statusText(order),
    image: order.service.image,
    title: order.service.name,
    item_name: order.service.item_name,
    price: order.pay_info.need_pay_price ?? order.service.price,
    refund_status: order.refund_status ?? null,
    refund_status_text: order.refund_status_text ?? '',
    refund_status_remark: order.refund_status_remark ?? '',
    refund_id:
      Array.isArray(order.refunds) && order.refunds.length
        ? (order.refunds[0] as RefundRecord).refund_id
        : '',
    is_vip: order.is_vip,
    start_end_time: order.is_vip && order.start_end_time.length ? order.start_end_time.join(' 至 ') : '',
    source: order.source,
    admin_id: order.lawyer_id,
    kf_super_admin_id: order.kf_super_admin_id,
    button_option: buttons(order, 'list', rated),
  }
}

const LIST_TABS: [number, string][] = [
  [0, '全部'],
  [1, '待确认'],
  [2, '待支付'],
  [3, '服务中'],
  [4, '已完成'],
  [5, '已关闭'],
]

const byNewest = (a: Order, b: Order) =>
  a.createtime < b.createtime ? 1 : a.createtime > b.createtime ? -1 : b.order_id - a.order_id

export function maskCard(no: string): string {
  const digits = no.replace(/ /g, '')
  return digits.length > 8 ? `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}` : '****'
}

const REFUND_TITLES: Record<number, { title: string; content: string }> = {
  0: { title: '退款申请已提交', content: '平台将在1-3个工作日内审核您的退款申请' },
  1: { title: '退款处理中', content: '平台已同意退款，款项将原路退回，请留意到账信息' },
  2: {
    title: '退款成功',
    content: '退款已完成，原路返回部分预计1-5个工作日到账\n转账部分已汇入您提供的银行卡',
  },
  3: { title: '退款申请被驳回', content: '驳回原因：服务已交付，暂不支持退款\n如有疑问请联系客服' },
  4: { title: '退款已关闭', content: '该退款申请已关闭' },
  5: { title: '请填写收款银行卡', content: '原支付渠道无法退回，请填写银行卡信息，平台将通过转账退款' },
}

function refundView(order: Order, r: RefundRecord): Rec {
  const base = REFUND_TITLES[r.status] ?? REFUND_TITLES[0]
  const content = r.bank_no
    ? `${base.content}\n收款银行卡：${maskCard(r.bank_no)}（${r.bank_name}）`
    : base.content
  return {
    refund_content: { title: base.title, content, is_reject: r.status === 3 ? 1 : 0, imgs: [] },
    service: { image: order.service.image, name: order.service.name, item_name: order.service.item_name },
    order_info: {
      type: r.type,
      reason: r.reason,
      money: r.money,
      refund_money: r.refund_money === '0' ? '' : r.refund_money,
      original_refund_money: r.original_refund_money,
      manual_refund_money: r.manual_refund_money,
      wait_money: r.wait_money,
      remark: r.remark,
      apply_img: r.remark ? ['orders/refund-proof-1.png', 'orders/refund-proof-2.png'] : [],
    },
  }
}

function checkContact(body: Rec): string | null {
  const name = typeof body.contact_name === 'string' ? body.contact_name.trim() : ''
  const mobile = typeof body.contact_mobile === 'string' ? body.contact_mobile.trim() : ''
  if (!name) return '请输入联系人姓名'
  if ([...name].length > 10) return '联系人姓名不能超过10个字'
  if (!mobile) return '请输入联系人电话'
  if (!MOBILE.test(mobile)) return '请输入正确的联系电话'
  return null
}

function checkPeriod(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length !== 2) return null
  const [a, b] = v.map(String)
  if (!DATE.test(a) || !DATE.test(b) || a > b) return null
  return [a, b]
}

interface ClientRow {
  client_id: string
  is_entrust: number
  is_party: number
  is_opposite: number
}

function readClients(v: unknown): ClientRow[] | null {
  if (!Array.isArray(v)) return null
  const rows: ClientRow[] = []
  for (const r of v) {
    if (!r || typeof r !== 'object') return null
    const row = r as Rec
    const id = String(row.client_id ?? '')
    if (!id) return null
    rows.push({
      client_id: id,
      is_entrust: Number(row.is_entrust) === 1 ? 1 : 0,
      is_party: Number(row.is_party) === 1 ? 1 : 0,
      is_opposite: Number(row.is_opposite) === 1 ? 1 : 0,
    })
  }
  return rows
}

function fileRows(ctx: HandlerCtx, list: unknown): Rec[] {
  const host = `http://${ctx.req.headers.host ?? `${lpConfig.host}:${lpConfig.port}`}`
  return (Array.isArray(list) ? (list as OrderFile[]) : []).map((f) => ({
    id: f.id,
    filename: f.filename,
    url: `${host}/order-files/${f.key}/${encodeURIComponent(f.filename)}`,
    filetype: f.filetype,
    filesize: f.filesize,
    createtime: f.createtime,
  }))
}

function refundOf(
  state: LpState,
  user: LpUser,
  refundId: unknown,
): { order: Order; refund: RefundRecord } | null {
  for (const order of orders(state).orders) {
    if (order.user_id !== user.id || !Array.isArray(order.refunds)) continue
    const refund = (order.refunds as RefundRecord[]).find((r) => String(r.refund_id) === String(refundId))
    if (refund) return { order, refund }
  }
  return null
}

export default defineRoutes({
  // The invoice and deliverable files: reachable only through the unguessable key in their address.
  setup(app, state) {
    app.get('/order-files/:key/*', async (req, reply) => {
      const entry = orders(state).files.get((req.params as { key: string }).key)
      if (!entry) return reply.code(404).send({ code: 404, msg: 'Not Found' })
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${entry.file.id}.pdf"`)
        .header('x-content-type-options', 'nosniff')
        .send(entry.body)
    })
  },
  routes: {
    'order.orderTotal': {
      auth: 'required',
      handle: ({ user, state }) => {
        settlePayments(state)
        const own = orders(state).orders.filter((o) => o.user_id === user!.id)
        return ok(
          LIST_TABS.map(([status, status_text]) => ({
            status,
            status_text,
            total: own.filter((o) => !status || o.status === status).length,
          })),
        )
      },
    },

    'order.orderList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const status = Number(body.status) || 0
        const term = typeof body.search === 'string' ? body.search.trim() : ''
        const rows = orders(state)
          .orders.filter((o) => o.user_id === user!.id && !o.deleted)
          .filter((o) => !status || o.status === status)
          // The term is matched literally, never as a pattern.
          .filter(
            (o) =>
              !term ||
              [o.order_no, o.service.name, o.service.item_name, o.lawyer_name].some((t) =>
                String(t ?? '').includes(term),
              ),
          )
          .sort(byNewest)
          .map((o) => rowOf(o, isRated(state, o)))
        return ok(paged(rows, body.page, body.page_size))
      },
    },

    'order.del': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.order_id)
        if (!order || order.deleted) return fail('订单不存在')
        if (order.status !== 4 && order.status !== 5) return fail('当前订单不可删除')
        order.deleted = true
        return ok(null, '删除成功')
      },
    },

    'order.refund': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user!, body.order_id)
        if (!order) return fail('订单不存在')
        if (order.status !== 2 || order.payed || order.source !== 1) return fail('当前订单不可取消')
        order.status = 5
        return ok(null, '订单已取消')
      },
    },

    'order.cancelReasonList': {
      auth: 'required',
      handle: ({ state }) => ok(orders(state).seed.cancelReasons),
    },

    'order.invoiceList': {
      auth: 'required',
      handle: (ctx) => {
        const order = ownOrder(ctx.state, ctx.user!, ctx.body.order_id)
        return order ? ok(fileRows(ctx, order.invoices)) : fail('订单不存在')
      },
    },

    'order.writList': {
      auth: 'required',
      handle: (ctx) => {
        const order = ownOrder(ctx.state, ctx.user!, ctx.body.order_id)
        return order ? ok(fileRows(ctx, order.writs)) : fail('订单不存在')
      },
    },

    'refund.info': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.order_id)
        const refunds = (order?.refunds as RefundRecord[] | undefined) ?? []
        if (!order || !refunds.length) return fail('退款记录不存在')
        const history = body.show_history === true || body.show_history === 1 || body.show_history === 'true'
        const current = refunds[0]
        return ok({
          refund_id: current.refund_id,
          show_history: refunds.length > 1 && !history ? 1 : 0,
          list: (history ? refunds : [current]).map((r) => refundView(order, r)),
          button_option: { service: 1, write_bank: current.status === 5 && !current.bank_no ? 1 : 0 },
        })
      },
    },

    'refund.writeBank': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const found = refundOf(state, user!, body.refund_id)
        if (!found) return fail('退款记录不存在')
        const { order, refund } = found
        if (refund.bank_no) return fail('卡号信息已提交，不可修改')
        if (refund.status !== 5) return fail('当前退款无需填写卡号')
        const no = typeof body.bank_no === 'string' ? body.bank_no.replace(/ /g, '') : ''
        const name = typeof body.bank_name === 'string' ? body.bank_name.trim() : ''
        if (!/^\d{16,19}$/.test(no)) return fail('请输入正确的银行卡号')
        if (!name || [...name].length > 10) return fail('请输入持卡人姓名')
        refund.bank_no = no
        refund.bank_name = name
        refund.status = 1
        order.refund_status = 1
        order.refund_status_text = '退款处理中'
        return ok(null, '提交成功')
      },
    },

    'userVip.vipMenuDetail': {
      handle: ({ body, state }) => {
        const plan = findPlan(state, body.id, body.item_id)
        return plan ? ok(plan) : fail('会员套餐不存在')
      },
    },

    'order.show': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user!, body.order_id)
        return order ? ok(detailOf(order, isRated(state, order))) : fail('订单不存在')
      },
    },

    'order.info': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user!, body.order_id)
        return order ? ok(detailOf(order, isRated(state, order))) : fail('订单不存在')
      },
    },

    'order.submit': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.order_id)
        if (!order) return fail('订单不存在')
        if (order.status !== 1) return fail('订单已确认，请勿重复提交')
        const contactError = checkContact(body)
        if (contactError) return fail(contactError)
        if (order.source === 1) {
          const rows = readClients(body.clients)
          if (!rows || !rows.some((r) => r.is_entrust)) return fail('请选择委托人')
          // Only the user's own parties and the people already on the order may stand on it.
          const known = new Map<string, OrderParty>()
          for (const p of partiesOf(state, user!)) known.set(String(p.client_id), p)
          for (const p of order.client_info.mandator_info) known.set(String(p.client_id), p)
          for (const h of memberHolders(state)[String(user!.id)] ?? []) {
            const entry = { client_id: h.client_id || h.id, name: h.name, id_number: '' }
            known.set(String(h.id), entry)
            if (h.client_id) known.set(String(h.client_id), entry)
          }
          const people: OrderParty[] = []
          for (const r of rows) {
            const p = known.get(r.client_id)
            if (!p) return fail('当事人不存在或无权使用')
            people.push(p)
          }
          const pick = (flag: keyof ClientRow) =>
            rows
              .map((r, i) => (r[flag] ? people[i] : null))
              .filter((p): p is OrderParty => !!p)
              .map((p) => ({ client_id: p.client_id, name: p.name, id_number: p.id_number ?? '' }))
          if (order.is_vip) {
            const period = checkPeriod(body.start_end_time)
            if (!period) return fail('请选择服务时间')
            order.start_end_time = period
          }
          order.client_info = {
            mandator_info: pick('is_entrust'),
            current_info: pick('is_party'),
            opposite_current_info: pick('is_opposite'),
          }
        }
        order.contact_name = String(body.contact_name).trim()
        order.contact_mobile = String(body.contact_mobile).trim()
        order.status = 2
        return ok(null, '提交成功')
      },
    },

    'order.createVipOrder': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const service = (body.service ?? {}) as Rec
        const plan = findPlan(state, service.id, service.item_id)
        if (!plan) return fail('会员套餐不存在')
        const rows = Array.isArray(body.clients) ? (body.clients as Rec[]) : []
        if (!rows.length) return fail('请选择用户')
        const contactError = checkContact(body)
        if (contactError) return fail(contactError)
        const period = checkPeriod(body.start_end_time)
        if (!period) return fail('请选择服务时间')
        const first = rows[0] ?? {}
        const holders = subjectsOf(state, user!)
        const relate = String(first.user_relate_id ?? '')
        const clientId = String(first.client_id ?? '')
        // A subject named by the client must be one of the user's own.
        if (relate && !holders.some((h) => String(h.id) === relate)) return fail('用户不存在或无权使用')
        if (clientId && clientId !== '0' && !holders.some((h) => String(h.client_id) === clientId))
          return fail('用户不存在或无权使用')
        const slice = orders(state)
        // The price is the plan's, whatever the client sends.
        const price = money(plan.price)
        const holder = holders.find((h) => String(h.id) === relate) ??
          holders.find((h) => String(h.client_id) === clientId && clientId !== '0') ?? {
            name: String(user!.nickname),
            client_id: 0,
          }
        const order: Order = {
          ...buildOrder(
            slice.seed,
            { order_id: slice.nextId++, user_id: user!.id, source: 1, status: 2, is_vip: 1 },
            slice.orders.length,
          ),
          service: {
            id: plan.id,
            item_id: plan.item_id,
            name: plan.name,
            item_name: plan.thali_name,
            image: plan.list_pic,
            price,
            unit: plan.unit,
            lawyer_name: '',
          },
          lawyer_name: '',
          client_info: {
            mandator_info: [{ client_id: holder.client_id, name: holder.name, id_number: '' }],
            current_info: [],
            opposite_current_info: [],
          },
          receive_info: [],
          pay_info: { order_price: price, need_pay_price: price },
          contact_name: String(body.contact_name).trim(),
          contact_mobile: String(body.contact_mobile).trim(),
          start_end_time: period,
          createtime: timeText(new Date()),
          plan: {
            id: plan.id,
            item_id: plan.item_id,
            project_id: plan.project_id,
            thali_name: plan.thali_name,
          },
          holder: { user_relate_id: relate, client_id: clientId },
        }
        order.order_no = `TV${dateText(new Date()).replace(/-/g, '')}${String(order.order_id).padStart(6, '0')}`
        slice.orders.unshift(order)
        if (Number(price) === 0) markPaid(state, order)
        return ok(order.order_id, '下单成功')
      },
    },

    'order.pay': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user!, body.order_id)
        if (!order) return fail('订单不存在')
        if (order.payed) return ok({ payed: 1 })
        if (order.status !== 2) return fail(order.status === 1 ? '请先确认订单' : '订单当前不可支付')
        const slice = orders(state)
        const prepayId = `wx${randomBytes(14).toString('hex')}`
        const nonceStr = randomBytes(8).toString('hex')
        const timeStamp = Math.floor(Date.now() / 1000)
        const paySign = createHmac('sha256', PAY_KEY)
          .update(`${prepayId}&${nonceStr}&${timeStamp}`)
          .digest('hex')
          .toUpperCase()
        slice.prepays.set(prepayId, { orderId: order.order_id, sign: paySign })
        return ok({
          payed: 0,
          money: String(order.pay_info.need_pay_price ?? ''),
          nonceStr,
          mch_id: MCH_ID,
          package: prepayId,
          paySign,
          timeStamp,
        })
      },
    },

    'order.checkPayed': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user!, body.order_id)
        return order ? ok({ payed: order.payed }) : fail('订单不存在')
      },
    },

    // The party list is served by the account module, which owns adding, editing and deleting parties.

    'client.getEntrustList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const rows = partiesOf(state, user!).filter((p) => !Number(p.is_opposite_client ?? 0))
        const size = Math.min(50, Math.max(1, Number(body.page_size) || 20))
        const page = Math.max(1, Number(body.page) || 1)
        return ok({ rows: rows.slice((page - 1) * size, page * size), total: rows.length })
      },
    },
  },
})
