// Articles and videos with their comments and what each user did with them: one list that the
// discover tab, the content pages and the lawyers' pages all read.
import type { FastifyRequest } from 'fastify'
import type { LpState, LpUser } from '../state'
import { isStarred, lawyerById } from './lawyers'

/**
 * Builds the articles, videos and comments from the seed and shapes them into the records that are
 * sent out. `build` makes all creations first, then derives comments from their ids and publish
 * times, so equal seeds give equal content. `contentState` gives access to that data, and
 * `creationRecord` joins it with the author and the current user's marks. Displayed counts are a
 * fixed seeded base plus what users have added since. Times are kept in milliseconds and written
 * out as UTC+8.
 */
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
/**
 * Fields outside the three named ones are `unknown`, so `build` converts or casts each before use.
 */
interface LegacySeed {
  id: number
  type: number
  title: string
  [key: string]: unknown
}

export interface Creation {
  id: number
  /**
   * 1 is an article, 2 a video.
   */
  type: 1 | 2
  title: string
  intro: string
  /**
   * May be empty while `columnNames` is not, as for the creations taken from `seed.creations`.
   */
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
  /**
   * User ids. The size of the set is added to `likeBase`, and membership tells whether a given
   * user liked the creation; `tucks` works the same way.
   */
  likes: Set<number>
  tucks: Set<number>
  sharers: Set<number>
  /**
   * Added to `shareBase` for the displayed number; the size of `sharers` plays no part in it.
   */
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

/**
 * Comments and replies lie in one flat list. `pid` gives the direct parent and `rootId` the
 * thread, so a whole thread can be gathered without walking up the parents.
 */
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
  /**
   * The next free comment id, one above the last that `build` gave out.
   */
  next: { comment: number }
}

/**
 * A fixed moment, so publish times do not move with the day the program runs.
 */
const SEED_NOW = Date.parse('2026-12-20T10:00:00+08:00')
const DAY = 86400000

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

/**
 * Needs at least three seed paragraphs, as a missing one would be printed as `undefined`. The
 * number `n` names the figure and decides on the video: 201 divides by 3 and gets one, 202 does
 * not.
 */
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

/**
 * The active fragments all set one flag, so a single look at `window.__hostileRan` tells whether
 * any of them ran. The frame sets it on its parent, because its own window is a different one. The
 * escaped script consists of entities and parses as text, not as an element.
 */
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
  // Searches the columns and one level of children, and gives an empty string for an unknown id.
  const colName = (id: number) =>
    columns.flatMap((c) => [c, ...(c.children ?? [])]).find((c) => c.id === id)?.name ?? ''
  const creations: Creation[] = []
  // Everything varies by arithmetic on `n`, not by chance. For `n` 201, `read` is 300 + 7719 =
  // 8019, `likeBase` is 37, and the publish time lies 261.3 days before `SEED_NOW`, so a higher
  // `n` is older. Each call creates new sets, which keeps creations from sharing likes. `id` is
  // separate so that a record can borrow the values of another number.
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
    // The defaults are spread first so that the fields after them win, `videoTime` among them.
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
      // Ids follow position, so inserting a title in the home seed shifts every later one. Up to
      // 100 titles fit before the ids that start at 201.
      id += 1
      // Every third title is a video, shifted by column: the third title in the first column, the
      // second in the second.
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
  // Round 0 keeps the bare titles and later rounds add a suffix. One counter runs through articles
  // and videos, and it must stay below 900, the id of the hidden article; with four rounds that
  // allows at most 174 templates.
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
  // Takes the values of `n` 3, so it is marked as a reprint and dated 3.9 days before `SEED_NOW`
  // despite its high id.
  creations.push({
    ...base(900, 3),
    type: 1,
    title: '一篇正文夹带危险代码的文章',
    content: HOSTILE_BODY,
    columnIds: [],
    columnNames: [],
    hidden: true,
  })

  // User 1001 writes none of the seeded comments. At least one other user must remain, or the
  // modulo below finds nobody and the build throws.
  const users = ((seed.users as LpUser[]) ?? []).filter((u) => u.id !== 1001)
  const comments: CreationCommentRow[] = []
  let cid = 0
  for (const c of creations) {
    // Remainders 0, 1, 2 and 3 give 2, 0, 4 and 5 top-level comments, so 201 has none and 203 has
    // five.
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
      // The id is handed out inside the literal above, so `rootId` can only be filled in
      // afterwards.
      top.rootId = top.id
      comments.push(top)
      // Three replies under the first comment and one under the second: a creation with two
      // top-level comments holds six rows.
      const replies = i === 0 ? 3 : i === 1 ? 1 : 0
      for (let r = 0; r < replies; r++) {
        const ru = users[(c.id + i + r + 1) % users.length]
        // The third reply answers the second one, which is the last row pushed at that point. Its
        // `rootId` is still the top comment, giving a nested reply within the thread.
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
/**
 * The shift by eight hours together with the UTC getters makes the result independent of the
 * machine's zone: `SEED_NOW`, 02:00 UTC, reads as 10:00.
 */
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
/**
 * Differs from the function of the same name in the activities model, which writes seconds and
 * uses the machine's own zone.
 */
export const dateTime = (ms: number) => {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}`
}

/**
 * Only a path with a leading slash gets the origin; a full URL or an empty string comes back
 * unchanged.
 */
export function fullUrl(req: FastifyRequest, path: string): string {
  return path.startsWith('/') ? origin(req) + path : path
}

/**
 * Matches the slash right after the opening quote, so URLs that are already absolute stay as they
 * are. `src="/a.png"` becomes the origin followed by `/a.png`; `href` is not touched.
 */
export function absolutize(req: FastifyRequest, html: string): string {
  return html.replace(/(src|url)="\//g, `$1="${origin(req)}/`)
}

/**
 * Counts replies as well as top-level comments, by a scan of the whole list for each creation
 * shown.
 */
export function commentCount(cs: ContentState, id: number): number {
  return cs.comments.filter((c) => c.creationId === id).length
}

/**
 * An author missing from the lawyer directory gets `authorName`, an empty avatar, no star and 浙江
 * as the place. `user` may be null for a visitor who is not signed in.
 */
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
  // Needed only for the comment count. Neither `hidden` nor `isDel` is filtered here, so a caller
  // that builds a list has to leave such creations out itself.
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
