// Orders: confirmation, membership-plan orders, payment through the simulated WeChat sheet, and the
// membership that a paid plan order opens. The owner of every order is the token's user only.
import { createHmac, randomBytes } from 'node:crypto'
import { lpConfig } from '../config'
import { defineRoutes, fail, ok, paged, type HandlerCtx } from '../define'
import type { LpState, LpUser } from '../state'
import { subjectsOf } from '../model/members'
import {
  buildOrder,
  DATE,
  dateText,
  findPlan,
  headers as stateHeaders,
  isRated,
  markPaid,
  MCH_ID,
  memberHolders,
  MOBILE,
  money,
  type Order,
  type OrderFile,
  type OrderParty,
  orders,
  ownOrder,
  partiesOf,
  PAY_KEY,
  type RefundRecord,
  settlePayments,
  STATUS_TEXT,
  timeText,
} from '../model/orders'

type Rec = Record<string, unknown>

/** Which actions the platform allows an order, for the list card and for the detail page. */
export function buttons(order: Order, view: 'list' | 'detail', rated = false): Rec {
  // Source 1 is an order placed by the user, as createVipOrder stores it. Any other source counts
  // as a lawyer's, which allows contact and rules out cancel.
  const lawyer = order.source !== 1
  const s = order.status
  // The two views differ in their ranges, so they cannot share one table: contact starts at status
  // 1 here but at 2 on the detail page, and service stops at 3 here but at 4 there. refund_status
  // is compared with undefined and null explicitly because 0 is a real refund status and must
  // still show the schedule.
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
  // Here refund links to an existing refund of an order in status 3; it is not an offer to ask for
  // one. The pay and cancel conditions mirror what order.pay and order.refund accept, so a change
  // there has to be repeated here.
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

/**
 * A plan order in status 3 has its own wording. Other orders take theirs from STATUS_TEXT, and an
 * unknown status gives an empty string instead of undefined.
 */
export function statusText(order: Order): string {
  if (order.status === 3 && order.is_vip) return '服务中'
  return STATUS_TEXT[order.status] ?? ''
}

/** An order as `info` and `show` answer it. */
export function detailOf(order: Order, rated = false): Rec {
  // project, client_info, pay_info and the other nested values are the stored order's own objects,
  // not copies, so a caller must not modify the result.
  return {
    order_id: order.order_id,
    status: order.status,
    status_text: statusText(order),
    source: order.source,
    is_vip: order.is_vip,
    start_end_time: order.start_end_time,
    plan_delivery_text: order.plan_delivery_text ?? '',
    kf_super_admin_id: order.kf_super_admin_id,
    header: stateHeaders[String(order.status)] ?? null,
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
  // The amount to pay wins over the service price, and ?? keeps an amount of 0. refund_id is taken
  // from the first refund, the one refund.info treats as current. The period is turned into text
  // only for a plan order that already has one.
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

/**
 * Status 0 is no order status: orderTotal and orderList both read it as "no filter". The tabs are
 * shown in this order.
 */
const LIST_TABS: [number, string][] = [
  [0, '全部'],
  [1, '待确认'],
  [2, '待支付'],
  [3, '服务中'],
  [4, '已完成'],
  [5, '已关闭'],
]

/**
 * Times are compared as text, so createtime must keep a format that sorts chronologically. Orders
 * with the same time fall back to the higher order_id first, which keeps pages stable.
 */
const byNewest = (a: Order, b: Order) =>
  a.createtime < b.createtime ? 1 : a.createtime > b.createtime ? -1 : b.order_id - a.order_id

/**
 * Spaces are dropped before the length is judged. 1234567812345678 becomes "1234 **** **** 5678";
 * with eight digits or fewer the first and last four would give away the whole number, so nothing
 * of it is shown.
 */
export function maskCard(no: string): string {
  const digits = no.replace(/ /g, '')
  return digits.length > 8 ? `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}` : '****'
}

/**
 * Keyed by the refund's status. Status 5 is the one in which refund.writeBank accepts a card,
 * after which the refund moves to 1.
 */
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
  // A status without a text is shown as a submitted application.
  const base = REFUND_TITLES[r.status] ?? REFUND_TITLES[0]
  // Once a card has been given, its masked number and the holder's name are added on a line of
  // their own; the full number does not go into the answer.
  const content = r.bank_no
    ? `${base.content}\n收款银行卡：${maskCard(r.bank_no)}（${r.bank_name}）`
    : base.content
  // A refund_money of '0' is sent as an empty string, while the other amounts go out as stored.
  // The proof images are tied to the remark: without a remark the list is empty.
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

/**
 * Returns the first problem as a message, or null when both fields pass. A null also guarantees
 * that both are non-empty strings, which the handlers rely on when they trim the values again for
 * storing.
 */
function checkContact(body: Rec): string | null {
  const name = typeof body.contact_name === 'string' ? body.contact_name.trim() : ''
  const mobile = typeof body.contact_mobile === 'string' ? body.contact_mobile.trim() : ''
  if (!name) return '请输入联系人姓名'
  // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one.
  if ([...name].length > 10) return '联系人姓名不能超过10个字'
  if (!mobile) return '请输入联系人电话'
  if (!MOBILE.test(mobile)) return '请输入正确的联系电话'
  return null
}

/**
 * Gives the start and end date, or null for anything unusable. The dates are compared as text,
 * which relies on DATE admitting only a form that sorts by time, such as 2027-01-01. Equal dates
 * pass, so a period of one day is allowed; an end before its start is not.
 */
function checkPeriod(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length !== 2) return null
  const [a, b] = v.map(String)
  if (!DATE.test(a) || !DATE.test(b) || a > b) return null
  return [a, b]
}

/**
 * Ids are text so that they match the string keys of the map in order.submit, and the flags are
 * exactly 0 or 1 so that pick can test them directly.
 */
interface ClientRow {
  client_id: string
  is_entrust: number
  is_party: number
  is_opposite: number
}

/**
 * One malformed row rejects the whole list, so no person is silently left out. An empty array is
 * returned as it is, and order.submit then refuses it for having no entrusting party. A flag sent
 * as 1, "1" or true counts as set; any other value becomes 0.
 */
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
  // The links use the host the client itself called, so they also work when the platform is
  // reached under another address than the configured one. The configured host and port serve only
  // when the header is missing.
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

/**
 * Only the user's own orders are searched, so a refund of somebody else gives null just like an
 * unknown id. Ids are compared as text, so 5 and "5" match. The order comes back too because
 * writeBank has to update both records.
 */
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
      // The key alone selects the file; the readable name after it is not looked at. The download
      // is named by the file's id, which keeps the original name out of the header.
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
        // Payments are settled before anything is counted, so that an order just paid is not still
        // counted as waiting for payment. The other handlers whose answer depends on payment start
        // the same way.
        settlePayments(state)
        const own = orders(state).orders.filter((o) => o.user_id === user.id)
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
        // A missing or non-numeric status becomes 0, which switches the status filter off.
        const status = Number(body.status) || 0
        const term = typeof body.search === 'string' ? body.search.trim() : ''
        // filter returns a new array, so the sort below does not reorder the stored orders.
        const rows = orders(state)
          .orders.filter((o) => o.user_id === user.id && !o.deleted)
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
        // paged gets the full filtered and sorted list; cutting pages any earlier would filter
        // only within one page.
        return ok(paged(rows, body.page, body.page_size))
      },
    },

    'order.del': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const order = ownOrder(state, user, body.order_id)
        if (!order || order.deleted) return fail('订单不存在')
        // The same condition as the del button on the list card.
        if (order.status !== 4 && order.status !== 5) return fail('当前订单不可删除')
        // The record stays in the store and is only flagged: orderList skips it, and deleting it
        // again is answered like an unknown order.
        order.deleted = true
        return ok(null, '删除成功')
      },
    },

    'order.refund': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        // Settling first matters here: a payment made a moment ago has to count before the order
        // is judged unpaid and closed.
        settlePayments(state)
        const order = ownOrder(state, user, body.order_id)
        if (!order) return fail('订单不存在')
        // Despite the route's name no money moves: this closes an unpaid order the user placed,
        // under the same rule as the cancel button plus the payed check.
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
        const order = ownOrder(ctx.state, ctx.user, ctx.body.order_id)
        return order ? ok(fileRows(ctx, order.invoices)) : fail('订单不存在')
      },
    },

    'order.writList': {
      auth: 'required',
      handle: (ctx) => {
        const order = ownOrder(ctx.state, ctx.user, ctx.body.order_id)
        return order ? ok(fileRows(ctx, order.writs)) : fail('订单不存在')
      },
    },

    'refund.info': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const order = ownOrder(state, user, body.order_id)
        // With no order the list is empty, so the single check below covers both an unknown order
        // and an order without refunds.
        const refunds = (order?.refunds as RefundRecord[] | undefined) ?? []
        if (!order || !refunds.length) return fail('退款记录不存在')
        const history = body.show_history === true || body.show_history === 1 || body.show_history === 'true'
        const current = refunds[0]
        // Without show_history only the newest record, the first, is listed, and show_history: 1
        // tells the page that more exist. With three refunds the first call gives one row and the
        // flag 1; the call with history gives three rows and the flag 0.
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
        const found = refundOf(state, user, body.refund_id)
        if (!found) return fail('退款记录不存在')
        const { order, refund } = found
        // Tested before the status because a successful submission moves the refund from 5 to 1.
        // In the other order a repeated submission would be told that no card is needed.
        if (refund.bank_no) return fail('卡号信息已提交，不可修改')
        if (refund.status !== 5) return fail('当前退款无需填写卡号')
        // Cards are often typed in groups of four, so spaces are removed before the check for 16
        // to 19 digits, and the number is stored without them.
        const no = typeof body.bank_no === 'string' ? body.bank_no.replace(/ /g, '') : ''
        const name = typeof body.bank_name === 'string' ? body.bank_name.trim() : ''
        if (!/^\d{16,19}$/.test(no)) return fail('请输入正确的银行卡号')
        if (!name || [...name].length > 10) return fail('请输入持卡人姓名')
        refund.bank_no = no
        refund.bank_name = name
        refund.status = 1
        // The order carries its own copy of the refund status, which feeds the list card and its
        // write_bank button, so both records have to change together.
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
        // order.info builds its answer in the same way, so the two routes have to be changed
        // together.
        const order = ownOrder(state, user, body.order_id)
        return order ? ok(detailOf(order, isRated(state, order))) : fail('订单不存在')
      },
    },

    'order.info': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user, body.order_id)
        return order ? ok(detailOf(order, isRated(state, order))) : fail('订单不存在')
      },
    },

    'order.submit': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const order = ownOrder(state, user, body.order_id)
        if (!order) return fail('订单不存在')
        // Only status 1 can be confirmed. Every check in this handler comes before the write it
        // guards and no refusal follows a write, so a refused submission leaves the order as it
        // was.
        if (order.status !== 1) return fail('订单已确认，请勿重复提交')
        const contactError = checkContact(body)
        if (contactError) return fail(contactError)
        // For a lawyer's order the clients and the period in the request are ignored and only the
        // contact data is taken over.
        if (order.source === 1) {
          const rows = readClients(body.clients)
          if (!rows || !rows.some((r) => r.is_entrust)) return fail('请选择委托人')
          // Only the user's own parties and the people already on the order may stand on it.
          const known = new Map<string, OrderParty>()
          // Keys are text because ids arrive as numbers or strings. Later entries replace earlier
          // ones under the same key: people on the order win over the user's parties, and
          // membership holders win over both.
          for (const p of partiesOf(state, user)) known.set(String(p.client_id), p)
          for (const p of order.client_info.mandator_info) known.set(String(p.client_id), p)
          for (const h of memberHolders(state)[String(user.id)] ?? []) {
            // A holder can be named by its own id or by its party id. Holder 601 with client_id 71
            // is found under "601" and "71" and stored as 71; with client_id 0 it is found only
            // under "601" and stored as 601.
            const entry = { client_id: h.client_id || h.id, name: h.name, id_number: '' }
            known.set(String(h.id), entry)
            if (h.client_id) known.set(String(h.client_id), entry)
          }
          const people: OrderParty[] = []
          for (const r of rows) {
            const p = known.get(r.client_id)
            // One unknown person refuses the whole submission. Names and id numbers come from the
            // stored entry, not from the request.
            if (!p) return fail('当事人不存在或无权使用')
            people.push(p)
          }
          // people[i] belongs to rows[i], because the loop above either adds one person for each
          // row or returns. A person with two flags lands in two lists: a row for 301 with
          // is_entrust and is_party goes into both mandator_info and current_info.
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
          // The three lists are replaced as a whole, so somebody who was on the order but is not
          // sent again drops off it.
          order.client_info = {
            mandator_info: pick('is_entrust'),
            current_info: pick('is_party'),
            opposite_current_info: pick('is_opposite'),
          }
        }
        order.contact_name = String(body.contact_name).trim()
        order.contact_mobile = String(body.contact_mobile).trim()
        // Status 2 makes the order payable and at the same time blocks a second confirmation.
        order.status = 2
        return ok(null, '提交成功')
      },
    },

    'order.createVipOrder': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        // A missing service becomes an empty object, so the lookup fails with the ordinary "no
        // such plan" answer instead of throwing.
        const service = (body.service ?? {}) as Rec
        const plan = findPlan(state, service.id, service.item_id)
        if (!plan) return fail('会员套餐不存在')
        const rows = Array.isArray(body.clients) ? (body.clients as Rec[]) : []
        if (!rows.length) return fail('请选择用户')
        const contactError = checkContact(body)
        if (contactError) return fail(contactError)
        const period = checkPeriod(body.start_end_time)
        if (!period) return fail('请选择服务时间')
        // Only the first row decides who the membership is for; further rows have no effect.
        const first = rows[0] ?? {}
        const holders = subjectsOf(state, user)
        const relate = String(first.user_relate_id ?? '')
        const clientId = String(first.client_id ?? '')
        // A subject named by the client must be one of the user's own.
        if (relate && !holders.some((h) => String(h.id) === relate)) return fail('用户不存在或无权使用')
        // An empty id or "0" means that no party is named, so it is not looked up. "0" matches the
        // client_id of 0 used below for a holder without a party.
        if (clientId && clientId !== '0' && !holders.some((h) => String(h.client_id) === clientId))
          return fail('用户不存在或无权使用')
        const slice = orders(state)
        // The price is the plan's, whatever the client sends.
        const price = money(plan.price)
        // The holder is searched by user_relate_id, then by client_id, and with neither it is the
        // user under their nickname. In the test the relate id is empty and client_id is 81, so
        // the second search decides.
        const holder = holders.find((h) => String(h.id) === relate) ??
          holders.find((h) => String(h.client_id) === clientId && clientId !== '0') ?? {
            name: String(user.nickname),
            client_id: 0,
          }
        // buildOrder supplies a complete order and the fields after the spread replace its values,
        // so the spread has to stay first. The order starts at status 2, since this form already
        // collected what order.submit asks for. nextId is advanced only here, after the checks, so
        // a refused request uses up no number.
        const order: Order = {
          ...buildOrder(
            slice.seed,
            { order_id: slice.nextId++, user_id: user.id, source: 1, status: 2, is_vip: 1 },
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
        // The number joins the date without dashes and the id padded to six digits: order 30001
        // placed on 2027-01-01 becomes TV20270101030001. A longer id is not cut.
        order.order_no = `TV${dateText(new Date()).replace(/-/g, '')}${String(order.order_id).padStart(6, '0')}`
        slice.orders.unshift(order)
        // A plan that costs nothing has no payment to wait for, so it is marked paid at once.
        if (Number(price) === 0) markPaid(state, order)
        return ok(order.order_id, '下单成功')
      },
    },

    'order.pay': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        settlePayments(state)
        const order = ownOrder(state, user, body.order_id)
        if (!order) return fail('订单不存在')
        // This has to precede the status check: a paid order has left status 2 and would otherwise
        // be reported as not payable.
        if (order.payed) return ok({ payed: 1 })
        if (order.status !== 2) return fail(order.status === 1 ? '请先确认订单' : '订单当前不可支付')
        const slice = orders(state)
        const prepayId = `wx${randomBytes(14).toString('hex')}`
        const nonceStr = randomBytes(8).toString('hex')
        const timeStamp = Math.floor(Date.now() / 1000)
        // The signature ties the prepay id to this nonce and this time in seconds; altering any of
        // them calls for a new one.
        const paySign = createHmac('sha256', PAY_KEY)
          .update(`${prepayId}&${nonceStr}&${timeStamp}`)
          .digest('hex')
          .toUpperCase()
        // The signature is kept with the order's id under the prepay id, so a later payment can be
        // compared with what was issued. Every unpaid call issues a fresh id and adds an entry.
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
        const order = ownOrder(state, user, body.order_id)
        // This reads the payment flag rather than the status, so it answers for an order in any
        // status.
        return order ? ok({ payed: order.payed }) : fail('订单不存在')
      },
    },

    // The party list is served by the account module, which owns adding, editing and deleting parties.

    'client.getEntrustList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        // Opposing parties cannot entrust, so they are left out; a party without the flag counts
        // as not opposing.
        const rows = partiesOf(state, user).filter((p) => !Number(p.is_opposite_client ?? 0))
        // The size defaults to 20 and is held between 1 and 50: 0 gives 20, -5 gives 1 and 500
        // gives 50. Page 3 with 20 rows takes the rows at index 40 to 59, and total counts all
        // rows before the cut.
        const size = Math.min(50, Math.max(1, Number(body.page_size) || 20))
        const page = Math.max(1, Number(body.page) || 1)
        return ok({ rows: rows.slice((page - 1) * size, page * size), total: rows.length })
      },
    },
  },
})
