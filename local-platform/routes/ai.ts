// The AI assistant: questions and their conversations, stored answers, the tool quotas and the answer
// stream. Who asks is the token's user; a conversation, its questions and their streams are the owner's only.
import type { FastifyInstance } from 'fastify'
import { defineRoutes, fail, ok, paged } from '../define'
import { appOrigins } from '../origin-guard'
import type { LpState } from '../state'
import { TASK_TYPES, taskRows } from '../model/ai-tasks'
import { quotaOf } from '../model/quota'

/**
 * The shape expected under state.seed.ai. seedOf casts to it without checking, so a missing key
 * only shows where it is first used.
 */
interface AiSeed {
  templates: string[]
  answer: string
  thinking: string
  references: Record<string, unknown>[]
  historyTopics: string[]
  fileAnswer: string
  fileDocs: string[]
  fileAsks: string[]
  quota: Record<string, number>
  historyOwnerMobile: string
}

/**
 * One message of a conversation. Questions and answers share this shape and are linked by
 * question_id: empty on a question, and the id of its question on an answer.
 */
export interface AiRow {
  id: number
  chatgpt_dialog_id: number
  /**
   * 1 marks a question and 2 an answer.
   */
  from_type: 1 | 2
  content: string
  img_url: string[]
  file_url: { url: string; filename: string; imagetype: string }[]
  /**
   * In whole seconds, not milliseconds.
   */
  create_time: number
  question_id: number | ''
  task_id: string
  extend: { reasoning_content: string }
}

/**
 * A conversation with its messages in the order they were added. The owner is recorded here and
 * not on the rows, so access to a row is decided through its dialog.
 */
export interface AiDialog {
  id: number
  userId: number
  type: number
  create_time: number
  rows: AiRow[]
}

/** How the next answer streams; tests set it through the control endpoint. */
export interface StreamPlan {
  /** Answer text (Markdown); the seeded legal answer when absent. */
  content?: string
  /**
   * Sent only when the request has is_reasoning=1; the seeded thinking stands in when it is
   * absent.
   */
  reasoning?: string
  /**
   * Absent and null differ: absent uses the seeded references, or none for a file question, while
   * null sends no sources at all.
   */
  references?: unknown[] | null
  /** Characters per text fragment. */
  fragmentSize: number
  /**
   * Milliseconds between two events.
   */
  intervalMs: number
  /** After this many fragments: "error" sends an error event, "drop" cuts the connection, "stall" goes quiet. */
  breakAfter?: number
  /**
   * Without a kind, breakAfter has no effect and the stream runs to its end.
   */
  breakKind?: 'error' | 'drop' | 'stall'
  /** How many streams the break applies to; absent = every stream. */
  times?: number
}

/**
 * Always copied before use, because the stream handler counts plan.times down on the live plan
 * object.
 */
const DEFAULT_PLAN: StreamPlan = { fragmentSize: 6, intervalMs: 12 }

/** Conversation type → the quota it spends. */
const QUOTA_OF_TYPE: Record<number, number> = { 100: 11, 106: 12 }
/**
 * Tells the page which switches to offer per conversation type; types without an entry are sent an
 * empty object.
 */
const BUTTON_OPTION: Record<number, Record<string, boolean>> = {
  100: { reasoning: true, image: false, file: false, net: true },
  106: { reasoning: false, image: false, file: true, net: false },
}
const TYPE_NAME: Record<number, string> = { 100: '智能咨询', 106: '文件问答' }

const seedOf = (state: LpState) => state.seed.ai as AiSeed

/**
 * One counter for conversations and messages together, so a dialog and a row never share an id.
 */
let nextId = 1
const now = () => Math.floor(Date.now() / 1000)

/**
 * Builds the starting content of the 'ai' slice: the seeded history of one user and a default
 * stream plan.
 */
function buildAi(seed: Record<string, unknown>, state: LpState) {
  const s = seed.ai as AiSeed
  const dialogs: AiDialog[] = []
  // Starting over at a fixed number gives the same ids on each build: the first dialog is 50000,
  // its question 50001 and its answer 50002.
  nextId = 50000
  // If no user has this mobile, the history stays empty and only the plan is set up.
  const owner = state.userByMobile(s.historyOwnerMobile)
  // A fixed past, so every run pages the same history.
  const base = Date.UTC(2026, 10, 1, 2, 0, 0) / 1000
  // The same block format the stream stores and saveAnswer looks for at the start of an answer,
  // including the line break after it.
  const refText = `<ref>${JSON.stringify(s.references)}</ref>\n`
  if (owner) {
    const make = (type: number, topic: string, i: number) => {
      // Conversations lie 5400 seconds apart, so topic 2 is three hours after topic 0. Later
      // topics are newer and come first in the list.
      const t = base + i * 5400
      const d: AiDialog = { id: nextId++, userId: owner.id, type, create_time: t, rows: [] }
      const q: AiRow = {
        id: nextId++,
        chatgpt_dialog_id: d.id,
        from_type: 1,
        content: topic,
        img_url: [],
        file_url: [],
        create_time: t,
        question_id: '',
        task_id: '',
        extend: { reasoning_content: '' },
      }
      // Indexes 0, 3, 6 and so on get sources and thinking, so the history holds both kinds of
      // answer. File answers get neither.
      const withRefs = i % 3 === 0
      // Starts as a copy of the question and replaces what differs. The spread copies references,
      // so both rows share the same empty img_url and file_url arrays.
      const a: AiRow = {
        ...q,
        id: nextId++,
        from_type: 2,
        content: type === 106 ? s.fileAnswer : (withRefs ? refText : '') + s.answer,
        create_time: t + 20,
        question_id: q.id,
        task_id: `task_${q.id}`,
        extend: { reasoning_content: withRefs && type !== 106 ? s.thinking : '' },
      }
      d.rows.push(q, a)
      dialogs.push(d)
      return d
    }
    s.historyTopics.forEach((topic, i) => make(100, topic, i))
    // File questions: each about one document, which the history shows with its icon.
    let n = 0
    for (const doc of s.fileDocs)
      for (const ask of s.fileAsks) {
        // n runs on across documents and is not reset for each one. Two documents with three
        // questions give 0 to 5, so the file questions all have different times.
        const d = make(106, ask.replace('{doc}', doc), n++)
        const url = `http://127.0.0.1/upload-host/files/seed/${encodeURIComponent(doc)}.docx`
        // Assigns a new array instead of pushing into the old one, which the answer row shares; a
        // push would attach the document to the answer as well.
        d.rows[0].file_url = [{ url, filename: `${doc}.docx`, imagetype: 'docx' }]
      }
  }
  return { dialogs, plan: { ...DEFAULT_PLAN } as StreamPlan }
}

/**
 * The single way to the conversations and the plan, so routes and test controls work on the same
 * store.
 */
const ai = (state: LpState) => state.slice('ai', buildAi)

/**
 * Returns undefined both for an unknown id and for someone else's conversation, so callers answer
 * the two alike. Ids are compared as text, so 50000 and "50000" match, and a missing id matches
 * nothing.
 */
function ownDialog(state: LpState, userId: number, id: unknown): AiDialog | undefined {
  return ai(state).dialogs.find((d) => String(d.id) === String(id ?? '') && d.userId === userId)
}

/**
 * Searches the conversations of all users, so the caller has to compare the owner before using the
 * result.
 */
function findQuestion(state: LpState, id: unknown): { dialog: AiDialog; row: AiRow } | null {
  for (const dialog of ai(state).dialogs) {
    const row = dialog.rows.find((r) => r.from_type === 1 && String(r.id) === String(id ?? ''))
    if (row) return { dialog, row }
  }
  return null
}

function timeText(sec: number): string {
  // Adds eight hours and then reads the date with the UTC getters, which gives UTC+8 whatever time
  // zone the machine uses. For sec 0 the text is 1970-01-01 08:00.
  const d = new Date((sec + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/**
 * Takes the part after the last dot in lower case: "a.tar.GZ" gives "gz", and a name without a dot
 * gives an empty string.
 */
const fileType = (name: string) => (/\.([^./\\]+)$/.exec(name)?.[1] ?? '').toLowerCase()

function toFileItems(list: unknown): AiRow['file_url'] {
  if (!Array.isArray(list)) return []
  return list
    .map((u) => String((u as { url?: unknown })?.url ?? u ?? ''))
    .filter((u) => /^https?:\/\//i.test(u))
    .map((url) => {
      // The name is the last path segment, decoded: ".../files/7/a%20b.docx" becomes "a b.docx".
      const filename = decodeURIComponent(url.split('/').pop() ?? 'file')
      return { url, filename, imagetype: fileType(filename) }
    })
}

function historyRow(d: AiDialog) {
  // The first question serves as the title of the conversation and supplies its pictures and
  // files. The fallbacks below cover a conversation without a question.
  const first = d.rows.find((r) => r.from_type === 1)
  return {
    id: d.id,
    content: first?.content ?? '',
    create_time: d.create_time,
    create_time_text: timeText(d.create_time),
    image_list: first?.img_url ?? [],
    file_list: (first?.file_url ?? []).map((f, i) => ({ id: i + 1, ...f })),
    model: { id: d.type, name: TYPE_NAME[d.type] ?? '智能咨询', button_option: BUTTON_OPTION[d.type] ?? {} },
  }
}

/** Cuts text into fragments of about `size` characters, never inside a surrogate pair. */
export function fragments(text: string, size: number): string[] {
  // Array.from splits by code point, so an emoji counts as one character and stays whole. Five
  // characters at size 2 come out as pieces of 2, 2 and 1, and empty text gives no pieces.
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += Math.max(1, size)) out.push(chars.slice(i, i + size).join(''))
  return out
}

function setup(app: FastifyInstance, state: LpState) {
  // The answer stream: plain GET, served only to the user who asked the question.
  app.get('/v1/user/api_nologin/chatgpt/answer2', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    // The whole header value is the token; there is no scheme prefix to strip.
    const token = String(req.headers.authorization ?? '')
    const session = token ? state.sessions.get(token) : undefined
    if (!session) return reply.code(401).send({ code: 401, msg: '登录已失效，请重新登录' })
    // The lookup covers all users, so the owner check that follows is what keeps a question
    // private. A stranger gets the same 404 as for an unknown id.
    const found = findQuestion(state, q.id)
    if (!found || found.dialog.userId !== session.userId)
      return reply.code(404).send({ code: 0, msg: '问题不存在' })

    const store = ai(state)
    // This stream keeps the plan object it started with. A control call in the meantime puts a new
    // plan in the store and does not disturb it.
    const plan = store.plan
    const s = seedOf(state)
    // Decided before the counter goes down: with times at 1 this stream breaks and leaves 0, so
    // the next one runs normally. Without times the break applies to every stream.
    const broken = plan.breakKind && (plan.times === undefined || plan.times > 0)
    if (broken && plan.times !== undefined) plan.times -= 1
    const fileQuestion = found.dialog.type === 106
    // ?? replaces only a missing content, so a plan can set an empty answer on purpose.
    const text = plan.content ?? (fileQuestion ? s.fileAnswer : s.answer)
    // An empty string yields no fragments, so no thinking events are sent when the request did not
    // ask for them.
    const thinking = q.is_reasoning === '1' ? (plan.reasoning ?? s.thinking) : ''
    // A file question is answered from the file: it cites no web pages.
    const refs = plan.references === undefined ? (fileQuestion ? null : s.references) : plan.references
    const taskId = `task_${found.row.id}_${Date.now().toString(36)}`

    // All events are prepared before the first byte goes out, in the order thinking, sources,
    // text. The timer then only walks through this list.
    const events: string[] = []
    const delta = (d: Record<string, unknown>) =>
      JSON.stringify({
        id: taskId,
        task_id: taskId,
        object: 'chat.completion.chunk',
        choices: [{ index: 0, delta: d }],
      })
    for (const part of fragments(thinking, plan.fragmentSize))
      events.push(delta({ type: 'thinking', reasoning_content: part }))
    // The answer's sources come with it; a web search shows them as the search chip.
    if (refs) events.push(delta({ type: 'ref', content: `<ref>${JSON.stringify(refs)}</ref>` }))
    for (const part of fragments(text, plan.fragmentSize)) events.push(delta({ type: 'text', content: part }))

    // Written straight to the socket, past Fastify's own reply, so every header the client needs
    // must be listed here. That includes the cross-origin one, given only to origins in
    // appOrigins.
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(appOrigins(app).has(String(req.headers.origin ?? ''))
        ? { 'access-control-allow-origin': String(req.headers.origin) }
        : {}),
    })
    // Tells Fastify that this handler finishes the response itself; otherwise it would try to
    // answer when the async function returns.
    reply.hijack()
    let i = 0
    let timer: NodeJS.Timeout | null = null
    const stop = () => {
      if (timer) clearInterval(timer)
      timer = null
    }
    // When the reader leaves, the timer ends too. The answer is stored only after the last event,
    // so an abandoned stream saves nothing.
    req.raw.on('close', stop)
    const write = (data: string) => reply.raw.write(`data: ${data}\n\n`)
    timer = setInterval(() => {
      // i counts all events sent so far, thinking and sources included. With breakAfter at 3,
      // events 0, 1 and 2 go out and the next tick breaks. The test comes before the write, so 0
      // breaks before anything is sent.
      if (broken && i === plan.breakAfter) {
        if (plan.breakKind === 'stall') return // quiet until the reader goes away
        // The timer must end before the response does, or the next tick would write to a closed
        // connection.
        stop()
        if (plan.breakKind === 'error') {
          write(JSON.stringify({ task_id: taskId, error: { message: '生成失败，请稍后重试' } }))
          reply.raw.end()
        } else reply.raw.destroy()
        return
      }
      if (i < events.length) {
        write(events[i++])
        return
      }
      // Reached one tick after the last event, so [DONE] follows it at the usual interval.
      stop()
      write('[DONE]')
      reply.raw.end()
      // The platform keeps every finished answer.
      const answer = found.dialog.rows.find((r) => r.from_type === 2 && r.question_id === found.row.id)
      // Sources go into the stored text only with is_net=1, although the ref event is sent either
      // way. With is_net=0 the stored answer is the plain text.
      const content = (refs && q.is_net === '1' ? `<ref>${JSON.stringify(refs)}</ref>\n` : '') + text
      // Streaming a question again overwrites its stored answer, so a question does not collect
      // several answers.
      if (answer) Object.assign(answer, { content, task_id: taskId, extend: { reasoning_content: thinking } })
      else
        found.dialog.rows.push({
          ...found.row,
          id: nextId++,
          from_type: 2,
          content,
          create_time: now(),
          question_id: found.row.id,
          task_id: taskId,
          extend: { reasoning_content: thinking },
        })
    }, plan.intervalMs)
  })

  // Test controls: how the next answers stream, and a user's remaining uses.
  app.post('/__control/ai/stream', async (req) => {
    const body = (req.body ?? {}) as Partial<StreamPlan>
    // Builds a fresh plan from the defaults instead of merging into the current one, so settings
    // from an earlier call disappear and an empty body restores normal streaming.
    ai(state).plan = { ...DEFAULT_PLAN, ...body }
    return { ok: true }
  })
  app.post('/__control/ai/quota', async (req, reply) => {
    const { mobile, type, next_num } = (req.body ?? {}) as {
      mobile?: string
      type?: number
      next_num?: number
    }
    const user = mobile ? state.userByMobile(mobile) : undefined
    if (!user || type === undefined)
      return reply.code(400).send({ ok: false, msg: 'quota needs mobile and type' })
    // Sets the remaining uses outright, not as a difference. A missing or non-numeric next_num
    // becomes 0.
    quotaOf(state, user.id)[String(type)] = Number(next_num) || 0
    return { ok: true }
  })
  app.get('/__control/ai/dialogs', async (req) => {
    const mobile = (req.query as { mobile?: string }).mobile
    const user = mobile ? state.userByMobile(mobile) : undefined
    // Without a mobile the conversations of all users are returned.
    return { dialogs: ai(state).dialogs.filter((d) => !user || d.userId === user.id) }
  })
}

export default defineRoutes({
  setup,
  routes: {
    'chatgpt.quicklyTemplate': {
      auth: 'optional',
      handle: ({ state }) => ok(seedOf(state).templates),
    },
    'userVip.toolNum': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const type = String(body.type ?? '')
        const left = quotaOf(state, user.id)[type]
        // Compares with undefined because 0 is a valid answer: a used-up tool is still a known
        // one.
        if (left === undefined) return fail('未知的工具类型')
        return ok({ type: Number(type), next_num: left, unit: 'times' })
      },
    },
    'chatgpt.sendMessage': {
      auth: 'required',
      // Stores the question only. The answer is produced when the client opens the stream with the
      // id of the row returned here.
      handle: ({ body, state, user }) => {
        const content = String(body.content ?? '').trim()
        if (!content) return fail('请输入问题')
        const store = ai(state)
        let dialog: AiDialog | undefined
        // An absent, empty or null id starts a new conversation; any other value must name one of
        // the user's own.
        if (body.id !== undefined && body.id !== '' && body.id !== null) {
          dialog = ownDialog(state, user.id, body.id)
          if (!dialog) return fail('对话不存在')
        }
        // An existing conversation keeps its type whatever the request says, so the right quota is
        // charged. A new one defaults to 100.
        const type = dialog?.type ?? (Number(body.type) || 100)
        const quotaType = QUOTA_OF_TYPE[type]
        const quota = quotaOf(state, user.id)
        // Checked before a conversation is created, so a refusal leaves no empty one behind. Types
        // without a quota entry are not charged.
        if (quotaType && (quota[quotaType] ?? 0) <= 0) return fail('免费次数已用完，开通会员畅享')
        if (!dialog) {
          dialog = { id: nextId++, userId: user.id, type, create_time: now(), rows: [] }
          store.dialogs.push(dialog)
        }
        if (quotaType) quota[quotaType] -= 1
        const row: AiRow = {
          id: nextId++,
          chatgpt_dialog_id: dialog.id,
          from_type: 1,
          content,
          img_url: (Array.isArray(body.img_url) ? body.img_url : [])
            .map(String)
            .filter((u: string) => /^https?:\/\//i.test(u)),
          file_url: toFileItems(body.file_url),
          create_time: now(),
          question_id: '',
          task_id: '',
          extend: { reasoning_content: '' },
        }
        dialog.rows.push(row)
        return ok(row, '提问成功')
      },
    },
    'chatgpt.saveAnswer': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const dialog = ownDialog(state, user.id, body.dialog_id)
        if (!dialog) return fail('对话不存在')
        // Searched within the user's own conversation only, so an answer cannot be attached to a
        // question from another one.
        const question = dialog.rows.find(
          (r) => r.from_type === 1 && String(r.id) === String(body.question_id ?? ''),
        )
        if (!question) return fail('问题不存在')
        const content = String(body.content ?? '')
        const reasoning = String(body.reasoning_content ?? '')
        // An existing answer is edited in place; only a question without one gets a new row.
        const answer = dialog.rows.find((r) => r.from_type === 2 && r.question_id === question.id)
        if (answer) {
          // A save from the page carries the text without its sources; the stored sources stay.
          const refBlock = /^<ref>[\s\S]*?<\/ref>\n?/.exec(answer.content)?.[0] ?? ''
          // Saving "new" over "<ref>[...]</ref>\nold" gives "<ref>[...]</ref>\nnew". Content that
          // brings its own block is taken as it is, which avoids two blocks in a row.
          answer.content = content.startsWith('<ref>') ? content : refBlock + content
          // An empty reasoning_content leaves the stored thinking untouched.
          if (reasoning) answer.extend = { reasoning_content: reasoning }
          if (body.task_id) answer.task_id = String(body.task_id)
        } else
          dialog.rows.push({
            ...question,
            id: nextId++,
            from_type: 2,
            content,
            create_time: now(),
            question_id: question.id,
            task_id: String(body.task_id ?? ''),
            extend: { reasoning_content: reasoning },
          })
        return ok(null, '保存成功')
      },
    },
    'chatgpt.chatgptList': {
      auth: 'required',
      handle: ({ body, state, user, headers }) => {
        const type = Number(body.type) || 100
        // The document tools list their tasks through the same method.
        if (TASK_TYPES.has(type)) {
          const rows = taskRows(state, user.id, type, headers)
          return ok(paged(rows, body.page, body.page_size))
        }
        // filter makes a new array, so sorting does not reorder the store. Newest comes first, and
        // the higher id wins when two share the same second.
        const rows = ai(state)
          .dialogs.filter((d) => d.userId === user.id && d.type === type && d.rows.length)
          .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
          .map(historyRow)
        return ok(paged(rows, body.page, body.page_size))
      },
    },
    'chatgpt.chatgptInfo': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const dialog = ownDialog(state, user.id, body.id)
        if (!dialog) return fail('对话不存在')
        // total counts messages, so one answered question adds 2.
        const { rows, total } = paged(dialog.rows, body.page, body.page_size)
        // The rows are cloned because streams and saves change stored answers in place; the reply
        // keeps the state at the moment of the request.
        return ok({
          rows: structuredClone(rows),
          total,
          model: {
            id: dialog.type,
            name: TYPE_NAME[dialog.type],
            button_option: BUTTON_OPTION[dialog.type] ?? {},
          },
        })
      },
    },
    'chatgpt.delete': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const dialog = ownDialog(state, user.id, body.id)
        if (!dialog) return fail('对话不存在')
        const store = ai(state)
        // Removes exactly this object, compared by identity, and its messages go with it. Its
        // questions can then no longer be streamed, since findQuestion searches only this list.
        store.dialogs = store.dialogs.filter((d) => d !== dialog)
        return ok(null, '删除成功')
      },
    },
  },
})
