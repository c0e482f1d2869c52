// The platform's side of IM: the unread total, the conversation records, their history, read marks
// and revokes, the welcome message; and the IM relay itself. Every call answers only about
// conversations the caller takes part in.
import type { FastifyRequest } from 'fastify'
import { defineRoutes, fail, ok, paged, type HandlerDef } from '../define'
import {
  dialogsOf,
  dialogView,
  historyRow,
  imData,
  imProfile,
  messagesOf,
  relayOf,
  setupImRelay,
  SYSTEM_ACCOUNT,
  systemDialogOf,
  type ImDialog,
  type ImRecord,
} from '../im-relay'
import { benchHistory, samplePdf, toneWav } from '../im-seed'
import { createDialog, seedRecord } from '../im-relay'
import { groupRoutes } from '../im-group'
import { allot, answer, dialogForLookup, endQueue, say, serveNow } from '../im-service'
import type { LpState } from '../state'
import { hasRated } from '../model/ratings'
import { sampleVideo } from '../media/video'

/** Ratings are kept by the rating calls; a customer-service record is rated once one names it. */
const rated = (state: LpState, userId: number, dialogId: number) => hasRated(state, userId, 'kf', dialogId)

/**
 * Builds the record that dialog.getInfo returns: the caller's view of the dialog, which for a
 * CUSTOMER_SERVICE dialog is overlaid with the rating. A rating overrides the view's own state:
 * once rated, the answer carries is_evaluate 1, state 2 and comment 0; before that, is_evaluate is
 * 0 and the view's state passes through.
 */
function recordFor(state: LpState, dialog: ImDialog, me: string, userId: number) {
  const view = dialogView(state, dialog, me)
  if (dialog.type === 'CUSTOMER_SERVICE') {
    const done = rated(state, userId, dialog.id)
    // A rated service has ended: no more rating button.
    const button_options = done ? { ...view.button_options, comment: 0 } : view.button_options
    // Spreads into a new object, so the rating overlay shows only in this answer and the view from
    // dialogView is left as it was.
    return { ...view, is_evaluate: done ? 1 : 0, state: done ? 2 : view.state, button_options }
  }
  return view
}

/**
 * In seconds, the unit of a record's time. The refusal text of chats.revokeMessage says 2 minutes
 * in words, so the two must change together.
 */
const REVOKE_WINDOW_S = 120

/** A small face drawn from the picture's name: the same name always gives the same face. */
function emojiFace(name: string): string {
  // A 31-multiplier string hash, kept to an unsigned 32-bit number by the shift so the remainders
  // below are never negative. For the name "ab": 97, then 97 * 31 + 98 = 3105; 3105 % 5 = 0 takes
  // the first mouth and 3105 % 3 = 0 the arched eyes.
  let h = 0
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0
  const mouths = [
    'M18 38 Q32 50 46 38',
    'M20 42 Q32 34 44 42',
    'M22 40 L42 40',
    'M24 38 Q32 48 40 38 Z',
    'M26 40 a6 6 0 1 0 12 0 a6 6 0 1 0 -12 0',
  ]
  const mouth = mouths[h % mouths.length]
  // The match is case-sensitive: "heart" colours the face red, "Heart" would not.
  const hue = name.includes('heart') || name.includes('Kiss') || name.includes('Red') ? '#ff5a6e' : '#ffc83d'
  const eyes =
    h % 3 === 0
      ? '<path d="M18 26 q5 -6 10 0 M36 26 q5 -6 10 0" stroke="#5a3a00" stroke-width="3" fill="none"/>'
      : '<circle cx="23" cy="26" r="4" fill="#5a3a00"/><circle cx="41" cy="26" r="4" fill="#5a3a00"/>'
  // Only the mouth path that closes with Z is filled; the others stay outlines.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="${hue}"/>${eyes}<path d="${mouth}" stroke="#5a3a00" stroke-width="3" fill="${mouth.endsWith('Z') ? '#5a3a00' : 'none'}" stroke-linecap="round"/></svg>`
}

/** Seeded media addresses point at the host the request came to. */
function localize<T>(value: T, req: FastifyRequest): T {
  // Taken from the request itself, so the addresses work on whatever host and port the client used
  // to reach the platform.
  const host = `${req.protocol}://${req.headers.host}`
  // Working on the JSON text reaches placeholders at any depth, also inside strings that
  // themselves hold JSON. "{{media}}voice-5s.wav" becomes the request's host followed by
  // /im-media/voice-5s.wav, which the media route below serves. Without a placeholder the same
  // object comes back; otherwise the caller gets a parsed copy and the stored records keep their
  // placeholders.
  const text = JSON.stringify(value)
  if (!text.includes('{{')) return value
  return JSON.parse(
    text.replaceAll('{{static}}', `${host}/static-host/`).replaceAll('{{media}}', `${host}/im-media/`),
  ) as T
}

/** The dialog's messages that `me` has not deleted. */
function visibleMessages(state: LpState, dialog: ImDialog, me: string): ImRecord[] {
  // Deletion is a cutoff per member, in seconds; a member who never deleted has 0 and sees
  // everything. The comparison is strict, so a message from the very second of the deletion is
  // hidden too. The filter makes a new array, which is why callers may reverse the result in
  // place.
  const before = dialog.views[me]?.deletedBefore ?? 0
  return messagesOf(state, dialog.id).filter((m) => m.time > before)
}

/** The caller's dialog; a group the caller has left stays readable. */
export function memberDialog(state: LpState, id: unknown, me: string): ImDialog | undefined {
  // Ids are compared as text, so 12 and "12" from a request body find the same dialog. Non-members
  // get undefined, the same as for an unknown id, and the handlers answer both with one message.
  return imData(state).dialogs.find(
    (d) => String(d.id) === String(id) && (d.members.includes(me) || formerOf(d, me)),
  )
}
/**
 * True only for groups; the former list sits in the group's own data and may be absent.
 */
const formerOf = (d: ImDialog, me: string) =>
  d.type === 'GROUP' && Boolean((d.group?.former as string[] | undefined)?.includes(me))

/** A history row's or a client's message id: "m" + sequence, or the sequence itself. */
export function findMessage(state: LpState, messageId: unknown): ImRecord | undefined {
  // "m12" and 12 both give sequence 12. An id such as "welcome-5" gives NaN, which equals no
  // sequence, so it can only match on the record's ID.
  const key = String(messageId ?? '')
  const seq = Number(key.startsWith('m') ? key.slice(1) : key)
  return imData(state).messages.find((m) => m.sequence === seq || m.ID === key)
}

/**
 * Text that a history search looks in: the message text, or a file's name under either spelling of
 * the key. Other types give an empty string, so any search word drops them.
 */
function searchText(r: ImRecord): string {
  if (r.type === 'TIMTextElem') return String(r.payload.text ?? '')
  if (r.type === 'TIMFileElem') return String(r.payload.file_name ?? r.payload.fileName ?? '')
  return ''
}

/** Marks a message read by the user, who must be in its conversation. */
const markRead: HandlerDef = {
  auth: 'required',
  // A message in somebody else's conversation gets the same answer as one that does not exist.
  // Marking twice leaves a single entry in readBy. The unread counter of the dialog is not touched
  // here; dialog.initUnreadNum resets that.
  handle: ({ body, user, state }) => {
    const me = user.im_user_id
    const record = findMessage(state, body.message_id)
    if (!record || !memberDialog(state, record.dialogId, me)) return fail('消息不存在')
    if (!record.readBy.includes(me)) record.readBy.push(me)
    return ok(null)
  },
}

/**
 * Handlers work on the shared state: messages and dialogs belong to everyone in a conversation,
 * while dialog.views[me] holds what is personal to one member (unread, hidden, is_pinned,
 * deletedBefore). Changes meant for the caller alone must go to the view.
 */
export default defineRoutes({
  routes: {
    ...groupRoutes,
    'dialog.getUnreadNum': {
      auth: 'required',
      handle: ({ user, state }) => {
        const me = user.im_user_id
        // A dialog without a view for the caller counts as 0.
        const total = dialogsOf(state, me).reduce((n, d) => n + (d.views[me]?.unread ?? 0), 0)
        return ok({ total })
      },
    },
    'dialog.getConsultConversationList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        // Only the asked page is turned into records.
        const page = paged(dialogsOf(state, me), body.page, body.page_size)
        return ok({ rows: page.rows.map((d) => dialogView(state, d, me)), total: page.total })
      },
    },
    'dialog.getInfo': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        // A group the caller has left is looked for first, and only when an id was sent; every
        // other request goes through dialogForLookup, which may also search by fields other than
        // the id.
        const former =
          body.id !== undefined
            ? imData(state).dialogs.find((d) => String(d.id) === String(body.id) && formerOf(d, me))
            : undefined
        const dialog = former ?? dialogForLookup(state, me, body)
        if (!dialog) return fail('会话不存在')
        // Opening a conversation brings it back after dialog.hidden or dialog.del. A group the
        // caller has left keeps its flag.
        if (dialog.views[me] && !former) dialog.views[me].hidden = false
        return ok(recordFor(state, dialog, me, user.id))
      },
    },
    'chats.checkService': {
      auth: 'required',
      // Inner code 0: the customer service is on duty and may greet.
      handle: () => ok({ code: 0 }),
    },
    'chats.consultCustomerService': {
      auth: 'required',
      handle: ({ user, state }) => {
        const me = user.im_user_id
        // The non-null assertion relies on the lookup yielding a dialog whenever the type is
        // CUSTOMER_SERVICE; if that changes, this handler needs a refusal of its own.
        const dialog = dialogForLookup(state, me, { type: 'CUSTOMER_SERVICE' })!
        say(state, dialog, '9', {
          text: '您好，欢迎咨询Tavrel人工客服，请描述您的问题，客服将尽快为您服务。',
        })
        return ok(null)
      },
    },
    'chats.systemReply': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        // The first member who is not the caller speaks the greeting; with no other member the
        // sender is an empty string.
        const peer = dialog.members.find((m) => m !== me) ?? ''
        const ext = (body.ext ?? {}) as { question_message?: unknown }
        if (body.type === 'lawyer_service_hello')
          say(state, dialog, peer, { text: '您好，我是您的律师，请问有什么可以帮您？' })
        else if (body.type === 'lawyer_service_question' || body.type === 'service_mate_lawyer') {
          // A question that is missing or not a string leaves the earlier one in place, while
          // is_mate is set either way.
          if (typeof ext.question_message === 'string') dialog.question_message = ext.question_message
          dialog.is_mate = 1
        } else return fail('不支持的回复类型')
        return ok(null)
      },
    },
    'dialog.updateService': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog || dialog.type !== 'CUSTOMER_SERVICE') return fail('会话不存在')
        // Reduces the result of allot to a string: "9", the account that also speaks the
        // customer-service greeting, when its code is 1, otherwise "0".
        return ok(String(allot(state, me).code === 1 ? '9' : '0'))
      },
    },
    'chats.allotService': {
      auth: 'required',
      handle: ({ user, state }) => ok(allot(state, user.im_user_id)),
    },
    'dialog.endQueue': {
      auth: 'required',
      handle: ({ user, state }) => {
        endQueue(state, user.im_user_id)
        return ok(null, '已结束排队')
      },
    },
    'chats.getServiceMobile': {
      auth: 'required',
      handle: () => ok({ mobile: '13900000009' }),
    },
    'tool.bindVirtualMobileNumber': {
      auth: 'required',
      handle: ({ body }) => {
        const from = String(body.bmobphone ?? '')
        const to = String(body.mobphone ?? '')
        // The caller's number must be 1 followed by ten digits; the called one only has to be
        // non-empty.
        if (!/^1\d{10}$/.test(from) || !to) return fail('号码不正确')
        if (from === to) return fail('拨打号码与被呼叫号码相同')
        // Joins 170 with the last four digits of each number: ...1234 calling ...5678 gives
        // 17012345678, again eleven digits. The same pair always gives the same number, so nothing
        // needs storing.
        return ok({ xmobphone: `170${from.slice(-4)}${to.slice(-4)}` })
      },
    },
    'common.checkIsWorkTime': {
      auth: 'optional',
      // Lawyers of the stand-in work every day from 09:00 to 21:00.
      handle: () => {
        // Hours in the server's time zone. 09:00 is inside and 20:59 is the last minute that
        // counts; at 21:00 the answer is false. The text of common.getWorkTime states the same
        // hours and must be kept in step.
        const h = new Date().getHours()
        return ok(h >= 9 && h < 21)
      },
    },
    'common.getWorkTime': {
      auth: 'optional',
      handle: () => ok([{ repeat_rule_text: '周一至周日', start_end_time_text: '09:00-21:00' }]),
    },
    'dialog.topping': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        // Anything other than 1, a missing value included, unpins.
        dialog.views[me].is_pinned = Number(body.is_pinned) === 1 ? 1 : 0
        return ok(null, dialog.views[me].is_pinned ? '已置顶' : '已取消置顶')
      },
    },
    'dialog.hidden': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        // Only the flag changes: history and unread count remain, unlike dialog.del.
        dialog.views[me].hidden = true
        return ok(null, '已隐藏')
      },
    },
    'dialog.del': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        // Deletes for the caller only. The records stay in the store for the other members, and
        // visibleMessages leaves them out for this one from now on; messages of later seconds show
        // again.
        const view = dialog.views[me]
        view.hidden = true
        view.unread = 0
        // Floored to whole seconds to be comparable with a message's time.
        view.deletedBefore = Math.floor(Date.now() / 1000)
        return ok(null, '已删除')
      },
    },
    'dialog.searchConversationList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const keyword = String(body.keyword ?? '')
        // Every name contains the empty string, so without this an empty keyword would list all
        // conversations.
        if (!keyword) return ok({ rows: [], total: 0 })
        // Current members only: a group the caller has left can still be read through memberDialog
        // but is not found by search.
        const mine = imData(state).dialogs.filter((d) => d.members.includes(me))
        if (body.type === 'GROUP') {
          const rows = mine
            .filter((d) => d.type === 'GROUP')
            .map((d) => {
              // Nicknames of the members, the caller's own included, that contain the keyword. A
              // group is a hit by its name or by one of these; when only the name matches,
              // matched_member_list is empty.
              const matched = d.members
                .map((m) => imProfile(state, m).nick)
                .filter((n) => n.includes(keyword))
              return { d, matched }
            })
            .filter(({ d, matched }) => String(d.group?.name ?? '').includes(keyword) || matched.length)
            .map(({ d, matched }) => ({
              ...dialogView(state, d, me),
              avatar: d.group?.avatar ?? '',
              name: d.group?.name ?? '',
              member_num: d.members.length,
              matched_member_list: matched,
            }))
          return ok(paged(rows, body.page, body.page_size))
        }
        const rows = mine
          .filter((d) => d.type !== 'GROUP' && d.type !== SYSTEM_ACCOUNT)
          .map((d) => {
            const v = dialogView(state, d, me)
            const peer = v.user_profile as { nick?: string; avatar?: string }
            // The name shown is the caller's remark if there is one, else the peer's nickname. The
            // filter below runs on this name, so someone with a remark is not found by nickname.
            return { ...v, avatar: peer.avatar ?? '', name: v.remark || peer.nick || '' }
          })
          .filter((v) => v.name.includes(keyword))
        return ok(paged(rows, body.page, body.page_size))
      },
    },
    'chats.getUpDownList': {
      auth: 'required',
      handle: ({ body, user, state, req }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        const all = visibleMessages(state, dialog, me)
        // The anchor is matched by the client's ID only, and among the visible messages, so one
        // the caller has deleted counts as missing.
        const at = all.findIndex((m) => m.ID === String(body.msg_id ?? ''))
        if (at < 0) return fail('消息不存在')
        // Kept within 1 to 50; a missing, zero or unreadable size becomes 20.
        const size = Math.max(1, Math.min(50, Number(body.page_size) || 20))
        const page = Math.max(1, Number(body.page) || 1)
        // Both directions start with the anchor itself and move away from it. With five messages
        // and the third as anchor, "up" gives 3, 2, 1 and the other side 3, 4, 5; at page size 2,
        // the second page holds 1 or 5.
        const side = body.view_type === 'up' ? all.slice(0, at + 1).reverse() : all.slice(at)
        const rows = side.slice((page - 1) * size, page * size).map((m) => historyRow(m, me, state))
        return ok(localize({ rows }, req))
      },
    },
    'group.getFileList': {
      auth: 'required',
      handle: ({ body, user, state, req }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.conversation_id, me)
        if (!dialog) return fail('会话不存在')
        // An empty include list lets all types pass; the exclude list is checked afterwards and
        // wins when a type is in both. File types are lowercased before the comparison, the lists
        // are not.
        const include = new Set(
          (Array.isArray(body.include_image_type) ? body.include_image_type : []).map(String),
        )
        const exclude = new Set(
          (Array.isArray(body.exclude_image_type) ? body.exclude_image_type : []).map(String),
        )
        const groups = new Map<string, Record<string, unknown>[]>()
        // Newest first. A Map keeps insertion order, so the days, and the files within a day, come
        // out newest first without a sort.
        for (const m of visibleMessages(state, dialog, me).reverse()) {
          if (m.isRevoked) continue
          // Messages may carry an empty string here, which JSON.parse would throw on.
          const cloud = JSON.parse(m.cloudCustomData || '{}') as {
            imageData?: Record<string, unknown>
            fileData?: Record<string, unknown>
          }
          const f =
            m.type === 'TIMImageElem'
              ? cloud.imageData
              : m.type === 'TIMFileElem'
                ? cloud.fileData
                : undefined
          if (!f) continue
          const name = String(f.filename ?? '')
          // The recorded type, else whatever follows the last dot: "scan.PDF" gives "pdf". A name
          // without a dot counts as its own type.
          const type = String(f.imagetype ?? name.split('.').pop() ?? '').toLowerCase()
          if (include.size && !include.has(type)) continue
          if (exclude.has(type)) continue
          const date = new Date(m.time * 1000)
          // The day in the server's time zone, zero-padded; it is both the grouping key and the
          // date returned.
          const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
          const list = groups.get(day) ?? []
          list.push({
            file_url: f.fullurl ?? f.url,
            file_name: name,
            file_type: type,
            file_size: Number(f.filesize ?? 0),
            user: imProfile(state, m.from).nick,
            atime: `${day} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`,
          })
          groups.set(day, list)
        }
        return ok(
          localize(
            [...groups].map(([date, list]) => ({ date, list })),
            req,
          ),
        )
      },
    },
    'dialog.initUnreadNum': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        dialog.views[me].unread = 0
        // The counter alone is enough to clear the badge; force 1 also records the caller as a
        // reader of every message in the dialog, including ones hidden from them by a deletion.
        if (Number(body.force) === 1)
          for (const m of messagesOf(state, dialog.id)) if (!m.readBy.includes(me)) m.readBy.push(me)
        return ok(null)
      },
    },
    'chats.getChatMessageList': {
      auth: 'required',
      handle: ({ body, user, state, req }) => {
        const me = user.im_user_id
        const dialog = memberDialog(state, body.id, me)
        if (!dialog) return fail('会话不存在')
        const search = String(body.search ?? '')
        // The rating belongs to the whole dialog, so it is looked up once and copied to each row.
        const done = dialog.type === 'CUSTOMER_SERVICE' && rated(state, user.id, dialog.id)
        // Without a list nothing is filtered by type, but an empty list lets no message through.
        const types = Array.isArray(body.filter_msg_type) ? body.filter_msg_type.map(String) : null
        // Reversed before paging, so page 1 holds the newest messages. Filtering comes first as
        // well, which makes the total count matches rather than the whole history.
        const rows = visibleMessages(state, dialog, me)
          .filter((m) => !types || types.includes(m.type))
          .filter((m) => !search || searchText(m).includes(search))
          .reverse()
          .map((m) => ({ ...historyRow(m, me, state), is_evaluate: done ? 1 : 0 }))
        return ok(localize(paged(rows, body.page, body.page_size), req))
      },
    },
    'chats.revokeMessage': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user.im_user_id
        const record = findMessage(state, body.message_id)
        if (!record || !memberDialog(state, record.dialogId, me)) return fail('消息不存在')
        if (record.from !== me) return fail('只能撤回自己发送的消息')
        // Exactly 120 seconds is already too late; 119 still passes.
        if (Math.floor(Date.now() / 1000) - record.time >= REVOKE_WINDOW_S)
          return fail('消息发送已超过2分钟，无法撤回')
        // The relay is told only the first time. Repeating the call within the window succeeds
        // again without a second notice.
        if (!record.isRevoked) relayOf(state)?.revoke(record)
        // The record is flagged, not removed, so it keeps its place in the history;
        // group.getFileList skips flagged ones.
        record.isRevoked = true
        return ok(null, '撤回成功')
      },
    },
    'chats.setRead': markRead,
    // A voice message heard counts as read, like any other.
    'chats.setAudioRead': markRead,
    'chats.sendSystemWelcomeMessage': {
      auth: 'required',
      handle: ({ user, state }) => {
        const me = user.im_user_id
        const dialog = systemDialogOf(state, me)
        const relay = relayOf(state)
        // Travels as a JSON string inside payload.extension, so a reader has to parse it
        // separately.
        const extension = {
          type: 'welcome',
          title: '欢迎使用',
          content: '欢迎加入！遇到法律问题，可以随时咨询我们的律师和客服。',
        }
        // The ID carries the next sequence number, read before the message is recorded. As it does
        // not start with "m", findMessage matches it by ID.
        const message = {
          ID: `welcome-${imData(state).nextSequence}`,
          type: 'TIMCustomElem',
          payload: {
            data: 'system-notification',
            description: '欢迎使用',
            extension: JSON.stringify(extension),
          },
          from: SYSTEM_ACCOUNT,
          to: me,
          conversationType: SYSTEM_ACCOUNT,
          cloudCustomData: '',
          nick: '系统消息',
          avatar: '',
          random: Math.floor(Math.random() * 2 ** 31),
          atUserList: [],
        }
        // Goes through the relay's record rather than straight into the message list, unlike the
        // benchmark fills below. With no relay set up, nothing is recorded.
        relay?.record(dialog, message)
        return ok(null, '发送成功')
      },
    },
  },
  // The relay has to be set up first: everything below uses relayOf without a null check. The
  // afterSend hook then passes the dialog and sender of a message to answer, which is how the
  // service side gets to react.
  setup: async (app, state) => {
    await setupImRelay(app, state)
    const relay = relayOf(state)!
    relay.afterSend = (dialog, record) => answer(state, dialog, record.from)

    // Tests: the customer-service queue serves the user now; the relay refuses the next sends.
    app.post('/__control/im/serve', async (req, reply) => {
      const body = (req.body ?? {}) as { to?: string; userId?: number }
      // A given "to" wins over userId; an unknown userId leaves it undefined and ends in the 400
      // below.
      const to =
        body.to ?? (body.userId !== undefined ? state.userById(Number(body.userId))?.im_user_id : undefined)
      if (!to) return reply.code(400).send({ ok: false, msg: 'to or userId required' })
      serveNow(state, to)
      return { ok: true }
    })
    app.post('/__control/im/refuse', async (req) => {
      const body = (req.body ?? {}) as { times?: number; code?: number; message?: string }
      // Replaces an earlier refusal as a whole instead of adding to it; an empty body means one
      // refusal with the defaults.
      relay.refuse = {
        times: Number(body.times ?? 1),
        code: Number(body.code ?? 2100),
        message: String(body.message ?? '消息发送失败'),
      }
      return { ok: true }
    })
    // Without this a refusal set by one test would outlast a reset and hit the sends of the next.
    state.onReset(() => (relay.refuse = null))

    // The chat emoji: a drawn face per picture of the emoji table, in place of the real picture files.
    app.get('/static-host/emo/emo/:file', async (req, reply) => {
      const file = decodeURIComponent((req.params as { file: string }).file)
      // Checked after decoding, so an encoded slash is seen as a slash and refused. The name may
      // have up to 60 characters before .png.
      if (!/^[A-Za-z0-9 .'-]{1,60}\.png$/.test(file)) return reply.code(404).send()
      // The path ends in .png but the body is SVG; the content type tells the browser how to draw
      // it.
      return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(emojiFace(file))
    })

    // Stand-ins for the media of seeded messages.
    const voices = new Map<number, Buffer>()
    app.get('/im-media/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      const voice = /^voice-(\d{1,2})s\.wav$/.exec(file)
      if (voice) {
        // Lengths above 60 are cut to 60, so voice-75s.wav and voice-60s.wav share one entry. The
        // cap comes before the map lookup, which limits the map to 61 tones.
        const s = Math.min(60, Number(voice[1]))
        if (!voices.has(s)) voices.set(s, toneWav(s))
        return reply.type('audio/wav').header('cache-control', 'no-cache').send(voices.get(s))
      }
      // Both extensions get the same clip, sent as WebM even for an .mp4 name.
      if (/\.(mp4|webm)$/.test(file)) return reply.type('video/webm').send(sampleVideo())
      if (file.endsWith('.pdf'))
        return reply.type('application/pdf').send(samplePdf(file.replace(/\.pdf$/, '')))
      return reply.code(404).send({ code: 404, msg: 'Not Found' })
    })

    // Benchmarks: many conversations of one user, each with a last message.
    app.post('/__control/im/fill-dialogs', async (req, reply) => {
      const body = (req.body ?? {}) as { to?: string; count?: unknown }
      const to = String(body.to ?? '')
      if (!to) return reply.code(400).send({ ok: false, msg: 'to required' })
      const data = imData(state)
      // Missing, zero or unreadable gives 1000; a negative count becomes 1 and a large one stops
      // at 20000.
      const count = Math.min(20000, Math.max(1, Number(body.count) || 1000))
      // Writes accounts, dialogs and messages directly, without the relay, so no afterSend answer
      // follows. Unread counts cycle through 0 to 6, and each dialog's message is 37 further back
      // than the one before, which gives the list a definite order.
      for (let i = 0; i < count; i++) {
        const peer = `bench_${i}`
        data.accounts.push({ im_user_id: peer, user_id: 900000 + i, nick: `咨询用户${i + 1}`, avatar: '' })
        const dialog = createDialog(state, {
          type: 'C2C',
          members: [to, peer],
          button_options: { show_input: 1 },
        })
        dialog.views[to].unread = i % 7
        data.messages.push(
          seedRecord(data, dialog, {
            dialogId: dialog.id,
            from: peer,
            type: 'TIMTextElem',
            payload: { text: `第${i + 1}位用户的留言：请问合同纠纷怎么处理？` },
            ago: i * 37,
          }),
        )
      }
      return { ok: true, count }
    })

    // Benchmarks: a conversation of many mixed messages, made at once.
    app.post('/__control/im/fill', async (req, reply) => {
      const body = (req.body ?? {}) as { dialogId?: unknown; count?: unknown }
      const data = imData(state)
      const dialog = data.dialogs.find((d) => d.id === Number(body.dialogId))
      // Groups are refused because the code below takes exactly two members, the first as the user
      // and the second as the peer.
      if (!dialog || dialog.type === 'GROUP')
        return reply.code(400).send({ ok: false, msg: 'no such dialog' })
      const [me, peer] = dialog.members
      const count = Math.min(20000, Math.max(1, Number(body.count) || 1000))
      // The dialog's old messages are dropped, so a repeated fill replaces its history instead of
      // growing it. Messages of other dialogs keep their order, and the new ones go after them.
      const before = data.messages.filter((m) => m.dialogId !== dialog.id)
      const rows = benchHistory(dialog.id, me, peer, count).map((m) => seedRecord(data, dialog, m))
      data.messages = [...before, ...rows]
      return { ok: true, count: rows.length }
    })
  },
})
