// Service projects: their owners and readers, contacts, progress, tasks and task comments, built
// from the seed.
import { namedLawyers } from './lawyers'
import type { LpState, LpUser } from '../state'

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
  /**
   * Moves together with status in buildProject: an ended project gets status 3 and 'end', while
   * every other one is 'doing' with the row's own status, or 12 when the row has none.
   */
  status_code: 'doing' | 'end'
  is_counselor: boolean
  start_end_time: string[]
  /**
   * Null for counsel projects, although lawyer_list is filled for them too, so a reader has to
   * handle null here even when there is a team.
   */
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
  /**
   * Lets a project carry flags that are not declared above, such as the no_docs and no_progress
   * that buildProject sets.
   */
  [key: string]: unknown
}

export interface ProjectsSeed {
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

export interface ProjectsSlice {
  seed: ProjectsSeed
  projects: Project[]
  /**
   * Starts at 9000, whereas contacts built from the seed draw their ids from contactSeq at 7000.
   * The two ranges stay apart as long as the seed yields no more than 2000 contacts.
   */
  nextContactId: number
  tasks: ProjectTask[]
  nextTaskId: number
  comments: TaskComment[]
  nextCommentId: number
  /** Uses left of each task type, by user. */
  quotas: Record<string, Record<string, number>>
}

export const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the machine's local time zone. getMonth counts from 0, hence the + 1: new Date(2026,
 * 8, 1) gives "2026-09-01".
 */
export const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Exactly eleven digits starting with 1. The anchors refuse spaces, dashes and a country prefix,
 * so input has to be stripped of those before the test.
 */
export const MOBILE = /^1\d{10}$/

/**
 * Shared by all buildProject calls, which makes contact ids unique across projects and not just
 * within one; contactOwner relies on that to find a project from a contact id alone.
 */
export let contactSeq = 7000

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

/**
 * The numbers are compared directly elsewhere: 41 counts as finished, -1 is left out of totals,
 * and 21 or more means a lawyer has the task. A new status has to fit that ordering.
 */
export const TASK_STATUS: Record<number, string> = {
  1: '待确认',
  21: '待受理',
  31: '进行中',
  41: '已完成',
  [-1]: '已取消',
}

/**
 * Builds the nodes from the project's tasks on each call, so they follow task changes without
 * being stored. Cancelled tasks still light the first node and appear in its list, but not in
 * total_count: statuses 41, 31 and -1 give finish_count 1, total_count 2 and three listed tasks.
 */
export function counselProgress(p: Project, tasks: ProjectTask[]): Rec[] {
  const own = tasks.filter((t) => t.project_id === p.id)
  const groups = new Map<string, ProjectTask[]>()
  // A Map keeps the types in the order in which their first task appears, and that becomes the
  // order of the groups shown.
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
            // Tallies by label rather than by number, so statuses without a label fall together
            // under an empty one. Tasks at 41, 41 and 31 give 已完成 2 and 进行中 1.
            const k = TASK_STATUS[t.status] ?? ''
            acc[k] = (acc[k] ?? 0) + 1
            // The highest id comes first.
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

/**
 * Returns the same fixed steps for every project; only the document ids and addresses vary. The
 * host is joined straight to "orders/", so it must bring its own trailing slash.
 */
export function caseProgress(p: { id: number }, host: string): Rec[] {
  // Ten ids are set aside per project, which keeps them distinct while n stays below 10: project
  // 5101 gets 51011 and 51012.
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

/**
 * Turns one seed row into a full project. The position i, not the id, picks the dates, team size,
 * default category and current step, so reordering the rows changes these values.
 */
export function buildProject(seed: ProjectsSeed, row: Rec, i: number): Project {
  const counsel = !!row.is_counselor
  const ended = row.status_code === 'end'
  const id = Number(row.id)
  // Months count from 0, so 8 is September. Days past the month's end roll over: i = 0 is
  // 2026-09-01 and i = 30 is 2026-10-01.
  const accepted = new Date(2026, 8, 1 + i)
  // Takes two to four lawyers from the front of the list, the first as lead. At least one must
  // exist, because a project that is not counsel reads team[0] below.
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
    // The lawyer in charge is the lead (主办) of the team, as the project list names them.
    lawyer: counsel ? null : { id: team[0].id, name: team[0].name, avatar: team[0].avatar },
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
    // The counter outlives a single state, so it is reset before building; otherwise a second
    // state in the same process would number its contacts onward from the first.
    contactSeq = 7000
    // The projects' lawyers are the directory's, named by id.
    const raw = seedAll.projects as Omit<ProjectsSeed, 'lawyers'> & { lawyers: number[] }
    // From here on, and in the seed kept in the slice, lawyers are full records instead of ids.
    const seed: ProjectsSeed = { ...raw, lawyers: namedLawyers(seedAll, raw.lawyers) }
    const list = seed.projects.map((row, i) => buildProject(seed, row, i))
    const g = seed.generated
    // Filler projects for one user, with different remainders of i mixing the variants. For i = 4
    // the project has id 5105, is a counsel project under way, and has no_progress set but not
    // no_docs.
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
    // Fields the seed lacks are derived from the status. At 21 or above a task gets the first
    // lawyer and its creation time as acceptance time; 1 and -1 get neither. Only 41 has finishing
    // text and time.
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
    // A missing root becomes 0, a top-level comment. Only an absent reply_user_id becomes null; an
    // explicit null in the seed would turn into 0 through Number.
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
    // Starts empty, so a user without an entry has to be handled when uses left are looked up.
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

/**
 * Readers are matched strictly and taken from the seed unconverted, so they must be numbers there;
 * "12" would not match user 12.
 */
export function canRead(p: Project, user: LpUser): boolean {
  return p.user_id === user.id || p.readers.includes(user.id)
}
export const canManage = (p: Project, user: LpUser) => p.user_id === user.id

/**
 * Compares as text so that an id from a URL, "5101", matches the number 5101. A missing id finds
 * nothing.
 */
export function findProject(state: LpState, id: unknown): Project | undefined {
  return projects(state).projects.find((p) => String(p.id) === String(id))
}

/**
 * Returns the project along with the contact, so a caller can check canManage before changing it.
 * Null when no project holds the id.
 */
export function contactOwner(
  state: LpState,
  id: unknown,
): { project: Project; contact: ProjectContact } | null {
  for (const project of projects(state).projects) {
    const contact = project.contacts.find((c) => String(c.id) === String(id))
    if (contact) return { project, contact }
  }
  return null
}
