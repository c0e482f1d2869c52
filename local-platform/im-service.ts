// The people on the other side of the local chats: lawyers and customer-service agents who answer,
// the customer-service queue that serves after a few seconds (or at once on a control endpoint), and
// the conversation records that an entry kind leads to.
import { randomUUID } from 'node:crypto'
import {
  createDialog,
  CUSTOMER_SERVICE_ACCOUNT,
  directDialogOf,
  imData,
  imProfile,
  relayOf,
  systemDialogOf,
  type ImAccount,
  type ImDialog,
} from './im-relay'
import { lawyerById } from './model/lawyers'
import type { LpState } from './state'

/**
 * The fallback tests the string, so an unset or empty variable gives 4000, while "0" is kept and
 * the first allot call already serves the user.
 */
export const QUEUE_WAIT_MS = Number(process.env.LOCAL_PLATFORM_QUEUE_MS || 4000)
const REPLY_DELAY_MS = 1200

/**
 * One user's wait and session. An entry moves from waiting to served inside allot, and endQueue
 * removes it; no timer changes it.
 */
interface QueueEntry {
  since: number
  /**
   * Clock time in milliseconds. serveNow sets it to 0, which is always in the past.
   */
  servesAt: number
  served: boolean
  /**
   * Set once the greeting has gone out, so that repeated allot calls do not send it again.
   */
  announced: boolean
  /** The agent asked for a rating of this service. */
  askedRating?: boolean
}

interface ServiceState {
  /**
   * Keyed by the user's IM account id, the same id that arrives as `from` in answer.
   */
  queue: Map<string, QueueEntry>
  /** Dialog id to the time the last answer was asked for, so the other side answers once per burst. */
  lastReply: Map<number, number>
  /** Answers given per dialog, so the lawyers do not repeat themselves. */
  replies: Map<number, number>
}

/**
 * The functions below change these maps in place and never write them back, so they rely on
 * getting the same object for this key on each call.
 */
export const serviceState = (state: LpState) =>
  state.slice<ServiceState>('im.service', () => ({
    queue: new Map(),
    lastReply: new Map(),
    replies: new Map(),
  }))

function ensureAccount(state: LpState, account: ImAccount): ImAccount {
  const data = imData(state)
  // The account id is the key. If it already exists, the stored account wins and the nick or other
  // fields passed in are ignored.
  const found = data.accounts.find((a) => a.im_user_id === account.im_user_id)
  if (found) return found
  data.accounts.push(account)
  return account
}

/** The IM account of a lawyer by the lawyer's id (one id serves both, as the platform's records do). */
export function lawyerAccount(state: LpState, lawyerId: unknown): ImAccount | null {
  const id = Number(lawyerId)
  // Rejects missing and empty ids as well: undefined becomes NaN, while null and '' become 0.
  if (!Number.isFinite(id) || id <= 0) return null
  const data = imData(state)
  // The number alone is not enough, because an exclusive agent such as kf_2001 also has `user_id`
  // 2001. The prefix tells the two apart.
  const seeded = data.accounts.find((a) => a.user_id === id && a.im_user_id.startsWith('lawyer_'))
  if (seeded) return seeded
  const lawyer = lawyerById(state, id)
  if (!lawyer) return null
  // The new account is stored, so the next call for this lawyer finds it in the search above.
  return ensureAccount(state, {
    im_user_id: `lawyer_${id}`,
    user_id: id,
    nick: lawyer.nickname || lawyer.name,
    avatar: '',
  })
}

function exclusiveAccount(state: LpState, id: unknown): ImAccount | null {
  const n = Number(id)
  if (!Number.isFinite(n) || n <= 0) return null
  // Unlike a lawyer, an agent is not looked up anywhere: any positive number yields an account, so
  // 7 becomes kf_7. The kf_ prefix is what answer recognises later.
  return ensureAccount(state, {
    im_user_id: `kf_${n}`,
    user_id: n,
    nick: `专属客服${n}号`,
    avatar: '',
    is_kf: 1,
  })
}

function pairDialog(state: LpState, me: string, peer: string, fields: Partial<ImDialog>): ImDialog {
  const data = imData(state)
  // The type is part of the match, so the same two people can have a C2C dialog and a SERVICE
  // dialog side by side. Dialogs with a third member are passed over.
  const found = data.dialogs.find(
    (d) =>
      d.type === (fields.type ?? 'C2C') &&
      d.members.length === 2 &&
      d.members.includes(me) &&
      d.members.includes(peer),
  )
  if (found) {
    // Opening a chat again brings it back into this user's list; the other member's view is left
    // alone. The remaining `fields` are not applied to a dialog that exists.
    if (found.views[me]) found.views[me].hidden = false
    return found
  }
  // `fields` is spread last so that a caller's type replaces the C2C default.
  return createDialog(state, { type: 'C2C', members: [me, peer], ...fields })
}

const LAWYER_OPTIONS = { show_input: 1, image: 1, file: 1, video: 1 }

/** The record an entry kind's look-up names; null when it names nobody the platform knows. */
export function dialogForLookup(state: LpState, me: string, body: Record<string, unknown>): ImDialog | null {
  const data = imData(state)
  // The checks below run in order and the first match decides. A given id is final: if it names no
  // dialog of this user, the result is null and the other fields are not tried.
  if (body.id !== undefined && body.id !== '' && body.id !== null)
    return data.dialogs.find((d) => String(d.id) === String(body.id) && d.members.includes(me)) ?? null
  // The conversation id is the word GROUP followed by the group id, so group grp_7001 is looked up
  // as GROUPgrp_7001. Membership is required here too.
  if (typeof body.conversation_id === 'string' && body.conversation_id.startsWith('GROUP'))
    return (
      data.dialogs.find(
        (d) =>
          d.type === 'GROUP' &&
          `GROUP${d.group?.group_id}` === body.conversation_id &&
          d.members.includes(me),
      ) ?? null
    )
  // Number() lets ids and types arrive as strings or numbers. A `to_user_id` of 9 ends here
  // whatever the type, before the lawyer branch can see it.
  if (body.type === 'CUSTOMER_SERVICE' || Number(body.to_user_id) === 9)
    return directDialogOf(state, me, CUSTOMER_SERVICE_ACCOUNT)
  if (Number(body.type) === -1 && Number(body.to_user_id) === 2) return systemDialogOf(state, me)
  if (Number(body.type) === -1 && Number(body.to_user_id) === 3) {
    ensureAccount(state, { im_user_id: 'notice_comment', user_id: 3, nick: '问答通知', avatar: '', sys: 1 })
    return pairDialog(state, me, 'notice_comment', { button_options: { show_input: 0 } })
  }
  if (Number(body.type) === -3) {
    const kf = exclusiveAccount(state, body.to_user_id)
    return kf
      ? pairDialog(state, me, kf.im_user_id, {
          button_options: { show_input: 1, image: 1, file: 1, call: 1 },
        })
      : null
  }
  // Has to stand before the lawyer branch, which would otherwise take a request that also has
  // source C2C and search for a lawyer.
  if (body.conversation_id === 'C2C1') {
    ensureAccount(state, { im_user_id: 'service_1', user_id: 1, nick: '平台服务顾问', avatar: '' })
    return pairDialog(state, me, 'service_1', {
      type: 'SERVICE',
      is_mate: 0,
      button_options: { show_input: 1, image: 1, file: 1 },
    })
  }
  // Either field is enough. An id that matches no lawyer gives null and creates no dialog.
  if (Number(body.type) === 2 || body.source === 'C2C') {
    const lawyer = lawyerAccount(state, body.to_user_id)
    if (!lawyer) return null
    return pairDialog(state, me, lawyer.im_user_id, {
      chat_type: 'lawyer',
      is_mate: 0,
      button_options: LAWYER_OPTIONS,
    })
  }
  return null
}

/** Records a message from `from` in the dialog, delivered live to its members. */
export function say(
  state: LpState,
  dialog: ImDialog,
  from: string,
  payload: { text: string } | Record<string, unknown>,
  type = 'TIMTextElem',
) {
  // Without a relay there is nobody to deliver to, so the message is dropped silently.
  const relay = relayOf(state)
  if (!relay) return
  // The first other member is the recipient; a dialog that holds only the sender addresses the
  // sender.
  const me = dialog.members.find((m) => m !== from) ?? from
  // A sender from outside joins the dialog for good, which also means pairDialog no longer matches
  // a dialog that had two members.
  if (!dialog.members.includes(from)) dialog.members.push(from)
  const profile = imProfile(state, from)
  // Any dialog that is not a group, SERVICE included, is sent as C2C. The dialog id goes along as
  // a JSON string in the custom data.
  relay.record(dialog, {
    ID: randomUUID(),
    type,
    payload,
    from,
    to: dialog.type === 'GROUP' ? String(dialog.group?.group_id) : me,
    conversationType: dialog.type === 'GROUP' ? 'GROUP' : 'C2C',
    cloudCustomData: JSON.stringify({ dialog_id: dialog.id }),
    nick: profile.nick,
    avatar: profile.avatar,
    random: Math.floor(Math.random() * 2 ** 31),
    atUserList: [],
  })
}

const LAWYER_REPLIES = [
  '收到，我先看一下您说的情况，请稍等。',
  '您好，我是{nick}。根据您描述的情况，建议先保留好相关证据，我们可以详细聊一下。',
  '明白了，这种情况可以通过协商、调解或仲裁解决，您更倾向哪一种？',
]

/** The simulated other side answers a message a user sent. */
export function answer(state: LpState, dialog: ImDialog, from: string): void {
  const peer = dialog.members.find((m) => m !== from)
  if (!peer || dialog.type === 'GROUP') return
  const s = serviceState(state)
  const isLawyer = peer.startsWith('lawyer_')
  const isAgent = peer === CUSTOMER_SERVICE_ACCOUNT || peer.startsWith('kf_')
  // Other peers, such as service_1 or notice_comment, never answer.
  if (!isLawyer && !isAgent) return
  // The shared customer-service account stays silent until allot has marked this user as served.
  // Exclusive kf_ agents have no queue and answer at once.
  if (peer === CUSTOMER_SERVICE_ACCOUNT && !s.queue.get(from)?.served) return
  const last = s.lastReply.get(dialog.id) ?? 0
  // The time is stored before the check, so ignored messages also extend the burst. With messages
  // at 0, 300 and 700 ms only the first is answered, since the third comes 400 ms after the
  // second.
  s.lastReply.set(dialog.id, Date.now())
  if (Date.now() - last < 500) return
  const n = s.replies.get(dialog.id) ?? 0
  s.replies.set(dialog.id, n + 1)
  const nick = imProfile(state, peer).nick
  const text = isLawyer
    ? LAWYER_REPLIES[n % LAWYER_REPLIES.length].replace('{nick}', nick)
    : '好的，已经为您记录，请问还有其他问题吗？'
  // The text is fixed before the delay, but the queue entry is read when the timer fires, so a
  // session ended meanwhile gets no rating request. `unref` keeps a pending answer from holding
  // the process open.
  setTimeout(() => {
    say(state, dialog, peer, { text })
    // After answering, the agent of a served session asks once for a rating of the service.
    const entry = peer === CUSTOMER_SERVICE_ACCOUNT ? s.queue.get(from) : undefined
    if (entry && !entry.askedRating) {
      // The flag lives on the queue entry, so a new session after endQueue asks again.
      entry.askedRating = true
      say(
        state,
        dialog,
        peer,
        {
          data: 'system-notification',
          description: '[服务评价]',
          extension: JSON.stringify({
            type: 'evaluate_customer_service',
            title: '请您对本次服务做出评价',
            content: '您的评价是我们改进服务的动力，感谢您的支持！',
            entrance_id: dialog.entrance_id ?? 10,
          }),
        },
        'TIMCustomElem',
      )
    }
  }, REPLY_DELAY_MS).unref?.()
}

/** The queue state of the user's customer-service request (the allot call's inner `code`). */
export function allot(state: LpState, me: string): { code: number; data: unknown } {
  const s = serviceState(state)
  let entry = s.queue.get(me)
  const now = Date.now()
  // The first call is what puts the user in the queue; later calls only report on the entry.
  if (!entry) {
    entry = { since: now, servesAt: now + QUEUE_WAIT_MS, served: false, announced: false }
    s.queue.set(me, entry)
  }
  // The switch to served happens only in this call, so a client has to keep asking even after its
  // wait has passed.
  if (!entry.served && now >= entry.servesAt) entry.served = true
  if (entry.served) {
    if (!entry.announced) {
      entry.announced = true
      const dialog = directDialogOf(state, me, CUSTOMER_SERVICE_ACCOUNT)
      say(
        state,
        dialog,
        CUSTOMER_SERVICE_ACCOUNT,
        {
          data: 'customer_service',
          description: '[客服]',
          extension: JSON.stringify({
            type: 'customer_start_service',
            content: '客服小林已接入，很高兴为您服务，请问有什么可以帮您？',
          }),
        },
        'TIMCustomElem',
      )
    }
    // Stays the answer on every call until endQueue removes the entry.
    return { code: 1, data: {} }
  }
  const left = Math.max(0, entry.servesAt - now)
  // Turns the remaining time into people ahead, one per third of the wait. With 4000 ms, 3000 left
  // gives ceil(2.25) - 1 = 2, 2000 gives 1 and 1000 gives 0. The cap of 3 covers the start of the
  // wait.
  return { code: 2, data: { front: Math.min(3, Math.ceil(left / (QUEUE_WAIT_MS / 3)) - 1) } }
}

export function serveNow(state: LpState, me: string): void {
  const s = serviceState(state)
  const entry = s.queue.get(me)
  // Only the due time moves. The next allot call marks the entry served and sends the greeting,
  // and until then answer stays silent.
  if (entry) entry.servesAt = 0
  else s.queue.set(me, { since: Date.now(), servesAt: 0, served: false, announced: false })
}

export function endQueue(state: LpState, me: string): boolean {
  // True only if the user had an entry. A later allot call starts over with a full wait and a new
  // greeting, while the reply counters of the dialog are kept.
  return serviceState(state).queue.delete(me)
}
