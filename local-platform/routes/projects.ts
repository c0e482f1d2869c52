// Service projects and their contacts. A project is its owner's; people the owner lets in may read it,
// and only the owner manages contacts.
import { defineRoutes, fail, ok, paged } from '../define'
import { files } from '../model/files'
import { namedLawyers } from '../model/lawyers'
import type { LpState, LpUser } from '../state'
import { orders } from '../model/orders'
import { ratings } from '../model/ratings'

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
  taskTypes: { code: string; name: string; count: number; start_end_time?: string[] }[]
  tasks: Rec[]
  comments: Rec[]
  projects: Rec[]
  generated: { user_id: number; count: number }
}

interface ProjectsSlice {
  seed: ProjectsSeed
  projects: Project[]
  nextContactId: number
  tasks: ProjectTask[]
  nextTaskId: number
  comments: TaskComment[]
  nextCommentId: number
  /** Uses left of each task type, by user. */
  quotas: Record<string, Record<string, number>>
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const MOBILE = /^1\d{10}$/

let contactSeq = 7000

export interface TaskComment {
  id: number
  task_id: number
  /** The top-level comment a reply belongs to; 0 for a top-level comment. */
  root: number
  user_id: number
  reply_user_id: number | null
  content: string
  create_time: string
  ip_province: string
}

export interface ProjectTask {
  id: number
  project_id: number
  user_id: number
  type_code: string
  type_text: string
  title: string
  contact_name: string
  contact_phone: string
  content: string
  doc_ids: unknown[]
  status: number
  create_time_text: string
  no: string
  lawyer: { id: number; name: string; avatar: string } | null
  finish_content: string
  accept_time_text: string
  finish_time_text: string
  rated: boolean
}

export const TASK_STATUS: Record<number, string> = {
  1: '待确认',
  21: '待受理',
  31: '进行中',
  41: '已完成',
  [-1]: '已取消',
}

function counselProgress(p: Project, tasks: ProjectTask[]): Rec[] {
  const own = tasks.filter((t) => t.project_id === p.id)
  const groups = new Map<string, ProjectTask[]>()
  for (const t of own) groups.set(t.type_text, [...(groups.get(t.type_text) ?? []), t])
  const finished = own.filter((t) => t.status === 41).length
  return [
    {
      node_name: '服务',
      is_light: own.length > 0,
      finish_count: finished,
      total_count: own.filter((t) => t.status !== -1).length,
      list: [...groups.entries()].map(([type_text, list]) => ({
        type_text,
        status_total: Object.entries(
          list.reduce<Record<string, number>>((acc, t) => {
            const k = TASK_STATUS[t.status] ?? ''
            acc[k] = (acc[k] ?? 0) + 1
            return acc
          }, {}),
        ).map(([status_text, count]) => ({ status_text, count })),
        task_list: [...list]
          .sort((a, b) => b.id - a.id)
          .map((t) => ({
            id: t.id,
            create_time_text: t.create_time_text,
            status: t.status,
            status_text: TASK_STATUS[t.status] ?? '',
            title: t.title,
            contact_name: t.contact_name,
            lawyer_name: t.lawyer?.name ?? '',
            lawyer_avatar: t.lawyer?.avatar ?? '',
          })),
      })),
    },
    { node_name: '法律咨询', is_light: false, finish_count: 0, total_count: 0, list: [] },
    { node_name: '服务开通', is_light: true, finish_time: `${p.accept_time_text} 09:30 完成` },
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
    // The projects' lawyers are the directory's, named by id.
    const raw = seedAll.projects as Omit<ProjectsSeed, 'lawyers'> & { lawyers: number[] }
    const seed: ProjectsSeed = { ...raw, lawyers: namedLawyers(seedAll, raw.lawyers) }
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
    const tasks: ProjectTask[] = seed.tasks.map((t) => {
      const lawyer = seed.lawyers[0]
      const status = Number(t.status)
      return {
        id: Number(t.id),
        project_id: Number(t.project_id),
        user_id: Number(t.user_id),
        type_code: String(t.type_code),
        type_text: seed.taskTypes.find((x) => x.code === t.type_code)?.name ?? '',
        title: String(t.title),
        contact_name: '林小雨',
        contact_phone: '13800000001',
        content: String(t.content ?? ''),
        doc_ids: [],
        status,
        create_time_text: String(t.create_time_text),
        no: `RW${t.id}`,
        lawyer: status >= 21 ? { id: lawyer.id, name: lawyer.name, avatar: lawyer.avatar } : null,
        finish_content: status === 41 ? '已完成审查，修改意见见附件' : '',
        accept_time_text: status >= 21 ? String(t.create_time_text) : '',
        finish_time_text: status === 41 ? '2026-11-06 17:00' : '',
        rated: false,
      }
    })
    const comments: TaskComment[] = seed.comments.map((c) => ({
      id: Number(c.id),
      task_id: Number(c.task_id),
      root: Number(c.root ?? 0),
      user_id: Number(c.user_id),
      reply_user_id: c.reply_user_id === undefined ? null : Number(c.reply_user_id),
      content: String(c.content),
      create_time: String(c.create_time),
      ip_province: String(c.ip_province ?? '浙江'),
    }))
    const quotas: Record<string, Record<string, number>> = {}
    return {
      seed,
      projects: list,
      nextContactId: 9000,
      tasks,
      nextTaskId: 600000,
      comments,
      nextCommentId: 80000,
      quotas,
    }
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
        ? counselProgress(p, projects(state).tasks)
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

/** The attachments of a task: only files its author uploaded. */
function taskDocs(state: LpState, t: ProjectTask, host: string): Rec[] {
  const out: Rec[] = []
  for (const id of t.doc_ids) {
    const f = files(state).byId.get(Number(id))
    if (!f || f.ownerId !== t.user_id) continue
    const dot = f.filename.lastIndexOf('.')
    out.push({
      id: f.id,
      filename: f.filename,
      full_url: `${host}/upload-host/files/${f.id}/${encodeURIComponent(f.filename)}`,
      imagetype: dot > 0 ? f.filename.slice(dot + 1).toLowerCase() : '',
      filesize: f.data.length,
    })
  }
  return out
}

function quotaOf(state: LpState, user: LpUser): Record<string, number> {
  const slice = projects(state)
  return (slice.quotas[String(user.id)] ??= Object.fromEntries(
    slice.seed.taskTypes.map((t) => [t.code, t.count]),
  ))
}

const taskOf = (state: LpState, id: unknown) => projects(state).tasks.find((t) => String(t.id) === String(id))

function readableTask(state: LpState, user: LpUser, id: unknown): ProjectTask | undefined {
  const t = taskOf(state, id)
  const p = t && findProject(state, t.project_id)
  return t && p && canRead(p, user) ? t : undefined
}

function commentView(state: LpState, c: TaskComment): Rec {
  const u = state.userById(c.user_id)
  const r = c.reply_user_id !== null ? state.userById(c.reply_user_id) : undefined
  return {
    id: c.id,
    user: { id: c.user_id, nickname: u?.nickname ?? '用户', avatar: u?.avatar ?? '', is_vip: u?.is_vip ?? 0 },
    reply_user: r ? { id: r.id, nickname: r.nickname } : undefined,
    content: c.content,
    create_time: c.create_time,
    ip_province: c.ip_province,
  }
}

export default defineRoutes({
  routes: {
    'projectTask.getTypeList': {
      auth: 'required',
      handle: ({ user, state }) => {
        const slice = projects(state)
        const left = quotaOf(state, user)
        return ok(
          slice.seed.taskTypes.map((t) => ({
            code: t.code,
            name: t.name,
            leave_count: left[t.code],
            start_end_time: t.start_end_time ?? [],
          })),
        )
      },
    },

    'projectTask.add': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const slice = projects(state)
        const p =
          body.project_id === null || body.project_id === undefined || body.project_id === ''
            ? slice.projects.find((x) => x.user_id === user.id && x.is_counselor && x.status_code === 'doing')
            : findProject(state, body.project_id)
        if (!p || !canManage(p, user)) return fail('项目不存在或无权发布任务')
        if (!p.is_counselor || p.status_code !== 'doing') return fail('该项目不支持发布任务')
        const type = slice.seed.taskTypes.find((t) => t.code === String(body.project_task_set_id ?? ''))
        if (!type) return fail('请选择权益类型')
        const left = quotaOf(state, user)
        if (!(left[type.code] > 0)) return fail('该权益次数已用完')
        const title = typeof body.title === 'string' ? body.title : ''
        if (!title || [...title].length > 20) return fail('请输入标题')
        const name = typeof body.contact_name === 'string' ? body.contact_name : ''
        if (!name) return fail('请输入联系人名称')
        if (!/^1\d{10}$/.test(String(body.contact_phone ?? ''))) return fail('联系电话不正确')
        const content = typeof body.content === 'string' ? body.content.slice(0, 1000) : ''
        left[type.code] -= 1
        const now = new Date()
        const id = slice.nextTaskId++
        slice.tasks.push({
          id,
          project_id: p.id,
          user_id: user.id,
          type_code: type.code,
          type_text: type.name,
          title,
          contact_name: name,
          contact_phone: String(body.contact_phone),
          content,
          doc_ids: Array.isArray(body.doc_ids)
            ? body.doc_ids.filter((d) => d !== null && d !== undefined && d !== '')
            : [],
          status: 1,
          create_time_text: `${day(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}`,
          no: `RW${id}`,
          lawyer: null,
          finish_content: '',
          accept_time_text: '',
          finish_time_text: '',
          rated: false,
        })
        return ok({ id }, '发布成功')
      },
    },

    'projectTask.detail': {
      auth: 'required',
      handle: ({ body, user, state, req }) => {
        const t = taskOf(state, body.id)
        const p = t && findProject(state, t.project_id)
        if (!t || !p || !canRead(p, user)) return fail('任务不存在')
        const mine = t.user_id === user.id
        const rated = ratings(state).some(
          (r) => r.kind === 'projectTask' && r.target === String(t.id) && r.userId === user.id,
        )
        const creator = state.userById(t.user_id)
        return ok({
          task_info: {
            status: t.status,
            status_text: TASK_STATUS[t.status] ?? '',
            type_text: t.type_text,
            title: t.title,
            contact_name: t.contact_name,
            contact_phone: t.contact_phone,
            doc_list: taskDocs(state, t, `http://${String(req.headers.host ?? '127.0.0.1')}`),
            content: t.content,
            project_id: t.project_id,
          },
          do_info: t.lawyer
            ? {
                lawyer_id: t.lawyer.id,
                lawyer_avatar: t.lawyer.avatar,
                lawyer_name: t.lawyer.name,
                doc_list: [],
                finish_content: t.finish_content,
                accept_time_text: t.accept_time_text,
                finish_time_text: t.finish_time_text,
              }
            : undefined,
          base_info: { no: t.no, user_name: creator?.nickname ?? '', create_time_text: t.create_time_text },
          button_option: {
            cancel: mine && (t.status === 1 || t.status === 21) ? 1 : 0,
            evaluate: mine && t.status === 41 && !rated ? 1 : 0,
          },
          feedback_list: [],
        })
      },
    },

    'projectTask.cancel': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const t = taskOf(state, body.id)
        if (!t || t.user_id !== user.id) return fail('任务不存在')
        if (t.status !== 1 && t.status !== 21) return fail('当前任务不可取消')
        t.status = -1
        quotaOf(state, user)[t.type_code] += 1
        return ok(null, '取消成功')
      },
    },

    'projectTask.getCommentList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const t = readableTask(state, user, body.id)
        if (!t) return fail('任务不存在')
        const all = projects(state).comments.filter((c) => c.task_id === t.id)
        const rows = all
          .filter((c) => !c.root)
          .sort((a, b) => b.id - a.id)
          .map((c) => {
            const replies = all.filter((r) => r.root === c.id).sort((a, b) => a.id - b.id)
            return {
              ...commentView(state, c),
              reply_count: replies.length,
              reply_list: replies.slice(0, 2).map((r) => commentView(state, r)),
            }
          })
        return ok(paged(rows, body.page, body.page_size))
      },
    },

    'projectTask.getReplyList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const root = projects(state).comments.find((c) => String(c.id) === String(body.id))
        if (!root || !readableTask(state, user, root.task_id)) return fail('评论不存在')
        const rows = projects(state)
          .comments.filter((c) => c.root === root.id)
          .sort((a, b) => a.id - b.id)
          .map((c) => commentView(state, c))
        return ok(paged(rows, body.page, body.page_size))
      },
    },

    'projectTask.commentInfo': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const c = projects(state).comments.find((x) => String(x.id) === String(body.comment_id))
        if (!c || !readableTask(state, user, c.task_id)) return fail('评论不存在')
        return ok(commentView(state, c))
      },
    },

    'projectTask.addComment': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const t = readableTask(state, user, body.id)
        if (!t) return fail('任务不存在')
        const content = typeof body.content === 'string' ? body.content.trim() : ''
        if (!content) return fail('请输入评论内容')
        if ([...content].length > 200) return fail('评论内容不能超过200字')
        const slice = projects(state)
        let root = 0
        let replyTo: number | null = null
        if (body.pid !== undefined && body.pid !== null && body.pid !== '') {
          const parent = slice.comments.find((c) => String(c.id) === String(body.pid) && c.task_id === t.id)
          if (!parent) return fail('回复的评论不存在')
          root = parent.root || parent.id
          replyTo = parent.user_id
        }
        slice.comments.push({
          id: slice.nextCommentId++,
          task_id: t.id,
          root,
          user_id: user.id,
          reply_user_id: replyTo,
          content,
          create_time: '刚刚',
          ip_province: '浙江',
        })
        return ok(null, '评论成功')
      },
    },

    'projectTask.delComment': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const slice = projects(state)
        const c = slice.comments.find((x) => String(x.id) === String(body.id))
        if (!c) return fail('评论不存在')
        // Only one's own comment; the page shows the choice only there, and the server holds to it.
        if (c.user_id !== user.id) return fail('只能删除自己的评论')
        slice.comments = slice.comments.filter((x) => x !== c && x.root !== c.id)
        return ok(null, '删除成功')
      },
    },

    'project.getList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const code = String(body.status_code ?? '')
        const rows = projects(state)
          .projects.filter((p) => canRead(p, user))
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
        if (!canRead(p, user)) return ok({ code: '0' })
        return ok(detailOf(state, p, user, staticHost(req)))
      },
    },

    'projectContact.getList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const p = findProject(state, body.project_id)
        if (!p || !canRead(p, user)) return fail('项目不存在或无权查看')
        const manager = canManage(p, user)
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
        if (!found || !canManage(found.project, user)) return fail('联系人不存在')
        const { id, name, mobile, is_main } = found.contact
        return ok({ id, name, mobile, is_main })
      },
    },

    'projectContact.edit': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const found = contactOwner(state, body.id)
        if (!found || !canManage(found.project, user)) return fail('无权修改该联系人')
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
        if (!p || !canManage(p, user)) return fail('无权添加联系人')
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
        if (!found || !canManage(found.project, user)) return fail('无权更换主联系人')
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
        if (!found || !canManage(found.project, user)) return fail('无权删除该联系人')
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
        if (!p || !canManage(p, user)) return fail('项目不存在或无权查看')
        const teams = projects(state).seed.teams[String(user.id)] ?? []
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
