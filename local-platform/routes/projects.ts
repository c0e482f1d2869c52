// Service projects and their contacts. A project is its owner's; people the owner lets in may read it,
// and only the owner manages contacts.
import { defineRoutes, fail, ok, paged } from '../define'
import { files } from '../model/files'
import type { LpState, LpUser } from '../state'
import { orders } from '../model/orders'
import { ratings } from '../model/ratings'
import {
  canManage,
  canRead,
  caseProgress,
  contactOwner,
  counselProgress,
  day,
  findProject,
  MOBILE,
  pad,
  type Project,
  type ProjectContact,
  projects,
  type ProjectTask,
  TASK_STATUS,
  type TaskComment,
} from '../model/projects'

type Rec = Record<string, unknown>

function staticHost(req: { headers: Record<string, unknown> }): string {
  return `http://${String(req.headers.host ?? '127.0.0.1')}/static-host/`
}

/**
 * Builds the project page answer for one user. It does no access check for reading, so the caller
 * must have passed canRead first; only the add_task and can_evaluate flags are narrowed by
 * canManage.
 */
function detailOf(state: LpState, p: Project, user: LpUser, host: string): Rec {
  // Stays undefined when the project has no order_id or no order matches, and order_info is then
  // left out of the JSON answer.
  const order = p.order_id ? orders(state).orders.find((o) => o.order_id === p.order_id) : undefined
  // Ratings keep their target as text, hence String(p.id). Only this user's own rating counts, so
  // another reader's rating does not change the flags.
  const rated = ratings(state).some(
    (r) => r.kind === 'project' && r.target === String(p.id) && r.userId === user.id,
  )
  const ended = p.status_code === 'end'
  // Document ids are derived from the project id: project 5001 gets 50011 and 50012, so two
  // projects with different integer ids do not share one.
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
  // Contacts are reduced to name and main mark here, so mobile numbers do not go out with the
  // project page. Counsel projects build their progress from the tasks, the others from the
  // project itself.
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

/**
 * Adds the buttons this viewer may use. With two contacts, a manager gets change 0, edit 1, del 1
 * on the main one and 1, 1, 1 on the other; a sole contact gets del 0, matching the refusal in
 * projectContact.del. The buttons only guide the page, and the handlers check rights again.
 */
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

/**
 * Returns the cleaned contact, or an error text when the input is unusable, so callers must test
 * for a string before using the result. A null entry is read as an empty record and fails on the
 * name. No id is returned, because the callers own it.
 */
function readContact(v: unknown): Omit<ProjectContact, 'id'> | string {
  const r = (v ?? {}) as Rec
  const name = typeof r.name === 'string' ? r.name.trim() : ''
  // A mobile sent as a JSON number is accepted too: 13700000000 becomes the same text before the
  // pattern test.
  const mobile = typeof r.mobile === 'string' ? r.mobile.trim() : String(r.mobile ?? '')
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts once towards the limit of 10.
  if (!name || [...name].length > 10) return '请输入姓名'
  if (!MOBILE.test(mobile)) return '请输入正确的手机号'
  return { name, mobile, is_main: Number(r.is_main) === 1 ? 1 : 0 }
}

/** The attachments of a task: only files its author uploaded. */
function taskDocs(state: LpState, t: ProjectTask, host: string): Rec[] {
  const out: Rec[] = []
  for (const id of t.doc_ids) {
    const f = files(state).byId.get(Number(id))
    // Ownership is tested against the task's author, not the person viewing, so every reader gets
    // the same list. Unknown ids and other people's files are skipped without an error, which is
    // why projectTask.add can store ids unchecked.
    if (!f || f.ownerId !== t.user_id) continue
    // The extension counts only when the dot is not the first character: a.PDF gives pdf, while
    // .env or a name without a dot gives an empty type.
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

/**
 * Returns the user's remaining count per task type, filled from the seed on first use. The result
 * is the stored object itself, so add and cancel change the quota by writing to it. It is kept per
 * user, not per project.
 */
function quotaOf(state: LpState, user: LpUser): Record<string, number> {
  const slice = projects(state)
  return (slice.quotas[String(user.id)] ??= Object.fromEntries(
    slice.seed.taskTypes.map((t) => [t.code, t.count]),
  ))
}

/**
 * Ids are compared as text, so 7 and "7" find the same task. No access check happens here; callers
 * do their own.
 */
const taskOf = (state: LpState, id: unknown) => projects(state).tasks.find((t) => String(t.id) === String(id))

/**
 * Gives the task only if its project exists and the user may read that project. The three ways to
 * fail look alike to the caller, so an answer does not reveal that a hidden task exists.
 */
function readableTask(state: LpState, user: LpUser, id: unknown): ProjectTask | undefined {
  const t = taskOf(state, id)
  const p = t && findProject(state, t.project_id)
  return t && p && canRead(p, user) ? t : undefined
}

/**
 * Shapes a comment for the page. An author who can't be found still yields a user with a default
 * nickname, while reply_user is dropped when the comment answers nobody or that user is gone.
 */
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
        // Without a project_id, the user's first counsel project still in progress is taken. An id
        // that is given is looked up as is, with no fallback if it is not found.
        const p =
          body.project_id === null || body.project_id === undefined || body.project_id === ''
            ? slice.projects.find((x) => x.user_id === user.id && x.is_counselor && x.status_code === 'doing')
            : findProject(state, body.project_id)
        if (!p || !canManage(p, user)) return fail('项目不存在或无权发布任务')
        if (!p.is_counselor || p.status_code !== 'doing') return fail('该项目不支持发布任务')
        const type = slice.seed.taskTypes.find((t) => t.code === String(body.project_task_set_id ?? ''))
        if (!type) return fail('请选择权益类型')
        const left = quotaOf(state, user)
        // Written as a negated comparison so that a type missing from the stored quota is refused
        // as well, not just one at zero.
        if (!(left[type.code] > 0)) return fail('该权益次数已用完')
        const title = typeof body.title === 'string' ? body.title : ''
        if (!title || [...title].length > 20) return fail('请输入标题')
        const name = typeof body.contact_name === 'string' ? body.contact_name : ''
        if (!name) return fail('请输入联系人名称')
        if (!/^1\d{10}$/.test(String(body.contact_phone ?? ''))) return fail('联系电话不正确')
        // Overlong content is cut to 1000 UTF-16 units rather than refused, unlike the title,
        // which fails above 20 code points.
        const content = typeof body.content === 'string' ? body.content.slice(0, 1000) : ''
        // The quota is charged only after the last check, so a refused request costs nothing.
        // There is no await between the check and this line, so two requests can't both spend the
        // last one.
        left[type.code] -= 1
        const now = new Date()
        const id = slice.nextTaskId++
        // A new task starts in status 1, which projectTask.cancel accepts. Its number comes from
        // the id, so task 12 is RW12. Blank entries in doc_ids are dropped here; who owns the
        // files is settled when taskDocs reads them.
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
        // Whoever can read the project sees the task, but the cancel and evaluate buttons are
        // offered to its author alone.
        const mine = t.user_id === user.id
        const rated = ratings(state).some(
          (r) => r.kind === 'projectTask' && r.target === String(t.id) && r.userId === user.id,
        )
        const creator = state.userById(t.user_id)
        // do_info appears only once a lawyer is set on the task. The evaluate button needs status
        // 41 and no rating by this user, so it goes away after rating.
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
        // This check also keeps the refund single: a cancelled task has status -1, so a second
        // cancel stops here before the quota is raised again.
        if (t.status !== 1 && t.status !== 21) return fail('当前任务不可取消')
        t.status = -1
        // The count goes back to the type the task was charged to. Here user is the author, as
        // checked above, so it is the same quota that add lowered.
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
        // Top-level comments carry root 0. They are listed newest first by id, while the replies
        // under each run oldest first so a thread reads in order.
        const rows = all
          .filter((c) => !c.root)
          .sort((a, b) => b.id - a.id)
          .map((c) => {
            // The count covers all replies but only the two oldest travel along: with five
            // replies, reply_count is 5 and reply_list holds two. The rest come from getReplyList.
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
        // The id in this request is the top-level comment's, not the task's. The task is reached
        // through the comment so that its access check applies.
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
          // The parent must sit on the same task, otherwise a reply could attach to a thread
          // elsewhere.
          const parent = slice.comments.find((c) => String(c.id) === String(body.pid) && c.task_id === t.id)
          if (!parent) return fail('回复的评论不存在')
          // Threads stay one level deep. Replying to comment 12, itself a reply under 10, stores
          // root 10, and replyTo keeps the author of 12 so the page can still show who was
          // answered.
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
        // Deleting a top-level comment takes its replies with it, since they would otherwise point
        // to a root that is gone. Deleting a reply removes just that one.
        slice.comments = slice.comments.filter((x) => x !== c && x.root !== c.id)
        return ok(null, '删除成功')
      },
    },

    'project.getList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        // A missing or empty status_code means no status filter, so projects in every status are
        // listed.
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
        // With filter_self 1 the main contacts are left out before paging, so the pages are cut
        // from the shortened list. Buttons still depend on the project's full contact count.
        const rows = p.contacts.filter((c) => !own || !c.is_main).map((c) => contactRow(p, c, manager))
        // The two flags differ: a manager may add contacts to any project they manage, but
        // is_manager is also false when the project is not a counsel one.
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
        // The request names only the contact; contactOwner supplies the project, and rights are
        // checked on that. A missing contact and someone else's get the same answer.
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
        // The contact being edited is left out of the comparison, so saving it with its number
        // unchanged is not taken for a duplicate.
        if (found.project.contacts.some((c) => c !== found.contact && c.mobile === next.mobile))
          return fail('联系人手机号已存在')
        // Writes into the stored contact in place. The id survives because readContact returns
        // none.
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
        // Every entry is validated before one is stored, so an invalid third entry leaves the
        // first two unadded.
        const people: Omit<ProjectContact, 'id'>[] = []
        for (const item of list) {
          const c = readContact(item)
          if (typeof c === 'string') return fail(c)
          people.push(c)
        }
        const slice = projects(state)
        for (const c of people) {
          // The lookup runs against the growing list, so a number repeated within one request is
          // caught too. In a batch the duplicate is skipped and the stored contact keeps its name;
          // with is_single 1 it is an error.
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
        // The id in the request only locates the project, while ids names the new main contacts.
        // Ids from other projects match nothing here and are ignored.
        const chosen = found.project.contacts.filter((c) => ids.includes(String(c.id)))
        // Must come before the loop below, which would otherwise clear every main mark when
        // nothing matched.
        if (!chosen.length) return fail('请选择联系人')
        // Rewrites the mark on the whole list: with contacts 1, 2, 3 and ids [2], only 2 ends up
        // main. Several ids make several main contacts.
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
        // Besides keeping one contact per project, this guarantees that contacts[0] exists after
        // the removal below.
        if (p.contacts.length <= 1) return fail('项目至少保留一位联系人')
        p.contacts = p.contacts.filter((c) => c !== found.contact)
        // If the removal took the last main contact, the first remaining one takes over. Removing
        // A, the only main one, from A, B, C makes B main.
        if (!p.contacts.some((c) => c.is_main)) p.contacts[0].is_main = 1
        return ok(null, '删除成功')
      },
    },

    'projectContact.getOrganizationTeamList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const p = findProject(state, body.project_id)
        if (!p || !canManage(p, user)) return fail('项目不存在或无权查看')
        // Teams are looked up by the user's id, and a user without any gets an empty list, not an
        // error.
        const teams = projects(state).seed.teams[String(user.id)] ?? []
        return ok(
          teams.map((t) => ({
            client_name: t.client_name,
            contact_list: t.contact_list.map((c) => {
              // Team members are matched to project contacts by mobile number, the same key add
              // uses for duplicates. A match sets is_forbid to 1 and copies the main mark; others
              // get 0 for both.
              const on = p.contacts.find((x) => x.mobile === c.mobile)
              return { ...c, is_main: on?.is_main ?? 0, is_forbid: on ? 1 : 0 }
            }),
          })),
        )
      },
    },
  },
})
