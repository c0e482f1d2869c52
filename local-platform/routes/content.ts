// Articles and videos: the detail, recommendations, comments and replies with their owners, and likes,
// collects and shares counted once per user. Who acts comes from the token; a comment is deleted by its
// writer only.
import { avatarPath } from '../media/draw'
import type { FastifyRequest } from 'fastify'
import { type HandlerDef, defineRoutes, fail, ok, paged } from '../define'
import type { LpState, LpUser } from '../state'
import {
  absolutize,
  type ContentState,
  contentState,
  type Creation,
  type CreationCommentRow,
  creationRecord,
  dateTime,
  fullUrl,
  origin,
} from '../model/content'

/**
 * The fields after the spread win over same-named ones of the shared record, so content here is
 * the body with its addresses made absolute for the requesting host.
 */
function detailRecord(req: FastifyRequest, state: LpState, c: Creation, user: LpUser | null) {
  return {
    ...creationRecord(req, state, c, user),
    content: absolutize(req, c.content),
    h5_url: `${origin(req)}/h5/creation/${c.id}`,
    qr_code_url: fullUrl(req, `/static-host/content/qr-${c.id}.png`),
    relate_type: 2,
    source: c.source,
    source_text: c.sourceText,
    source_from: c.sourceFrom,
  }
}

/**
 * Builds a comment with at most two replies inside it. The recursion stops after one level,
 * because a reply has a non-zero pid and so collects no replies of its own. With five replies in a
 * thread, reply_count is 5 and reply_list holds the first two.
 */
function commentRecord(
  req: FastifyRequest,
  cs: ContentState,
  row: CreationCommentRow,
): Record<string, unknown> {
  const parent = row.pid ? cs.comments.find((x) => x.id === row.pid) : undefined
  // A thread is flat: rootId gathers replies at any depth under the top comment. The top comment
  // carries its own id as rootId, hence the exclusion.
  const replies = row.pid === 0 ? cs.comments.filter((x) => x.rootId === row.id && x.id !== row.id) : []
  return {
    id: row.id,
    pid: row.pid,
    user: {
      id: row.userId,
      avatar: row.avatar || fullUrl(req, avatarPath(row.nickname, row.userId)),
      nickname: row.nickname,
    },
    is_vip: row.isVip,
    // Only a reply to a reply names whom it answers.
    reply_user: parent && parent.pid !== 0 ? { id: parent.userId, nickname: parent.nickname } : null,
    content: row.content,
    create_time: dateTime(row.createTime),
    ip_province: row.ip,
    reply_count: replies.length,
    reply_list: replies.slice(0, 2).map((r) => commentRecord(req, cs, r)),
  }
}

const DEFAULT_AVATAR = '/static-host/mini/static/imgs/default-avatar.svg'

const SUCCESS_CASES = [
  {
    id: 1,
    name: '某科技公司劳动争议案件成功调解',
    subject: '杭州某科技有限公司',
    incident_name: '劳动纠纷',
    intro: '公司与十余名离职员工就加班费和经济补偿产生争议，员工集体申请劳动仲裁。',
    pain_spot: '证据分散、考勤记录不完整，集体仲裁影响公司正常经营。',
    result: '三周内达成调解，公司支付金额较诉求减少约四成，员工均撤回仲裁申请。',
    service_content: '律师梳理考勤和薪酬材料，逐一核算诉求金额，组织多轮调解并起草调解协议。',
    evaluator: '陈女士',
    evaluator_phone: '13812345678',
    evaluate_content: '律师响应很快，方案清楚，帮我们在很短时间内把事情处理好了。',
  },
  {
    id: 2,
    name: '个人借款纠纷追回欠款',
    subject: '个人客户',
    incident_name: '',
    intro: '客户借给朋友二十万元，仅有转账记录和聊天记录，对方拖欠两年未还。',
    pain_spot: '没有书面借条，对方否认借款关系。',
    result: '法院支持全部本金及利息，判决生效后一个月内执行到位。',
    service_content: '固定聊天和转账证据，申请财产保全，代理一审诉讼并跟进执行。',
    evaluator: '王先生',
    evaluator_phone: '0571-8888666',
    evaluate_content: '本来以为钱要不回来了，非常感谢律师的专业和耐心。',
  },
]

/**
 * Accepts an id as number or numeric string. Hidden and deleted creations are found too, so a
 * caller that must refuse them has to check for itself.
 */
export const findCreation = (state: LpState, id: unknown) =>
  contentState(state).creations.find((c) => c.id === Number(id))

/**
 * Keeps one entry per kind and creation for each user, and moves a repeated one to the end with a
 * new time. Reading 104, 105 and 104 again leaves 105, 104. The list therefore runs from oldest to
 * newest, which historyOf relies on.
 */
function record(state: LpState, userId: number, kind: 'read' | 'like' | 'tuck' | 'share', id: number): void {
  const list = contentState(state).actions.get(userId) ?? []
  const kept = list.filter((a) => !(a.kind === kind && a.id === id))
  kept.push({ kind, id, at: Date.now() })
  contentState(state).actions.set(userId, kept)
}

/** The creations a user read, liked, collected or shared, newest first; likes and collects only while they last. */
function historyOf(state: LpState, userId: number, kind: string): { c: Creation; at: number }[] {
  const list = contentState(state).actions.get(userId) ?? []
  // The filter makes a new array, so the in-place reverse doesn't disturb the stored order.
  return list
    .filter((a) => a.kind === kind)
    .reverse()
    .flatMap((a) => {
      const c = findCreation(state, a.id)
      // An entry whose creation can no longer be found is dropped instead of failing the whole
      // list.
      if (!c) return []
      // Cancelling a like or collect leaves its history entry in place; the creation's set decides
      // whether it still shows. Liking again records anew and so moves the entry to the top.
      if (kind === 'like' && !c.likes.has(userId)) return []
      if (kind === 'tuck' && !c.tucks.has(userId)) return []
      return [{ c, at: a.at }]
    })
}

/**
 * Adding twice or removing what isn't there changes nothing, so repeated requests can't skew the
 * counts taken from the set size.
 */
function toggle(set: Set<number>, userId: number, on: boolean): void {
  if (on) set.add(userId)
  else set.delete(userId)
}

/**
 * Builds the handlers of the four like and collect routes. The kind picks the user set on the
 * creation, and on tells whether the caller joins or leaves it.
 */
function relation(kind: 'likes' | 'tucks', on: boolean): HandlerDef {
  return {
    auth: 'required',
    handle: ({ body, state, user }) => {
      const c = findCreation(state, body.id)
      if (!c || c.isDel) return fail('内容不存在')
      toggle(c[kind], user.id, on)
      // Only joining writes history. The set names are plural and the history kinds singular, so
      // they are mapped here; historyOf compares against the singular ones.
      if (on) record(state, user.id, kind === 'likes' ? 'like' : 'tuck', c.id)
      // A total is a fixed base plus the users in the set: a base of 12 with two likers gives 14.
      // Both totals are answered whichever one changed.
      return ok({ like: c.likeBase + c.likes.size, tuck: c.tuckBase + c.tucks.size }, '操作成功')
    },
  }
}

export default defineRoutes({
  routes: {
    'creation.creation_info': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const c = findCreation(state, body.id)
        if (!c) return fail('内容不存在')
        // Every successful request counts as a read, repeated and anonymous ones included, while
        // the history below keeps one entry per signed-in user and creation.
        c.read += 1
        if (user) record(state, user.id, 'read', c.id)
        return ok(detailRecord(req, state, c, user))
      },
    },
    'creation.detail_article_recommend': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const id = Number(body.id)
        // Takes the first five matches in stored order, leaving out the article being read. Type 1
        // is an article, so videos are never recommended here.
        const rows = contentState(state)
          .creations.filter((c) => !c.hidden && c.id !== id && c.type === 1 && c.id >= 200)
          .slice(0, 5)
        return ok(rows.map((c) => creationRecord(req, state, c, user)))
      },
    },
    'creation.creation_like': relation('likes', true),
    'creation.cancel_like': relation('likes', false),
    'creation.creation_tuck': relation('tucks', true),
    'creation.cancel_tuck': relation('tucks', false),
    'creation.creation_share': {
      auth: 'optional',
      handle: ({ body, state, user }) => {
        const c = findCreation(state, body.id)
        if (!c) return fail('内容不存在')
        // The share counter grows on each call, whereas sharers holds a signed-in user once
        // however often they share.
        c.shares += 1
        if (user) {
          c.sharers.add(user.id)
          record(state, user.id, 'share', c.id)
        }
        return ok(null, '分享成功')
      },
    },
    'creation.creation_comment_list': {
      auth: 'optional',
      handle: ({ body, req, state }) => {
        const cs = contentState(state)
        const id = Number(body.id)
        // Only top-level comments are listed and paged; their replies come nested in each record
        // or from the reply list.
        let rows = cs.comments.filter((c) => c.creationId === id && c.pid === 0)
        // Sort 2 puts the newest first, with the higher id winning when two share a millisecond.
        // Any other value gives ascending ids, the order of writing for comments added here, since
        // ids come from a counter. Both sort a copy, leaving the stored order alone.
        rows =
          Number(body.sort) === 2
            ? [...rows].sort((a, b) => b.createTime - a.createTime || b.id - a.id)
            : [...rows].sort((a, b) => a.id - b.id)
        // Paging comes before the records are built, so the scan for parents and replies runs only
        // for the rows of this page.
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((r) => commentRecord(req, cs, r)) })
      },
    },
    'creation.creation_reply_list': {
      auth: 'optional',
      handle: ({ body, req, state }) => {
        const cs = contentState(state)
        const root = Number(body.comment_id)
        // Lists the entire thread in stored order, replies to replies included, without its top
        // comment. An id that is itself a reply yields an empty list, because rootId points at top
        // comments only.
        const rows = cs.comments.filter((c) => c.rootId === root && c.id !== root)
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((r) => commentRecord(req, cs, r)) })
      },
    },
    'creation.creation_comment_info': {
      auth: 'optional',
      handle: ({ body, req, state }) => {
        const cs = contentState(state)
        const row = cs.comments.find((c) => c.id === Number(body.comment_id))
        if (!row) return fail('评论不存在或已删除')
        return ok(commentRecord(req, cs, row))
      },
    },
    'creation.creation_comment': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const cs = contentState(state)
        const c = findCreation(state, body.id)
        if (!c || c.isDel) return fail('内容不存在')
        // Anything but a string counts as empty, and surrounding blanks are removed before the
        // length is checked.
        const content = typeof body.content === 'string' ? body.content.trim() : ''
        if (!content) return fail('评论内容不能为空')
        // Exactly 500 passes and 501 fails. The length is in UTF-16 units, so many emoji count as
        // two or more.
        if (content.length > 500) return fail('评论内容不能超过500个字符')
        // A missing or non-numeric pid becomes 0, which makes a top-level comment.
        const pid = Number(body.pid) || 0
        // The parent must belong to the same creation; otherwise a reply could join a thread under
        // another article.
        const parent = pid ? cs.comments.find((x) => x.id === pid && x.creationId === c.id) : undefined
        if (pid && !parent) return fail('回复的评论不存在')
        // A reply inherits its parent's rootId, so depth doesn't matter: if 50 is a top comment,
        // 51 answers 50 and 52 answers 51, all three have rootId 50. Nickname and avatar are
        // stored with the row, so commentRecord needs no user lookup.
        const row: CreationCommentRow = {
          id: cs.next.comment++,
          creationId: c.id,
          pid,
          rootId: parent ? parent.rootId : 0,
          userId: user.id,
          nickname: user.nickname,
          avatar: user.avatar,
          isVip: Number(user.is_vip) ? 1 : 0,
          ip: '浙江',
          content,
          createTime: Date.now(),
        }
        // A top comment is its own root, and its id is known only once the row has drawn it from
        // the counter.
        if (!parent) row.rootId = row.id
        cs.comments.push(row)
        return ok({ id: row.id }, '评论成功')
      },
    },
    'creation.del_comment': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const cs = contentState(state)
        const row = cs.comments.find((c) => c.id === Number(body.id))
        if (!row) return fail('评论不存在或已删除')
        if (row.userId !== user.id) return fail('只能删除自己的评论')
        // A comment goes with the replies under it.
        const gone = new Set([row.id])
        // One pass catches every depth because a parent stands before its replies in the list, as
        // appending keeps it. Deleting 50 first adds 51 (pid 50) and then 52 (pid 51). Reordering
        // cs.comments would break this and leave orphaned replies.
        for (const c of cs.comments) if (gone.has(c.pid)) gone.add(c.id)
        cs.comments = cs.comments.filter((c) => !gone.has(c.id))
        return ok(null, '删除成功')
      },
    },
    'creation.option_list': {
      // These codes are what creation_list takes as type and sort. The empty type code turns into
      // 0 there and switches the filter off.
      handle: () =>
        ok({
          type: [
            { code: '', name: '全部' },
            { code: 1, name: '文章' },
            { code: 2, name: '视频' },
          ],
          attention: [{ code: '', name: '全部' }],
          sort: [
            { code: 'publish', name: '最新发布' },
            { code: 'read', name: '最多阅读' },
            { code: 'like', name: '最多点赞' },
          ],
        }),
    },
    'creation.column_list': {
      // A column without children gets an empty array, so clients can loop over it without a
      // check.
      handle: ({ state }) =>
        ok(contentState(state).columns.map((c) => ({ ...c, children: c.children ?? [] }))),
    },
    'creation.creation_list': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const type = Number(body.type) || 0
        // Anything other than an array means no column filter. Ids are converted to numbers
        // because includes compares strictly and would miss "11" against 11.
        const ids = (Array.isArray(body.column_id) ? body.column_id : []).map(Number)
        const search = String(body.search ?? '')
        const lawyer = Number(body.lawyer_id) || 0
        // The conditions all have to hold, and each optional one passes when its value is empty or
        // 0. Within the columns one shared id is enough. The search is a case-sensitive match on
        // the title alone.
        let rows = contentState(state).creations.filter(
          (c) =>
            !c.hidden &&
            c.id >= 101 &&
            (!type || c.type === type) &&
            (!ids.length || c.columnIds.some((id) => ids.includes(id))) &&
            (!search || c.title.includes(search)) &&
            (!lawyer || c.authorId === lawyer),
        )
        const sort = String(body.sort ?? 'publish')
        const by: Record<string, (c: Creation) => number> = {
          read: (c) => c.read,
          like: (c) => c.likeBase + c.likes.size,
        }
        // "publish" has no entry in the table and falls through to the publishing time. The likes
        // key uses the same base-plus-set total that the like routes answer.
        const key = by[sort] ?? ((c: Creation) => c.publishTime)
        // Highest value first; equal values go by descending id, which keeps pages stable between
        // requests.
        rows = [...rows].sort((a, b) => key(b) - key(a) || b.id - a.id)
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((c) => creationRecord(req, state, c, user)) })
      },
    },
    'creation.customer_creation_list': {
      auth: 'required',
      handle: ({ body, req, state, user }) => {
        const search = String(body.search ?? '')
        const rows = historyOf(state, user.id, String(body.data_type ?? 'read')).filter(
          ({ c }) => !search || c.title.includes(search),
        )
        const page = paged(rows, body.page, body.page_size)
        // Here create_time is when the user last did the action, not when the creation was
        // published; it stands after the spread so that it prevails.
        return ok({
          ...page,
          rows: page.rows.map(({ c, at }) => ({
            ...creationRecord(req, state, c, user),
            h5_url: `${origin(req)}/h5/creation/${c.id}`,
            create_time: dateTime(at),
          })),
        })
      },
    },
    'creation.customer_comment_list': {
      auth: 'required',
      handle: ({ body, req, state, user }) => {
        const cs = contentState(state)
        const search = String(body.search ?? '')
        // The creation is looked up before filtering, and comments whose creation is gone are
        // dropped, which is what permits the non-null assertions below. The search matches the
        // comment or the title, and the reversed copy puts the latest comment first.
        const rows = cs.comments
          .filter((c) => c.userId === user.id)
          .map((row) => ({ row, c: findCreation(state, row.creationId) }))
          .filter(
            ({ c, row }) => !!c && (!search || row.content.includes(search) || c.title.includes(search)),
          )
          .reverse()
        const page = paged(rows, body.page, body.page_size)
        return ok({
          ...page,
          rows: page.rows.map(({ row, c }) => ({
            comment_id: row.id,
            content: row.content,
            create_time: dateTime(row.createTime),
            is_vip: row.isVip,
            id: c!.id,
            type: c!.type,
            title: c!.title,
            cover_url: fullUrl(req, `/static-host/content/cover-${c!.id}.png`),
          })),
        })
      },
    },
    'home.getSuccessCaseDetail': {
      handle: ({ body, req }) => {
        // Ids are compared as text, so 1 and "1" both match, and a missing id matches no case.
        const c = SUCCESS_CASES.find((x) => String(x.id) === String(body.id ?? ''))
        if (!c) return fail('案例不存在')
        return ok({ ...c, evaluator_avatar: fullUrl(req, DEFAULT_AVATAR) })
      },
    },
    'common.get_common_tools': {
      auth: 'optional',
      handle: ({ req }) =>
        ok([
          {
            type: 2,
            title: '合同审查',
            desc: '',
            url: fullUrl(req, '/static-host/content/tool-contract.png'),
          },
          {
            type: 1,
            title: '律师咨询',
            desc: '专业律师在线答疑',
            url: fullUrl(req, '/static-host/content/tool-consult.svg'),
          },
        ]),
    },
  },
})
