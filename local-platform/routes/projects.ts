// Service projects and their contacts. A project is its owner's; people the owner lets in may read it,
// and only the owner manages contacts.
import { defineRoutes, fail, ok, paged } from '../define'
import type { LpState, LpUser } from '../state'
import { orders } from './orders'

type Rec = Record<string, unknown>

export interface ProjectContact {
  id: number
  name: string
  mobile: string
  is_main: number
}

export interface Project {
  id: number
  user_id: number
  /** Users who may read the project without managing it. */
  readers: number[]
  name: string
  category_name: string
  status: number
  status_code: 'doing' | 'end'
  is_counselor: boolean
  start_end_time: string[]
  lawyer: { id: number; name: string; avatar: string } | null
  lawyer_list: Rec[]
  view: Rec
  doc_list: Rec[]
  progress_list: Rec[]
  add_task: boolean
  current_step_text: string
  accept_time_text: string
  contacts: ProjectContact[]
  order_id: number | null
  [key: string]: unknown
}

interface ProjectsSeed {
  lawyers: { id: number; name: string; avatar: string; lawfirm_name: string }[]
  categories: string[]
  steps: string[]
  teams: Record<string, { client_name: string; contact_list: { name: string; mobile: string }[] }[]>
  projects: Rec[]
  generated: { user_id: number; count: number }
}

interface ProjectsSlice {
  seed: ProjectsSeed
  projects: Project[]
  nextContactId: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const MOBILE = /^1\d{10}$/

let contactSeq = 7000

function counselProgress(p: { id: number }, lawyer: { name: string; avatar: string }): Rec[] {
  const task = (n: number, status: number, status_text: string, title: string) => ({
    id: p.id * 100 + n,
    create_time_text: `2026-1${n % 2}-0${n + 1} 10:00`,
    status,
    status_text,
    title,
    contact_name: '林小雨',
    lawyer_name: status === 1 ? '' : lawyer.name,
    lawyer_avatar: lawyer.avatar,
  })
  return [
    {
      node_name: '合同审查',
      is_light: true,
      finish_count: 1,
      total_count: 3,
      list: [
        {
          type_text: '合同审查',
          status_total: [
            { status_text: '待确认', count: 1 },
            { status_text: '处理中', count: 1 },
            { status_text: '已完成', count: 1 },
          ],
          task_list: [
            task(1, 1, '待确认', '供应商采购合同审查'),
            task(2, 21, '处理中', '门店租赁合同续签审查'),
            task(3, 41, '已完成', '员工保密协议审查'),
          ],
        },
      ],
    },
    { node_name: '法律咨询', is_light: false, finish_count: 0, total_count: 0, list: [] },
    { node_name: '服务开通', is_light: true, finish_time: '2026-09-01 09:30 完成' },
  ]
}

function caseProgress(p: { id: number }, host: string): Rec[] {
  const doc = (n: number, filename: string) => ({
    id: p.id * 10 + n,
    filename,
    url: `${host}orders/${filename}`,
    filetype: 'pdf',
    createtime: '2026-10-12 15:20',
    filesize: 20480 + n * 512,
  })
  return [
    {
      node_name: '立案',
      task_list: [
        {
          name: '提交起诉材料',
          desc: '已向法院递交起诉状及证据目录',
          doc_list: [doc(1, '起诉状.pdf'), doc(2, '证据目录.pdf')],
          finish_time: '2026-10-12 完成',
        },
      ],
    },
    {
      node_name: '一审',
      task_list: [{ name: '开庭准备', desc: '', doc_list: [], finish_time: '进行中' }],
    },
  ]
}

function buildProject(seed: ProjectsSeed, row: Rec, i: number): Project {
  const lawyer = seed.lawyers[i % seed.lawyers.length]
  const counsel = !!row.is_counselor
  const ended = row.status_code === 'end'
  const id = Number(row.id)
  const accepted = new Date(2026, 8, 1 + i)
  const team = seed.lawyers.slice(0, 2 + (i % 3)).map((l, k) => ({
    id: l.id,
    name: l.name,
    avatar: l.avatar,
    lawfirm_name: l.lawfirm_name,
    tag: k === 0 ? '主办' : '协办',
  }))
  const project: Project = {
    id,
    user_id: Number(row.user_id),
    readers: (row.readers as number[]) ?? [],
    name: String(row.name),
    category_name: String(row.category_name ?? seed.categories[i % seed.categories.length]),
    status: ended ? 3 : Number(row.status ?? 12),
    status_code: ended ? 'end' : 'doing',
    is_counselor: counsel,
    start_end_time: counsel ? [day(accepted), day(new Date(2027, 7, 31 + i))] : [],
    lawyer: counsel ? null : { id: lawyer.id, name: lawyer.name, avatar: lawyer.avatar },
    lawyer_list: team,
    view: {
      accept_time_text: day(accepted),
      bid_type_text: counsel ? '' : '诉讼代理',
      category_list_text: counsel ? '' : '买卖合同纠纷',
      agency_step_list: counsel ? [] : ['一审', '二审'],
      current_step_text: counsel ? '' : seed.steps[i % seed.steps.length],
      mandator_info: [{ name: '林小雨', id_number: '330106199203150021' }],
      current_info: [{ name: '林小雨', id_number: '330106199203150021' }],
      opposite_info: counsel ? [] : [{ name: '王大力', id_number: '330102198507120417' }],
    },
    doc_list: [],
    progress_list: [],
    add_task: counsel && !ended,
    current_step_text: counsel ? '' : seed.steps[i % seed.steps.length],
    accept_time_text: day(accepted),
    contacts: (
      (row.contacts as Omit<ProjectContact, 'id'>[]) ?? [
        { name: '林小雨', mobile: '13800000001', is_main: 1 },
      ]
    ).map((c) => ({ ...c, id: contactSeq++ })),
    order_id: (row.order_id as number) ?? null,
    no_docs: row.no_docs === true,
    no_progress: row.no_progress === true,
  }
  return project
}

export const projects = (state: LpState) =>
  state.slice<ProjectsSlice>('projects', (seedAll) => {
    contactSeq = 7000
    const seed = seedAll.projects as ProjectsSeed
    const list = seed.projects.map((row, i) => buildProject(seed, row, i))
    const g = seed.generated
    for (let i = 0; i < g.count; i++) {
      list.push(
        buildProject(
          seed,
          {
            id: 5101 + i,
            user_id: g.user_id,
            name: `${seed.categories[i % seed.categories.length]}服务项目${i + 1}`,
            status_code: i % 3 === 2 ? 'end' : 'doing',
            is_counselor: i % 4 === 0,
            no_progress: i % 5 === 4,
            no_docs: i % 2 === 1,
          },
          list.length + i,
        ),
      )
    }
    return { seed, projects: list, nextContactId: 9000 }
  })

function canRead(p: Project, user: LpUser): boolean {
  return p.user_id === user.id || p.readers.includes(user.id)
}
const canManage = (p: Project, user: LpUser) => p.user_id === user.id

function findProject(state: LpState, id: unknown): Project | undefined {
  return projects(state).projects.find((p) => String(p.id) === String(id))
}

function contactOwner(state: LpState, id: unknown): { project: Project; contact: ProjectContact } | null {
  for (const project of projects(state).projects) {
    const contact = project.contacts.find((c) => String(c.id) === String(id))
    if (contact) return { project, contact }
  }
  return null
}

const ratings = (state: LpState) =>
  state.slice<{ userId: number; kind: string; target: string }[]>('ratings', () => [])

function staticHost(req: { headers: Record<string, unknown> }): string {
  return `http://${String(req.headers.host ?? '127.0.0.1')}/static-host/`
}

function detailOf(state: LpState, p: Project, user: LpUser, host: string): Rec {
  const order = p.order_id ? orders(state).orders.find((o) => o.order_id === p.order_id) : undefined
  const rated = ratings(state).some(
    (r) => r.kind === 'project' && r.target === String(p.id) && r.userId === user.id,
  )
  const ended = p.status_code === 'end'
  const docs = p.no_docs
    ? []
    : [
        {
          id: p.id * 10 + 1,
          filename: `${p.name}委托合同.pdf`,
          full_url: `${host}orders/${p.id}-contract.pdf`,
          imagetype: 'pdf',
          createtime_text: p.accept_time_text,
          filesize: 48213,
        },
        {
          id: p.id * 10 + 2,
          filename: '授权委托书.docx',
          full_url: `${host}orders/${p.id}-power.docx`,
          imagetype: 'docx',
          createtime_text: p.accept_time_text,
          filesize: 16384,
        },
      ]
  return {
    project: {
      id: p.id,
      name: p.name,
      category_name: p.category_name,
      status: p.status,
      status_text: ended ? '已结束' : '进行中',
      start_end_time: p.start_end_time,
      lawyer: p.lawyer,
    },
    is_counselor: p.is_counselor,
    view: p.view,
    contact_list: p.contacts.map((c) => ({ name: c.name, is_main: c.is_main })),
    lawyer_list: p.lawyer_list,
    doc_list: docs,
    progress_list: p.no_progress
      ? []
      : p.is_counselor
        ? counselProgress(p, p.lawyer_list[0] as never)
        : caseProgress(p, host),
    add_task: p.add_task && canManage(p, user),
    can_evaluate: ended && !rated && canManage(p, user),
    has_evaluate: rated,
    order_info: order
      ? {
          order_id: order.order_id,
          order_no: order.order_no,
          create_time_text: order.createtime,
          service: {
            image: order.service.image,
            name: order.service.name,
            item_name: order.service.item_name,
            price: order.service.price,
            unit: order.service.unit,
          },
        }
      : undefined,
  }
}

function contactRow(p: Project, c: ProjectContact, manager: boolean): Rec {
  return {
    ...c,
    button_option: {
      change: manager && !c.is_main ? 1 : 0,
      edit: manager ? 1 : 0,
      del: manager && p.contacts.length > 1 ? 1 : 0,
    },
  }
}

function readContact(v: unknown): Omit<ProjectContact, 'id'> | string {
  const r = (v ?? {}) as Rec
  const name = typeof r.name === 'string' ? r.name.trim() : ''
  const mobile = typeof r.mobile === 'string' ? r.mobile.trim() : String(r.mobile ?? '')
  if (!name || [...name].length > 10) return '请输入姓名'
  if (!MOBILE.test(mobile)) return '请输入正确的手机号'
  return { name, mobile, is_main: Number(r.is_main) === 1 ? 1 : 0 }
}

export default defineRoutes({
  routes: {
    'project.getList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const code = String(body.status_code ?? '')
        const rows = projects(state)
          .projects.filter((p) => canRead(p, user!))
          .filter((p) => !code || p.status_code === code)
          .map((p) => ({
            id: p.id,
            category_name: p.category_name,
            status_code_text: p.status_code === 'end' ? '已结束' : '进行中',
            name: p.name,
            current_step_text: p.current_step_text,
            accept_time_text: p.accept_time_text,
            order_admin_name: (p.lawyer_list[0] as { name?: string } | undefined)?.name ?? '',
            admin_list: p.lawyer_list.map((l) => ({ id: l.id, avatar: l.avatar })),
          }))
        return ok(paged(rows, body.page, body.page_size))
      },
    },

    'project.detailInfo': {
      auth: 'required',
      handle: ({ body, user, state, req }) => {
        const p = findProject(state, body.id)
        if (!p) return fail('项目不存在')
        // A project of someone else answers with the no-access mark, as the page expects.
        if (!canRead(p, user!)) return ok({ code: '0' })
        return ok(detailOf(state, p, user!, staticHost(req)))
      },
    },

    'projectContact.getList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const p = findProject(state, body.project_id)
        if (!p || !canRead(p, user!)) return fail('项目不存在或无权查看')
        const manager = canManage(p, user!)
        const own = Number(body.filter_self) === 1
        const rows = p.contacts.filter((c) => !own || !c.is_main).map((c) => contactRow(p, c, manager))
        return ok({
          ...paged(rows, body.page, body.page_size),
          add: manager,
          is_manager: manager && p.is_counselor,
        })
      },
    },

    'projectContact.detail': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const found = contactOwner(state, body.id)
        if (!found || !canManage(found.project, user!)) return fail('联系人不存在')
        const { id, name, mobile, is_main } = found.contact
        return ok({ id, name, mobile, is_main })
      },
    },

    'projectContact.edit': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const found = contactOwner(state, body.id)
        if (!found || !canManage(found.project, user!)) return fail('无权修改该联系人')
        const next = readContact(body)
        if (typeof next === 'string') return fail(next)
        if (found.project.contacts.some((c) => c !== found.contact && c.mobile === next.mobile))
          return fail('联系人手机号已存在')
        Object.assign(found.contact, next)
        return ok(null, '提交成功')
      },
    },

    'projectContact.add': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const p = findProject(state, body.project_id)
        if (!p || !canManage(p, user!)) return fail('无权添加联系人')
        const list = Array.isArray(body.list) ? body.list : []
        if (!list.length) return fail('请选择联系人')
        const people: Omit<ProjectContact, 'id'>[] = []
        for (const item of list) {
          const c = readContact(item)
          if (typeof c === 'string') return fail(c)
          people.push(c)
        }
        const slice = projects(state)
        for (const c of people) {
          const existing = p.contacts.find((x) => x.mobile === c.mobile)
          if (existing) {
            if (Number(body.is_single) === 1) return fail('联系人手机号已存在')
            continue
          }
          p.contacts.push({ ...c, id: slice.nextContactId++ })
        }
        return ok(null, '提交成功')
      },
    },

    'projectContact.change': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const found = contactOwner(state, body.id)
        if (!found || !canManage(found.project, user!)) return fail('无权更换主联系人')
        const ids = Array.isArray(body.ids) ? body.ids.map(String) : []
        const chosen = found.project.contacts.filter((c) => ids.includes(String(c.id)))
        if (!chosen.length) return fail('请选择联系人')
        for (const c of found.project.contacts) c.is_main = chosen.includes(c) ? 1 : 0
        return ok(null, '提交成功')
      },
    },

    'projectContact.del': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const found = contactOwner(state, body.id)
        if (!found || !canManage(found.project, user!)) return fail('无权删除该联系人')
        const p = found.project
        if (p.contacts.length <= 1) return fail('项目至少保留一位联系人')
        p.contacts = p.contacts.filter((c) => c !== found.contact)
        if (!p.contacts.some((c) => c.is_main)) p.contacts[0].is_main = 1
        return ok(null, '删除成功')
      },
    },

    'projectContact.getOrganizationTeamList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const p = findProject(state, body.project_id)
        if (!p || !canManage(p, user!)) return fail('项目不存在或无权查看')
        const teams = projects(state).seed.teams[String(user!.id)] ?? []
        return ok(
          teams.map((t) => ({
            client_name: t.client_name,
            contact_list: t.contact_list.map((c) => {
              const on = p.contacts.find((x) => x.mobile === c.mobile)
              return { ...c, is_main: on?.is_main ?? 0, is_forbid: on ? 1 : 0 }
            }),
          })),
        )
      },
    },
  },
})
