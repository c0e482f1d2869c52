// Articles and videos: the detail, recommendations, comments and replies with their owners, and likes,
// collects and shares counted once per user. Who acts comes from the token; a comment is deleted by its
// writer only.
import type { FastifyRequest } from 'fastify'
import { defineRoutes, fail, ok, paged } from '../define'
import type { LpState, LpUser } from '../state'
import { isStarred, lawyerById } from './lawyers'

interface ContentSeed {
  authors: number[]
  columns: { id: number; name: string; children?: { id: number; name: string }[] }[]
  articles: { title: string; column: number; tags: string[] }[]
  videos: { title: string; column: number; time: string }[]
  paragraphs: string[]
  comments: string[]
  replies: string[]
}
interface HomeColumnSeed {
  column_id: number
  column_name: string
  titles: string[]
}
interface LegacySeed {
  id: number
  type: number
  title: string
  [key: string]: unknown
}

export interface Creation {
  id: number
  type: 1 | 2
  title: string
  intro: string
  columnIds: number[]
  columnNames: string[]
  tags: string[]
  authorId: number
  /** Fallbacks when the author is not a lawyer of the directory. */
  authorName: string
  publishTime: number
  read: number
  likeBase: number
  tuckBase: number
  shareBase: number
  likes: Set<number>
  tucks: Set<number>
  sharers: Set<number>
  shares: number
  content: string
  videoTime: string
  source: number
  sourceText: string
  sourceFrom: string
  isDel: number
  /** Reachable by id only: never listed. */
  hidden?: boolean
}

export interface CreationCommentRow {
  id: number
  creationId: number
  /** 0 for a comment on the creation, else the comment replied to. */
  pid: number
  /** The top-level comment a reply belongs to (its own id for a top-level one). */
  rootId: number
  userId: number
  nickname: string
  avatar: string
  isVip: number
  ip: string
  content: string
  createTime: number
}

export interface ContentState {
  creations: Creation[]
  comments: CreationCommentRow[]
  columns: { id: number; name: string; children?: { id: number; name: string }[] }[]
  /** What each user did, newest last: creation id and the time of the action, per kind. */
  actions: Map<number, { kind: 'read' | 'like' | 'tuck' | 'share'; id: number; at: number }[]>
  next: { comment: number }
}

const SEED_NOW = Date.parse('2026-12-20T10:00:00+08:00')
const DAY = 86400000

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

function articleBody(seed: ContentSeed, n: number, title: string): string {
  const [p1, p2, p3] = seed.paragraphs
  const video =
    n % 3 === 0
      ? '<figure class="media"><oembed url="/static-host/content/explain.mp4"></oembed></figure >'
      : ''
  return (
    `<h2>一、问题的由来</h2><p>${p1}本文围绕“${title}”展开说明。</p>` +
    `<figure class="image"><img src="/static-host/content/article-${n}.png" width="320"></figure >` +
    `<h3>二、处理要点</h3><ul><li><p>明确法律关系&nbsp;和责任主体；</p></li><li><p>${p2}</p></li><li><p>注意时效，及时主张权利。</p></li></ul>` +
    '<table><tbody><tr><th>情形</th><th>建议做法</th></tr><tr><td>协商一致</td><td>签订书面协议并保留原件</td></tr>' +
    '<tr><td>协商不成</td><td>申请调解、仲裁或起诉</td></tr></tbody></table>' +
    `${video}<p>${p3}</p><p><span>提示：以上内容仅供参考 &amp; 学习交流，具体问题请咨询专业律师。</span></p>`
  )
}

const HOSTILE_BODY =
  '<p>这是一篇正文里夹带了危险代码的文章，正文文字应当照常显示。</p>' +
  '<script>window.__hostileRan = true</script>' +
  '<img src="x" onerror="window.__hostileRan = true">' +
  '<p onclick="window.__hostileRan = true">点击这段文字不应执行任何代码。</p>' +
  '<a href="javascript:window.__hostileRan = true">一个伪装的链接</a>' +
  '<iframe src="javascript:parent.__hostileRan = true"></iframe>' +
  '&lt;script&gt;window.__hostileRan = true&lt;/script&gt;' +
  '<p>文章到此结束。</p>'

function build(seed: Record<string, unknown>): ContentState {
  const s = seed.content as ContentSeed
  const columns = s.columns
  const colName = (id: number) =>
    columns.flatMap((c) => [c, ...(c.children ?? [])]).find((c) => c.id === id)?.name ?? ''
  const creations: Creation[] = []
  const base = (
    id: number,
    n: number,
  ): Omit<Creation, 'type' | 'title' | 'content' | 'columnIds' | 'columnNames'> => ({
    id,
    intro: s.paragraphs[n % s.paragraphs.length],
    tags: [],
    authorId: s.authors[n % s.authors.length],
    authorName: '',
    publishTime: SEED_NOW - n * DAY * 1.3,
    read: 300 + ((n * 7919) % 24000),
    likeBase: (n * 37) % 200,
    tuckBase: (n * 13) % 80,
    shareBase: (n * 5) % 30,
    likes: new Set(),
    tucks: new Set(),
    sharers: new Set(),
    shares: 0,
    videoTime: '',
    source: n % 4 === 3 ? 2 : 1,
    sourceText: n % 4 === 3 ? '转载' : '原创',
    sourceFrom: n % 4 === 3 ? '人民法院报' : '',
    isDel: 0,
  })
  // The records the app core seeded (ids 1 and 2) stay as they are.
  for (const c of (seed.creations as LegacySeed[]) ?? []) {
    creations.push({
      ...base(c.id, c.id),
      type: c.type === 2 ? 2 : 1,
      title: c.title,
      content: String(c.content ?? ''),
      columnIds: [],
      columnNames: (c.column_names as string[]) ?? [],
      videoTime: String(c.video_time ?? ''),
    })
  }
  // The discover tab lists ids from 101 on, column by column, in the home seed's order.
  let id = 100
  ;((seed.home as { columns?: HomeColumnSeed[] })?.columns ?? []).forEach((col, ci) =>
    col.titles.forEach((title, i) => {
      id += 1
      const type = (ci + i) % 3 === 2 ? 2 : 1
      creations.push({
        ...base(id, id),
        type,
        title,
        content: type === 1 ? articleBody(s, id, title) : '',
        columnIds: [col.column_id],
        columnNames: [col.column_name],
        videoTime: type === 2 ? '03:12' : '',
        tags: [col.column_name],
      })
    }),
  )
  // Enough more to page: each template a few times, newest first by id.
  let n = 200
  for (let round = 0; round < 4; round++) {
    for (const a of s.articles) {
      n += 1
      creations.push({
        ...base(n, n),
        type: 1,
        title: round ? `${a.title}（${['', '案例篇', '实务篇', '问答篇'][round]}）` : a.title,
        content: articleBody(s, n, a.title),
        columnIds: [a.column],
        columnNames: [colName(a.column)],
        tags: a.tags,
      })
    }
    for (const v of s.videos) {
      n += 1
      creations.push({
        ...base(n, n),
        type: 2,
        title: round ? `${v.title} ${round + 1}` : v.title,
        content: '',
        columnIds: [v.column],
        columnNames: [colName(v.column)],
        videoTime: v.time,
      })
    }
  }
  creations.push({
    ...base(900, 3),
    type: 1,
    title: '一篇正文夹带危险代码的文章',
    content: HOSTILE_BODY,
    columnIds: [],
    columnNames: [],
    hidden: true,
  })

  const users = ((seed.users as LpUser[]) ?? []).filter((u) => u.id !== 1001)
  const comments: CreationCommentRow[] = []
  let cid = 0
  for (const c of creations) {
    const count = c.id % 4 === 1 ? 0 : 2 + (c.id % 4)
    for (let i = 0; i < count; i++) {
      const u = users[(c.id + i) % users.length]
      const top: CreationCommentRow = {
        id: ++cid,
        creationId: c.id,
        pid: 0,
        rootId: 0,
        userId: u.id,
        nickname: u.nickname,
        avatar: '',
        isVip: Number(u.is_vip) ? 1 : 0,
        ip: ['浙江', '上海', '广东', '江苏'][i % 4],
        content: s.comments[(c.id + i) % s.comments.length],
        createTime: c.publishTime + (i + 1) * 3600000,
      }
      top.rootId = top.id
      comments.push(top)
      const replies = i === 0 ? 3 : i === 1 ? 1 : 0
      for (let r = 0; r < replies; r++) {
        const ru = users[(c.id + i + r + 1) % users.length]
        const parent = r === 2 ? comments[comments.length - 1] : top
        comments.push({
          id: ++cid,
          creationId: c.id,
          pid: parent.id,
          rootId: top.id,
          userId: ru.id,
          nickname: ru.nickname,
          avatar: '',
          isVip: Number(ru.is_vip) ? 1 : 0,
          ip: ['北京', '四川'][r % 2],
          content: s.replies[(c.id + r) % s.replies.length],
          createTime: top.createTime + (r + 1) * 600000,
        })
      }
    }
  }
  return { creations, comments, columns, actions: new Map(), next: { comment: cid + 1 } }
}

export const contentState = (state: LpState) => state.slice<ContentState>('content', (seed) => build(seed))

const pad = (n: number) => String(n).padStart(2, '0')
function parts(ms: number) {
  const d = new Date(ms + 8 * 3600000)
  return {
    y: d.getUTCFullYear(),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    i: pad(d.getUTCMinutes()),
  }
}
export const dateOnly = (ms: number) => {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d}`
}
const dateTime = (ms: number) => {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}`
}

function fullUrl(req: FastifyRequest, path: string): string {
  return path.startsWith('/') ? origin(req) + path : path
}

function absolutize(req: FastifyRequest, html: string): string {
  return html.replace(/(src|url)="\//g, `$1="${origin(req)}/`)
}

export function commentCount(cs: ContentState, id: number): number {
  return cs.comments.filter((c) => c.creationId === id).length
}

export function authorOf(req: FastifyRequest, state: LpState, c: Creation, user: LpUser | null) {
  const lawyer = lawyerById(state, c.authorId)
  return {
    id: c.authorId,
    name: lawyer?.name ?? c.authorName,
    avatar: lawyer ? `${origin(req)}/lp-media/avatar/${lawyer.id}.svg` : '',
    is_lawyer: lawyer ? 1 : 0,
    attention: !!lawyer && isStarred(state, user?.id, lawyer.id),
    last_ip_dependency: lawyer?.ip_location ?? '浙江',
  }
}

/** A creation as lists show it. */
export function creationRecord(req: FastifyRequest, state: LpState, c: Creation, user: LpUser | null) {
  const cs = contentState(state)
  return {
    id: c.id,
    type: c.type,
    title: c.title,
    intro: c.intro,
    cover_url: fullUrl(req, `/static-host/content/cover-${c.id}.png`),
    publish_time: dateOnly(c.publishTime),
    real_publish_time_text: dateTime(c.publishTime),
    read: c.read,
    comment: commentCount(cs, c.id),
    like: c.likeBase + c.likes.size,
    tuck: c.tuckBase + c.tucks.size,
    share: c.shareBase + c.shares,
    video_time: c.videoTime,
    column_names: c.columnNames,
    tag_names: c.tags,
    is_del: c.isDel,
    relate: { like: user && c.likes.has(user.id) ? 1 : 0, tuck: user && c.tucks.has(user.id) ? 1 : 0 },
    author: authorOf(req, state, c, user),
  }
}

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

function commentRecord(
  req: FastifyRequest,
  cs: ContentState,
  row: CreationCommentRow,
): Record<string, unknown> {
  const parent = row.pid ? cs.comments.find((x) => x.id === row.pid) : undefined
  const replies = row.pid === 0 ? cs.comments.filter((x) => x.rootId === row.id && x.id !== row.id) : []
  return {
    id: row.id,
    pid: row.pid,
    user: { id: row.userId, avatar: row.avatar || fullUrl(req, DEFAULT_AVATAR), nickname: row.nickname },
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

export const findCreation = (state: LpState, id: unknown) =>
  contentState(state).creations.find((c) => c.id === Number(id))

function record(state: LpState, userId: number, kind: 'read' | 'like' | 'tuck' | 'share', id: number): void {
  const list = contentState(state).actions.get(userId) ?? []
  const kept = list.filter((a) => !(a.kind === kind && a.id === id))
  kept.push({ kind, id, at: Date.now() })
  contentState(state).actions.set(userId, kept)
}

/** The creations a user read, liked, collected or shared, newest first; likes and collects only while they last. */
function historyOf(state: LpState, userId: number, kind: string): { c: Creation; at: number }[] {
  const list = contentState(state).actions.get(userId) ?? []
  return list
    .filter((a) => a.kind === kind)
    .reverse()
    .flatMap((a) => {
      const c = findCreation(state, a.id)
      if (!c) return []
      if (kind === 'like' && !c.likes.has(userId)) return []
      if (kind === 'tuck' && !c.tucks.has(userId)) return []
      return [{ c, at: a.at }]
    })
}

function toggle(set: Set<number>, userId: number, on: boolean): void {
  if (on) set.add(userId)
  else set.delete(userId)
}

function relation(kind: 'likes' | 'tucks', on: boolean) {
  return {
    auth: 'required' as const,
    handle: ({
      body,
      state,
      user,
    }: {
      body: Record<string, unknown>
      state: LpState
      user: LpUser | null
    }) => {
      const c = findCreation(state, body.id)
      if (!c || c.isDel) return fail('内容不存在')
      toggle(c[kind], user!.id, on)
      if (on) record(state, user!.id, kind === 'likes' ? 'like' : 'tuck', c.id)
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
        c.read += 1
        if (user) record(state, user.id, 'read', c.id)
        return ok(detailRecord(req, state, c, user))
      },
    },
    'creation.detail_article_recommend': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const id = Number(body.id)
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
        let rows = cs.comments.filter((c) => c.creationId === id && c.pid === 0)
        rows =
          Number(body.sort) === 2
            ? [...rows].sort((a, b) => b.createTime - a.createTime || b.id - a.id)
            : [...rows].sort((a, b) => a.id - b.id)
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((r) => commentRecord(req, cs, r)) })
      },
    },
    'creation.creation_reply_list': {
      auth: 'optional',
      handle: ({ body, req, state }) => {
        const cs = contentState(state)
        const root = Number(body.comment_id)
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
        const content = typeof body.content === 'string' ? body.content.trim() : ''
        if (!content) return fail('评论内容不能为空')
        if (content.length > 500) return fail('评论内容不能超过500个字符')
        const pid = Number(body.pid) || 0
        const parent = pid ? cs.comments.find((x) => x.id === pid && x.creationId === c.id) : undefined
        if (pid && !parent) return fail('回复的评论不存在')
        const row: CreationCommentRow = {
          id: cs.next.comment++,
          creationId: c.id,
          pid,
          rootId: parent ? parent.rootId : 0,
          userId: user!.id,
          nickname: user!.nickname,
          avatar: user!.avatar,
          isVip: Number(user!.is_vip) ? 1 : 0,
          ip: '浙江',
          content,
          createTime: Date.now(),
        }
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
        if (row.userId !== user!.id) return fail('只能删除自己的评论')
        // A comment goes with the replies under it.
        const gone = new Set([row.id])
        for (const c of cs.comments) if (gone.has(c.pid)) gone.add(c.id)
        cs.comments = cs.comments.filter((c) => !gone.has(c.id))
        return ok(null, '删除成功')
      },
    },
    'creation.option_list': {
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
      handle: ({ state }) =>
        ok(contentState(state).columns.map((c) => ({ ...c, children: c.children ?? [] }))),
    },
    'creation.creation_list': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const type = Number(body.type) || 0
        const ids = (Array.isArray(body.column_id) ? body.column_id : []).map(Number)
        const search = String(body.search ?? '')
        const lawyer = Number(body.lawyer_id) || 0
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
        const key = by[sort] ?? ((c: Creation) => c.publishTime)
        rows = [...rows].sort((a, b) => key(b) - key(a) || b.id - a.id)
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((c) => creationRecord(req, state, c, user)) })
      },
    },
    'creation.customer_creation_list': {
      auth: 'required',
      handle: ({ body, req, state, user }) => {
        const search = String(body.search ?? '')
        const rows = historyOf(state, user!.id, String(body.data_type ?? 'read')).filter(
          ({ c }) => !search || c.title.includes(search),
        )
        const page = paged(rows, body.page, body.page_size)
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
        const rows = cs.comments
          .filter((c) => c.userId === user!.id)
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
