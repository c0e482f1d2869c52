// The question-and-answer square: categories, questions, lawyers' answers, comments, votes and follows.
// Who votes, follows, replies, asks or deletes comes from the token; a vote or follow counts once per user.
import type { FastifyRequest } from 'fastify'
import { defineRoutes, fail, ok, paged } from '../define'
import { avatarPath } from '../media/draw'
import { files } from '../model/files'
import type { LpUser } from '../state'
import {
  type Answer,
  type CategorySeed,
  type Comment,
  DEFAULT_AVATAR,
  lawyerAvatar,
  problems,
  type ProblemState,
  type Question,
  type Writer,
} from '../model/problems'

// A question may carry only its asker's own pictures.

function origin(req: FastifyRequest): string {
  // Taken from the request, so picture links work on whatever host and port the client used. The
  // fallback serves requests without a Host header.
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

/**
 * Stored paths that begin with a slash get the origin when a record is built; other values pass
 * through unchanged.
 */
const full = (req: FastifyRequest, path: string) => (path.startsWith('/') ? origin(req) + path : path)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The UTC getters must be used on the shifted date, since local getters would add the machine's
 * own offset again. 20:30 UTC reads as 04:30 on the next day.
 */
function dateText(ms: number): string {
  // Shown in China time whatever the machine's zone.
  const d = new Date(ms + 8 * 3600000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}
/**
 * Same shift as dateText, but month and day are not padded: 5 March, 9:07 gives 3月5日 09:07.
 */
function formatText(ms: number): string {
  const d = new Date(ms + 8 * 3600000)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

function categoryRecord(req: FastifyRequest, c: CategorySeed) {
  return {
    id: c.id,
    code: c.code,
    name: c.name,
    icon: full(req, '/static-host/problems/category.svg'),
    background_color: c.color,
  }
}

// An anonymous asker's name never leaves the server whole: the card shows its first character only.
function askerName(q: Question): string {
  // Both name fields of a question record go through here, so 林小雨 becomes 林 in each. An empty
  // nickname stays empty.
  return q.is_anonymous ? q.asker.nickname.slice(0, 1) : q.asker.nickname
}

/**
 * Shared by the square, the detail, the user's own questions and the followed ones, so a changed
 * field shows in all four. The result depends on the reader: is_followed is 0 for a visitor, whose
 * user is null. follow_count adds the real followers to a fixed base, so base 12 with two
 * followers gives 14. create_time is in whole seconds, while the state holds milliseconds.
 */
function questionRecord(req: FastifyRequest, p: ProblemState, q: Question, user: LpUser | null) {
  const answers = p.answers.filter((a) => a.questionId === q.id)
  // Questions store category codes only. Names are looked up here, and a code without a category
  // gets an empty name.
  const byCode = new Map(p.categories.map((c) => [c.code, c]))
  return {
    id: q.id,
    desc: q.desc,
    image: q.image.map((u) => ({ full_url: full(req, u) })),
    category: q.category.map((code) => ({ category_id: code, name: byCode.get(code)?.name ?? '' })),
    is_anonymous: q.is_anonymous,
    user_name_text: askerName(q),
    create_time: Math.floor(q.createTime / 1000),
    create_time_text: dateText(q.createTime),
    create_time_format_text: formatText(q.createTime),
    visit_count: q.visits,
    follow_count: q.followBase + q.followers.size,
    reply_count: answers.length,
    is_followed: user && q.followers.has(user.id) ? 1 : 0,
    user: {
      avatar: full(req, q.asker.avatar || DEFAULT_AVATAR),
      is_vip: q.asker.is_vip,
      last_ip_dependency: q.asker.ip,
      nickname: askerName(q),
    },
    answer_by_question_list: answers.map((a) => ({
      id: a.id,
      nickname: a.lawyer.nickname,
      desc: a.desc,
      full_avatar_url: full(req, lawyerAvatar(a.lawyer)),
    })),
  }
}

function commentRecord(req: FastifyRequest, p: ProblemState, c: Comment, user: LpUser | null) {
  // A replyTo of 0 means the comment answers the lawyer's answer itself, so there is nothing to
  // look up. The reply fields then fall back to 0 and an empty nickname, as they do when the
  // comment replied to cannot be found.
  const replied = c.replyTo ? p.comments.find((x) => x.id === c.replyTo) : undefined
  return {
    id: c.id,
    answer_id: c.answerId,
    content: c.content,
    comment_type: c.commentType,
    user: {
      nickname: c.writer.nickname,
      full_avatar_url: full(req, c.writer.avatar),
      last_ip_dependency: c.writer.ip,
    },
    is_vip: c.writer.is_vip,
    reply_comment_user_id: replied ? replied.writer.id || replied.id : 0,
    reply_comment_user_type: replied?.commentType ?? 0,
    reply_user: { nickname: replied?.writer.nickname ?? '' },
    create_time_format_text: formatText(c.createTime),
    comment_count: p.comments.filter((x) => x.replyTo === c.id).length,
    is_vote: user && c.voters.has(user.id) ? 1 : 0,
    upvote_count: c.voteBase + c.voters.size,
  }
}

/**
 * comment_count covers all comments of the answer, but only the first three are embedded: five
 * comments give a count of 5 and three records. question_count is the number of answers this
 * lawyer has given over all questions.
 */
function answerRecord(req: FastifyRequest, p: ProblemState, a: Answer, user: LpUser | null) {
  const comments = p.comments.filter((c) => c.answerId === a.id)
  return {
    id: a.id,
    question_id: a.questionId,
    desc: a.desc,
    image: a.image.map((u) => ({ full_url: full(req, u) })),
    create_time_format_text: formatText(a.createTime),
    comment_count: comments.length,
    is_vote: user && a.voters.has(user.id) ? 1 : 0,
    upvote_count: a.voteBase + a.voters.size,
    answer_comment: comments.slice(0, 3).map((c) => commentRecord(req, p, c, user)),
    lawyer_object: {
      id: a.lawyer.id,
      nickname: a.lawyer.nickname,
      full_avatar_url: full(req, lawyerAvatar(a.lawyer)),
      question_count: p.answers.filter((x) => x.lawyer.id === a.lawyer.id).length,
      last_ip_dependency: a.lawyer.ip,
    },
  }
}

/**
 * The id settles equal times, so of questions 8 and 9 created in the same millisecond, 9 comes
 * first and the order stays stable between pages.
 */
const newestFirst = (a: Question, b: Question) => b.createTime - a.createTime || b.id - a.id

/**
 * The set makes repeats harmless: adding twice keeps one entry, and removing an absent user does
 * nothing. Whatever does not convert to 1, a missing type included, withdraws.
 */
function vote(voters: Set<number>, userId: number, type: unknown): void {
  if (Number(type) === 1) voters.add(userId)
  else voters.delete(userId)
}

/**
 * Copies the user's details into the question or comment at the time of writing, so assigning a
 * new nickname to the user later does not alter what is already stored.
 */
function writerOf(user: LpUser): Writer {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar || avatarPath(user.nickname, user.id),
    ip: String(user.ip ?? '浙江'),
    is_vip: Number(user.is_vip) ? 1 : 0,
  }
}

/**
 * Accepts the id as number or numeric text. A missing id becomes NaN, which equals nothing, so the
 * caller gets undefined and must handle it.
 */
const findQuestion = (p: ProblemState, id: unknown) => p.questions.find((q) => q.id === Number(id))

/**
 * Handlers marked optional may receive a null user and pass it on to the record builders. Those
 * marked required read user.id without a check, so loosening one to optional would make it throw
 * for visitors.
 */
export default defineRoutes({
  routes: {
    'question.getHotTypeList': {
      handle: ({ state }) =>
        ok(
          problems(state)
            .categories.filter((c) => c.hot)
            .map((c) => ({ id: c.id, name: c.name })),
        ),
    },
    'category.getAllIncident': {
      handle: ({ body, req, state }) => {
        // A missing or blank search becomes an empty string, which lists every category.
        const search = String(body.search ?? '').trim()
        return ok(
          problems(state)
            .categories.filter((c) => !search || c.name.includes(search))
            .map((c) => categoryRecord(req, c)),
        )
      },
    },
    'question.getIndex': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const p = problems(state)
        // Compared as text with the category codes held by each question. Missing, empty and 0 all
        // mean no category filter.
        const category = String(body.category_id ?? '')
        const search = String(body.search ?? '').trim()
        let rows = p.questions.filter(
          (q) =>
            (!category || category === '0' || q.category.includes(category)) &&
            (!search || q.desc.includes(search)),
        )
        // Sorting a copy leaves the stored order alone. Questions with equal visits fall back to
        // newest first.
        rows = [...rows].sort(
          body.order === 'visit_count' ? (a, b) => b.visits - a.visits || newestFirst(a, b) : newestFirst,
        )
        const page = paged(rows, body.page, body.page_size)
        // Both totals are taken from all matching rows, not from the page: with 23 matches and a
        // page size of 10, total_question is 23 on each page.
        return ok({
          ...page,
          rows: page.rows.map((q) => questionRecord(req, p, q, user)),
          total_question: rows.length,
          total_visit: rows.reduce((n, q) => n + q.visits, 0),
        })
      },
    },
    'question.getInfo': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const p = problems(state)
        const q = findQuestion(p, body.id)
        if (!q) return fail('该提问已经被删除！')
        // The answer carries the count before this visit; the lists add the visit themselves.
        const record = questionRecord(req, p, q, user)
        // Every successful read adds one, whether by a visitor or by the same user again; unlike
        // votes, visits are not tied to a user.
        q.visits++
        return ok(record)
      },
    },
    'question.answerList': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const p = problems(state)
        // A deleted or unknown question is reported as a failure, so the client can tell it from a
        // question that has no answers yet.
        if (!findQuestion(p, body.id)) return fail('该提问已经被删除！')
        const rows = p.answers.filter((a) => a.questionId === Number(body.id))
        const page = paged(rows, body.page, body.page_size)
        return ok({ ...page, rows: page.rows.map((a) => answerRecord(req, p, a, user)) })
      },
    },
    'question.answerCommentList': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const p = problems(state)
        const answer = p.answers.find((a) => a.id === Number(body.answer_id))
        if (!answer) return fail('该解答不存在')
        const rows = p.comments.filter((c) => c.answerId === answer.id)
        // Comments are sent without paging and in stored order, oldest first, since new ones are
        // pushed at the end.
        return ok({ rows: rows.map((c) => commentRecord(req, p, c, user)), total: rows.length })
      },
    },
    'question.questionFollow': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const q = findQuestion(problems(state), body.id)
        if (!q) return fail('该提问已经被删除！')
        // Changes the follower set in the shared state directly, so the next record built for this
        // question shows it.
        vote(q.followers, user.id, body.type)
        // The message repeats the test made in vote, so the two must change together.
        return ok(null, Number(body.type) === 1 ? '关注成功' : '取关成功')
      },
    },
    'question.answerVote': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const answer = problems(state).answers.find((a) => a.id === Number(body.answer_id))
        if (!answer) return fail('该解答不存在')
        vote(answer.voters, user.id, body.type)
        return ok(null, Number(body.type) === 1 ? '点赞成功' : '取消点赞成功')
      },
    },
    'question.commentVote': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const comment = problems(state).comments.find((c) => c.id === Number(body.comment_id))
        if (!comment) return fail('该评论不存在')
        // Each comment has its own voters, separate from those of the answer it belongs to.
        vote(comment.voters, user.id, body.type)
        return ok(null, Number(body.type) === 1 ? '点赞成功' : '取消点赞成功')
      },
    },
    'question.answerComment': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const p = problems(state)
        const answer = p.answers.find((a) => a.id === Number(body.answer_id))
        if (!answer) return fail('该解答不存在')
        // A missing, zero or non-numeric comment_id becomes 0, a reply to the answer itself.
        const replyTo = Number(body.comment_id) || 0
        // The comment replied to must belong to the same answer. Otherwise a reply listed under
        // answer 1 could point at a comment shown only under answer 2.
        if (replyTo && !p.comments.some((c) => c.id === replyTo && c.answerId === answer.id))
          return fail('回复的评论不存在')
        // Anything but text becomes empty and is refused by the length check. Spaces count, as
        // nothing is trimmed.
        const content = typeof body.content === 'string' ? body.content : ''
        if (content.length < 5) return fail('至少输入5个字符')
        if (content.length > 300) return fail('回复内容不能超过300个字符')
        // Ids come from a running counter, not from the list length, so deleting comments does not
        // lead to an id being used twice.
        p.comments.push({
          id: p.next.comment++,
          answerId: answer.id,
          content,
          commentType: 1,
          writer: writerOf(user),
          replyTo,
          createTime: Date.now(),
          voteBase: 0,
          voters: new Set(),
        })
        return ok(null, '回复成功')
      },
    },
    'question.addQuestion': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const p = problems(state)
        const desc = typeof body.desc === 'string' ? body.desc : ''
        if (desc.length < 5) return fail('问题描述至少输入5个字符')
        if (desc.length > 300) return fail('问题描述不能超过300个字符')
        // Codes are turned into text, so 2 and '2' both match. A value that is not a list counts
        // as no category and is refused.
        const codes = Array.isArray(body.category) ? body.category.map(String) : []
        if (!codes.length) return fail('请至少选择一个标签')
        // Counts the entries as sent; repeated codes are merged only when the question is stored.
        if (codes.length > 3) return fail('最多支持3个问题标签')
        // One unknown code refuses the whole question, so each code stored here had a category at
        // that moment.
        if (codes.some((c: string) => !p.categories.some((x) => x.code === c))) return fail('问题标签不存在')
        // Pictures are optional and arrive as ids of files uploaded earlier.
        const ids = Array.isArray(body.image) ? body.image.map(Number) : []
        if (ids.length > 6) return fail('最多可上传6张图片')
        const uploads = files(state).byId
        const images: string[] = []
        // All pictures are checked before the question is pushed, so a bad third one leaves
        // nothing half stored.
        for (const id of ids) {
          const f = uploads.get(id)
          // The file must exist, belong to the asker and be an image. All three cases get the same
          // message.
          if (!f || f.ownerId !== user.id || !f.mimetype.startsWith('image/'))
            return fail('图片无效，请重新上传')
          // The name is encoded because it may hold spaces or Chinese characters. The path is
          // stored without an origin, which is added when the record is built.
          images.push(`/upload-host/files/${id}/${encodeURIComponent(f.filename)}`)
        }
        // userId decides who may change or delete the question, while asker holds the details
        // shown on the card. An is_anonymous value that does not convert to 1 is stored as 0.
        p.questions.push({
          id: p.next.question++,
          desc,
          category: [...new Set<string>(codes)],
          image: images,
          is_anonymous: Number(body.is_anonymous) === 1 ? 1 : 0,
          userId: user.id,
          asker: writerOf(user),
          createTime: Date.now(),
          visits: 0,
          followBase: 0,
          followers: new Set(),
        })
        return ok(null, '发布成功')
      },
    },
    'question.myQuestionList': {
      auth: 'required',
      handle: ({ body, req, state, user }) => {
        const p = problems(state)
        // filter returns a new array, so sorting in place here does not reorder the stored
        // questions.
        const rows = p.questions.filter((q) => q.userId === user.id).sort(newestFirst)
        const page = paged(rows, body.page, body.page_size)
        return ok({
          ...page,
          rows: page.rows.map((q) => ({ ...questionRecord(req, p, q, user), user_id: user.id })),
        })
      },
    },
    'question.myQuestionFollowList': {
      auth: 'required',
      handle: ({ body, req, state, user }) => {
        const p = problems(state)
        // Ordered by when the questions were asked; the follower set keeps no time of following.
        const rows = p.questions.filter((q) => q.followers.has(user.id)).sort(newestFirst)
        const page = paged(rows, body.page, body.page_size)
        return ok({
          ...page,
          rows: page.rows.map((q) => ({ question_id: q.id, question: questionRecord(req, p, q, user) })),
        })
      },
    },
    'question.myQuestionAnonymous': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const q = findQuestion(problems(state), body.id)
        // An unknown question and one of another user get the same answer.
        if (!q || q.userId !== user.id) return fail('只能设置自己的提问')
        // Names are cut when a record is built, not when stored, so this takes effect from the
        // next read and can be switched back.
        q.is_anonymous = Number(body.is_anonymous) === 1 ? 1 : 0
        return ok(null, '设置成功')
      },
    },
    'question.deleteQuestion': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const p = problems(state)
        const q = findQuestion(p, body.id)
        if (!q || q.userId !== user.id) return fail('只能删除自己的提问')
        // Comments know only their answer, not the question, so the answer ids must be collected
        // before the answers are removed. Without them the question's comments could no longer be
        // found.
        const answerIds = new Set(p.answers.filter((a) => a.questionId === q.id).map((a) => a.id))
        // The three lists are replaced by new arrays on p, so other code must read them through p
        // and not keep an old array.
        p.questions = p.questions.filter((x) => x !== q)
        p.answers = p.answers.filter((a) => !answerIds.has(a.id))
        p.comments = p.comments.filter((c) => !answerIds.has(c.answerId))
        return ok(null, '删除成功')
      },
    },
  },
})
