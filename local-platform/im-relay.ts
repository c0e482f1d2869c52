// The local IM relay: a WebSocket that logs users in with the IM signatures the platform's logins
// issue, delivers messages between users, and records every message in the platform's conversation
// records, so the conversation list and chat history show them. A second login of the same user
// kicks the first out. Control endpoints push messages, revocations, kick-outs and errors.
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'
import {
  RELAY_CLOSE,
  RELAY_PATH,
  type RelayFrame,
  type RelayOutgoingMessage,
  type RelayRequest,
} from '../src/platform/im/relay-protocol'
import { camelToUnderline } from '../src/utils/im-message'
import { generatedTexts, kindFixtures, type FixtureRefs, type SeedMessage } from './im-seed'
import { lawyerById, lawyersState } from './model/lawyers'
import type { LpState } from './state'

/**
 * Serves as the account's IM id, as the type of its dialogs, and as their conversation type and
 * ID.
 */
export const SYSTEM_ACCOUNT = '@TIM#SYSTEM'
export const CUSTOMER_SERVICE_ACCOUNT = '9'

/**
 * The kinds a client may send; onSend refuses others. Group tips are not among them, so a client
 * cannot send one through the relay. Messages pushed by the control endpoint are not checked
 * against this set.
 */
const ELEMENT_TYPES = new Set([
  'TIMTextElem',
  'TIMImageElem',
  'TIMSoundElem',
  'TIMVideoFileElem',
  'TIMFileElem',
  'TIMLocationElem',
  'TIMCustomElem',
  'TIMFaceElem',
])

/**
 * Codes of the relay's refusals. NOT_LOGGED_IN has a second role: passed to ImRelay.error, it also
 * ends the user's login.
 */
const ERR = { NOT_LOGGED_IN: 2024, SIG_INVALID: 70003, BAD_MESSAGE: 2100, NOT_MEMBER: 10007 } as const

/**
 * An IM user outside the platform's user table, such as a lawyer or a service account. imProfile
 * turns to these once it finds no platform user with the id.
 */
export interface ImAccount {
  im_user_id: string
  user_id: number
  nick: string
  avatar: string
  is_kf?: number
  sys?: number
}

/**
 * What one member sees of a dialog. Pinning, hiding or reading changes that member's view and
 * nobody else's.
 */
interface DialogView {
  unread: number
  is_pinned: number
  remark: string
  hidden: boolean
  /** Messages up to this time (s) were deleted by this member. */
  deletedBefore?: number
}

export interface ImDialog {
  id: number
  type: string
  /**
   * IM ids. The order matters: peerOf takes the first member who is not the viewer, and a group
   * whose owner quits picks the successor from the front.
   */
  members: string[]
  chat_type?: string
  entrance_id?: number
  state?: number
  is_evaluate?: number
  is_mate?: number
  question_message?: string
  group?: { group_id: string; name: string; avatar: string; is_vip?: number; [key: string]: unknown }
  button_options?: Record<string, unknown>
  /**
   * Keyed by IM id. An entry may outlast its membership: leaving a group removes the member but
   * keeps the view.
   */
  views: Record<string, DialogView>
}

/** A message as the relay keeps it. */
export interface ImRecord {
  dialogId: number
  ID: string
  type: string
  payload: Record<string, unknown>
  from: string
  to: string
  conversationType: string
  /**
   * A JSON string whose dialog_id names the dialog the message is filed under; record() sets it
   * for messages that arrive while running, seedRecord for seeded ones.
   */
  cloudCustomData: string
  nick: string
  avatar: string
  time: number
  /**
   * Taken from one counter for all dialogs, so within a single dialog the numbers rise but may
   * have gaps.
   */
  sequence: number
  random: number
  atUserList: string[]
  isRevoked: boolean
  /**
   * IM ids of the members who have read the message; a sender is entered from the start.
   */
  readBy: string[]
}

export interface ImData {
  accounts: ImAccount[]
  dialogs: ImDialog[]
  /**
   * Kept in the order of recording, oldest first. dialogView and dialogsOf find the newest message
   * by position, so new records have to be appended at the end.
   */
  messages: ImRecord[]
  /**
   * Names and avatars set through updateMyProfile. They take precedence over the platform user or
   * account, unless empty.
   */
  profiles: Record<string, { nick?: string; avatar?: string }>
  /**
   * Successful relay logins per IM id. The count only goes up; logging out or being kicked does
   * not lower it.
   */
  logins: Record<string, number>
  nextDialogId: number
  nextSequence: number
}

/** Generated history of the seed: plain chat from templates, then one message of every kind. */
interface SeedShowcase {
  dialogId: number
  me: string
  peer: string
  texts: number
}

/**
 * Whole seconds, the unit of a record's time; Date.now() alone would be a thousand times too
 * large.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * Builds a new object per call, so two members never share one unread counter.
 */
const newView = (): DialogView => ({ unread: 0, is_pinned: 0, remark: '', hidden: false })

/**
 * The relay's whole data, built by the callback from the seed. Callers change the returned object
 * in place and rely on finding the change at the next call, so nothing may hand them a copy.
 */
export function imData(state: LpState): ImData {
  return state.slice<ImData>('im', (seed, state) => {
    const s = (seed.im ?? {}) as {
      accounts?: ImAccount[]
      dialogs?: ImDialog[]
      messages?: SeedMessage[]
      showcases?: SeedShowcase[]
      lawyerChats?: { me: string; count: number }[]
    }
    const dialogs = (s.dialogs ?? []).map((d) => ({
      ...d,
      views: Object.fromEntries(d.members.map((m) => [m, newView()])),
    }))
    // Created before the messages, because seedLawyerChats draws dialog ids from it and adds
    // accounts and dialogs to it. The next id lies above the highest seeded one and never below
    // 101: with 104 as the highest it is 105, with no dialogs 101.
    const data: ImData = {
      accounts: s.accounts ?? [],
      dialogs,
      messages: [],
      profiles: {},
      logins: {},
      nextDialogId: Math.max(100, ...dialogs.map((d) => d.id)) + 1,
      nextSequence: 1,
    }
    const generated = (s.showcases ?? []).flatMap((c) => [
      ...generatedTexts(c.dialogId, [c.me, c.peer], c.texts, 4 * 86400, 1500),
      ...kindFixtures(c.dialogId, c.me, c.peer, 3600, fixtureRefs(seed, state, c.me)),
    ])
    // Runs ahead of the loop below, which looks dialogs up in the same array this call extends.
    const lawyerChats = (s.lawyerChats ?? []).flatMap((c) => seedLawyerChats(data, state, c.me, c.count))
    // Seeded history gets its sequence numbers in the order of its times.
    const seeded = [...generated, ...lawyerChats, ...(s.messages ?? [])]
      .map((m, i) => ({ m, i }))
      .sort((a, b) => (b.m.ago ?? 0) - (a.m.ago ?? 0) || a.i - b.i)
    // A larger ago is older and comes first, and ties keep their listed order. Messages with ago
    // 300 and no ago at all thus get sequences 1 and 2, the second dated now. A message whose
    // dialog is unknown is dropped.
    for (const { m } of seeded) {
      const dialog = dialogs.find((d) => d.id === m.dialogId)
      if (dialog) data.messages.push(seedRecord(data, dialog, m))
    }
    return data
  })
}

/** The records a showcase's cards name, as the platform holds them for the user `me`. */
function fixtureRefs(seed: Record<string, unknown>, state: LpState, me: string): FixtureRefs | undefined {
  // Turns user_1001 into 1001. An id of another form gives NaN, which equals no user's id, so no
  // order is found and the result is undefined.
  const userId = Number(me.replace(/^user_/, ''))
  const lawyer = lawyerById(state, 2001)
  const product = lawyersState(state).products[0]
  const o = seed.orders as {
    orders: { order_id: number; user_id: number; service_id: number; pay?: { order_price?: string } }[]
    services: { id: number; name: string; price: string; unit: string }[]
  }
  const order = o?.orders.find((x) => x.user_id === userId)
  const service = order && o.services.find((x) => x.id === order.service_id)
  const projects = (
    seed.projects as { projects: { id: number; user_id: number; name: string; category_name: string }[] }
  )?.projects
  const project = projects?.find((x) => x.user_id === userId && x.category_name === '劳动争议')
  // All or nothing: if one of the five records is missing, no references are given at all, so the
  // cards never mix real records with gaps.
  if (!lawyer || !product || !order || !service || !project) return undefined
  return {
    lawyer: {
      id: lawyer.id,
      nickname: lawyer.nickname,
      practice_year: lawyer.practice_year,
      lawfirm_name: lawyer.firm.lawfirm_name,
      province_city: `${lawyer.firm.province} ${lawyer.firm.city_name}`,
      expertise_names: lawyer.incident_list.map((x) => x.name),
    },
    order: {
      id: order.order_id,
      name: service.name,
      price: order.pay?.order_price ?? service.price,
      unit: service.unit,
    },
    product: {
      id: product.id,
      title: product.name,
      price: product.price.toFixed(2),
      unit: product.unit,
      desc: product.desc,
    },
    project: { id: project.id, name: project.name },
  }
}

/** Conversations of `me` with lawyers of the directory: a question, an answer, now and then unread ones. */
function seedLawyerChats(data: ImData, state: LpState, me: string, count: number): SeedMessage[] {
  const lawyers = lawyersState(state).lawyers.slice(0, count)
  const out: SeedMessage[] = []
  lawyers.forEach((l, i) => {
    const imId = `lawyer_${l.id}`
    // The seed may already list this lawyer's account; a second entry with the same id is not
    // added.
    if (!data.accounts.some((a) => a.im_user_id === imId))
      data.accounts.push({ im_user_id: imId, user_id: l.id, nick: l.nickname || l.name, avatar: '' })
    const id = data.nextDialogId++
    const dialog: ImDialog = {
      id,
      type: 'C2C',
      chat_type: 'lawyer',
      members: [me, imId],
      is_mate: 1,
      question_message: '咨询',
      button_options: { show_input: 1, image: 1, file: 1 },
      views: { [me]: newView(), [imId]: newView() },
    }
    // A few conversations carry many unread messages, one of them more than 99.
    dialog.views[me].unread = i === 2 ? 120 : i % 4 === 1 ? i + 1 : 0
    data.dialogs.push(dialog)
    // Each further lawyer is an hour and a half older: the first answered 10800 seconds ago, the
    // third 21600. The question is dated 120 seconds before its answer.
    const ago = 3 * 3600 + i * 5400
    out.push(
      {
        dialogId: id,
        from: me,
        type: 'TIMTextElem',
        payload: { text: `您好${l.nickname}，想咨询一个问题` },
        ago: ago + 120,
      },
      {
        dialogId: id,
        from: imId,
        type: 'TIMTextElem',
        payload: { text: '您好，请详细说一下您的情况。' },
        ago,
      },
    )
  })
  return out
}

export function seedRecord(data: ImData, dialog: ImDialog, m: SeedMessage): ImRecord {
  // A group message is addressed to the group's id, any other to the first member besides the
  // sender.
  const to = dialog.type === 'GROUP' ? String(dialog.group?.group_id) : peerOf(dialog, m.from)
  return {
    dialogId: dialog.id,
    ID: randomUUID(),
    type: m.type,
    payload: m.payload,
    from: m.from,
    to,
    conversationType: conversationTypeOf(dialog),
    cloudCustomData: JSON.stringify({ ...(m.cloud ?? {}), dialog_id: dialog.id }),
    nick: '',
    avatar: '',
    time: now() - (m.ago ?? 0),
    sequence: data.nextSequence++,
    random: Math.floor(Math.random() * 2 ** 31),
    atUserList: [],
    isRevoked: false,
    // A notice seeded unread stays unread for the user; everything else was read long ago.
    readBy: m.is_read === 0 ? [m.from] : [...dialog.members],
  }
}

/**
 * For a dialog with no other member this returns `me`, so callers always get an id.
 */
function peerOf(dialog: ImDialog, me: string): string {
  return dialog.members.find((m) => m !== me) ?? me
}

/**
 * Customer-service dialogs have a type of their own on the platform but count as C2C for the IM
 * client.
 */
function conversationTypeOf(dialog: ImDialog): string {
  if (dialog.type === 'GROUP') return 'GROUP'
  if (dialog.type === SYSTEM_ACCOUNT) return SYSTEM_ACCOUNT
  return 'C2C'
}

/** The IM conversation ID of a dialog as `me` sees it. */
export function conversationIdFor(dialog: ImDialog, me: string): string {
  if (dialog.type === 'GROUP') return `GROUP${dialog.group?.group_id ?? ''}`
  if (dialog.type === SYSTEM_ACCOUNT) return SYSTEM_ACCOUNT
  return `C2C${peerOf(dialog, me)}`
}

export function imUserOf(state: LpState, imId: string) {
  return state.users.find((u) => u.im_user_id === imId)
}

/**
 * Decides whether a one-to-one message has a recipient at all; onSend refuses an id that is
 * neither a platform user nor an account.
 */
export function isKnownImId(state: LpState, imId: string): boolean {
  return Boolean(imUserOf(state, imId) || imData(state).accounts.some((a) => a.im_user_id === imId))
}

/** The profile of an IM user: a platform user, or one of the seeded service accounts. */
export function imProfile(state: LpState, imId: string) {
  // The fallbacks below use ||, so an override set to an empty string counts as none.
  const own = imData(state).profiles[imId] ?? {}
  const user = imUserOf(state, imId)
  if (user)
    return {
      nick: own.nick || user.nickname,
      avatar: own.avatar || user.avatar,
      im_user_id: imId,
      user_id: user.id,
      is_kf: 0,
      sys: 0,
    }
  const account = imData(state).accounts.find((a) => a.im_user_id === imId)
  // Never undefined: an id nobody knows still gets a profile, with the id itself as its nick and
  // user_id 0.
  return {
    nick: own.nick || account?.nick || imId,
    avatar: own.avatar || account?.avatar || '',
    im_user_id: imId,
    user_id: account?.user_id ?? 0,
    is_kf: account?.is_kf ?? 0,
    sys: account?.sys ?? 0,
  }
}

/** The summary of a message for `me`: one's own withdrawn message reads as one's own. */
function messageForShow(r: ImRecord, state: LpState, me?: string): string {
  // Tested before the type, so the content of a withdrawn message no longer appears in the
  // summary.
  if (r.isRevoked)
    return r.from === me ? '您撤回了一条消息' : `${r.nick || imProfile(state, r.from).nick}撤回了一条消息`
  switch (r.type) {
    case 'TIMTextElem':
      return String(r.payload.text ?? '')
    case 'TIMImageElem':
      return '[图片]'
    case 'TIMSoundElem':
      return '[语音]'
    case 'TIMVideoFileElem':
      return '[视频]'
    case 'TIMFileElem':
      return '[文件]'
    case 'TIMLocationElem':
      return '[位置]'
    case 'TIMFaceElem':
      return '[动画表情]'
    default:
      // An empty description falls back to the generic label too, since || rather than ?? is used.
      return String(r.payload.description || '[自定义消息]')
  }
}

/** A dialog as the platform's conversation calls answer it for `me`. */
export function dialogView(state: LpState, dialog: ImDialog, me: string) {
  // Someone without a view gets a temporary empty one, which is not stored.
  const view = dialog.views[me] ?? newView()
  const all = imData(state).messages
  let last: ImRecord | undefined
  // Searches from the end and stops at the first hit, which is the newest message because records
  // are appended in order. It may be a withdrawn one, which messageForShow words accordingly.
  for (let i = all.length - 1; i >= 0 && !last; i--) if (all[i].dialogId === dialog.id) last = all[i]
  const peer = peerOf(dialog, me)
  return {
    id: dialog.id,
    conversation_id: conversationIdFor(dialog, me),
    type: dialog.type,
    chat_type: dialog.chat_type ?? '',
    entrance_id: dialog.entrance_id ?? 0,
    state: dialog.state ?? 1,
    is_evaluate: dialog.is_evaluate ?? 1,
    is_mate: dialog.is_mate ?? 1,
    question_message: dialog.question_message ?? '',
    is_quit: dialog.type === 'GROUP' && (dialog.group?.former as string[] | undefined)?.includes(me) ? 1 : 0,
    is_pinned: view.is_pinned,
    remark: view.remark,
    unread_count: view.unread,
    last_message: last
      ? {
          nick: last.nick || imProfile(state, last.from).nick,
          message_for_show: messageForShow(last, state, me),
          last_time: last.time,
          // Only a last message that mentions this member (or everyone) carries a mention list.
          ...(last.atUserList.includes('__kImSDK_MesssageAtALL__')
            ? { at_user_list: { at_all_flag: 1 } }
            : last.atUserList.includes(me)
              ? { at_user_list: { at_all_flag: 0 } }
              : {}),
        }
      : { nick: '', message_for_show: '', last_time: 0 },
    user_profile: dialog.type === 'GROUP' ? {} : { ...imProfile(state, peer), order_count: 0 },
    group_profile:
      dialog.type === 'GROUP' && dialog.group
        ? {
            // Only the group's public fields: other members' remarks and nicknames stay theirs.
            group_id: dialog.group.group_id,
            name: dialog.group.name,
            avatar: dialog.group.avatar,
            is_vip: dialog.group.is_vip ?? 0,
            project_type_text: dialog.group.project_type_text ?? '',
            user_type_text: dialog.group.user_type_text ?? '',
            nick_in_group:
              (dialog.group.nicks as Record<string, string> | undefined)?.[me] || imProfile(state, me).nick,
            group_member_num: dialog.members.length,
          }
        : {},
    button_options: dialog.button_options ?? {},
  }
}

/** The dialogs `me` takes part in, pinned first, then newest first. */
export function dialogsOf(state: LpState, me: string): ImDialog[] {
  const data = imData(state)
  // One pass over the messages: the newest time of every dialog.
  const newest = new Map<number, number>()
  // Later records overwrite earlier ones, so the last time written for a dialog is its newest.
  // This spares a separate search of all messages per dialog while sorting.
  for (const m of data.messages) newest.set(m.dialogId, m.time)
  // A dialog without messages counts as time 0 and sinks below those that have some.
  const lastTime = (d: ImDialog) => newest.get(d.id) ?? 0
  // filter returns a new array, so sorting does not disturb the stored order. The time decides
  // only between dialogs with equal is_pinned: a pinned one from last week still precedes an
  // unpinned one from today.
  return data.dialogs
    .filter((d) => d.members.includes(me) && !d.views[me]?.hidden)
    .sort((a, b) => b.views[me].is_pinned - a.views[me].is_pinned || lastTime(b) - lastTime(a))
}

/**
 * Returns the records in the order they were made, withdrawn ones included; nothing is left out
 * for a particular member.
 */
export function messagesOf(state: LpState, dialogId: number): ImRecord[] {
  return imData(state).messages.filter((m) => m.dialogId === dialogId)
}

/** A recorded message as a history row of the platform's message list. */
export function historyRow(r: ImRecord, me: string, state: LpState) {
  // Differs from what the relay sends to clients: payload keys and field names use underscores,
  // and an empty nick or avatar is filled from the present profile. Seeded records store both
  // empty, so they follow later profile changes.
  return {
    id: r.ID,
    message_id: `m${r.sequence}`,
    message_key: `${r.sequence}_${r.random}_${r.time}`,
    sequence: r.sequence,
    random: r.random,
    time: r.time,
    flow: r.from === me ? 'out' : 'in',
    from: r.from,
    nick: r.nick || imProfile(state, r.from).nick,
    avatar: r.avatar || imProfile(state, r.from).avatar,
    type: r.type,
    payload: camelToUnderline(r.payload),
    cloud_custom_data: r.cloudCustomData,
    status: 'success',
    is_read: r.readBy.includes(me) ? 1 : 0,
    is_revoked: r.isRevoked,
    conversation_type: r.conversationType,
    dialog_id: r.dialogId,
  }
}

/**
 * Takes the id from the shared counter and gives each member a view of their own. Nothing here
 * looks for an existing dialog, so callers search first.
 */
export function createDialog(state: LpState, fields: Omit<ImDialog, 'id' | 'views'>): ImDialog {
  const data = imData(state)
  const dialog: ImDialog = {
    ...fields,
    id: data.nextDialogId++,
    views: Object.fromEntries(fields.members.map((m) => [m, newView()])),
  }
  data.dialogs.push(dialog)
  return dialog
}

/** The one-to-one dialog of two IM users (the customer-service one when one side is the service account). */
export function directDialogOf(state: LpState, a: string, b: string): ImDialog {
  // Handled first, because the search below passes over system dialogs. The argument handed on is
  // whichever side is not the system account.
  if (a === SYSTEM_ACCOUNT || b === SYSTEM_ACCOUNT) return systemDialogOf(state, a === SYSTEM_ACCOUNT ? b : a)
  const service = a === CUSTOMER_SERVICE_ACCOUNT || b === CUSTOMER_SERVICE_ACCOUNT
  const type = service ? 'CUSTOMER_SERVICE' : 'C2C'
  // Any other dialog holding both users will do, whatever its type, so a seeded lawyer
  // conversation is continued instead of a second one being opened. If there are several, the
  // first stored wins.
  const found = imData(state).dialogs.find(
    (d) => d.type !== 'GROUP' && d.type !== SYSTEM_ACCOUNT && d.members.includes(a) && d.members.includes(b),
  )
  return found ?? createDialog(state, { type, members: [a, b], entrance_id: service ? 10 : undefined })
}

/**
 * Finds the user's system conversation or creates it on first use, with the input box turned off.
 */
export function systemDialogOf(state: LpState, me: string): ImDialog {
  const found = imData(state).dialogs.find((d) => d.type === SYSTEM_ACCOUNT && d.members.includes(me))
  return (
    found ??
    createDialog(state, {
      type: SYSTEM_ACCOUNT,
      members: [me, SYSTEM_ACCOUNT],
      button_options: { show_input: 0 },
    })
  )
}

/** The message as the IM client of `me` receives it. */
function clientMessageFor(r: ImRecord, me: string, dialog: ImDialog) {
  // Built separately for each receiver, since flow and conversationID depend on who is looking.
  return {
    ID: r.ID,
    type: r.type,
    payload: r.payload,
    conversationID: conversationIdFor(dialog, me),
    conversationType: r.conversationType,
    to: r.to,
    from: r.from,
    flow: r.from === me ? 'out' : 'in',
    time: r.time,
    status: 'success',
    isRevoked: r.isRevoked,
    nick: r.nick,
    avatar: r.avatar,
    atUserList: r.atUserList,
    cloudCustomData: r.cloudCustomData,
    sequence: r.sequence,
    random: r.random,
    isPeerRead: false,
  }
}

/** The platform, not the sender, decides which record a message belongs to. */
function withDialogId(cloudCustomData: string, dialogId: number): string {
  // Example for dialog 104: an empty string becomes {"dialog_id":104}, and
  // {"dialog_id":103,"messageSource":"im_consult"} keeps its messageSource but gets 104.
  if (!cloudCustomData) return JSON.stringify({ dialog_id: dialogId })
  try {
    const parsed = JSON.parse(cloudCustomData) as unknown
    // Arrays and plain values have no place for a dialog_id and are returned unchanged.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const obj = parsed as Record<string, unknown>
      // An id that is already right, as the number 104 or the string "104", leaves the sender's
      // text exactly as it was.
      if (String(obj.dialog_id ?? '') === String(dialogId)) return cloudCustomData
      return JSON.stringify({ ...obj, dialog_id: dialogId })
    }
  } catch {
    // not JSON: left as the sender wrote it
  }
  return cloudCustomData
}

/**
 * The readyState of an open socket. The ws import is for types only, so its own constant is not
 * available at run time.
 */
const OPEN = 1

/**
 * One per socket. userID is null before a login and again after a logout, a kick or a 2024 error,
 * while the socket itself may still be open.
 */
interface Conn {
  userID: string | null
}

/** One relay per local platform: the open connections and who is logged in on them. */
export class ImRelay {
  /**
   * Holds each attached socket, logged in or not.
   */
  private conns = new Map<WebSocket, Conn>()
  /**
   * Holds the one socket each user is logged in on; being in this map is what online means. Code
   * that removes a user while the socket lives on must also clear the userID in its Conn, or that
   * socket could go on sending as the user.
   */
  private byUser = new Map<string, WebSocket>()
  /** Called after a message a client sent is recorded (the simulated lawyers and agents answer here). */
  afterSend: ((dialog: ImDialog, record: ImRecord) => void) | null = null
  /** Sends refused by a control endpoint: the next n sends fail with this code and message. */
  refuse: { times: number; code: number; message: string } | null = null

  constructor(private state: LpState) {
    // The logins belong to the data being thrown away, so the clients have to connect and log in
    // anew.
    state.onReset(() => this.closeAll(RELAY_CLOSE.RESET, 'reset'))
  }

  isOnline(imId: string): boolean {
    return this.byUser.has(imId)
  }

  closeAll(code: number, reason: string): void {
    for (const socket of this.conns.keys()) socket.close(code, reason)
    this.conns.clear()
    this.byUser.clear()
  }

  attach(socket: WebSocket): void {
    // The same object is kept in the map and in the two listeners below, so a change made by
    // kick() is seen by the next request on this socket.
    const conn: Conn = { userID: null }
    this.conns.set(socket, conn)
    socket.on('message', (raw) => this.onRequest(socket, conn, String(raw)))
    socket.on('close', () => {
      // The comparison matters after a second login: the old socket may close when the user is
      // already registered on a new one, and that entry must stay.
      if (conn.userID && this.byUser.get(conn.userID) === socket) this.byUser.delete(conn.userID)
      this.conns.delete(socket)
    })
  }

  private send(socket: WebSocket, frame: RelayFrame): void {
    if (socket.readyState === OPEN) socket.send(JSON.stringify(frame))
  }

  /** Sends an event to a user's connection; false when the user is not online. */
  event(imId: string, name: string, data: unknown): boolean {
    const socket = this.byUser.get(imId)
    if (!socket) return false
    this.send(socket, { op: 'event', name, data })
    return true
  }

  kick(imId: string, type = 'multipleAccount'): boolean {
    const socket = this.byUser.get(imId)
    if (!socket) return false
    // The client has to get the reason before the connection closes, so the event goes first.
    // After that the user is unregistered, and clearing the userID makes a request still under way
    // on this socket meet "not logged in".
    this.send(socket, { op: 'event', name: 'kickedOut', data: { type } })
    this.byUser.delete(imId)
    const conn = this.conns.get(socket)
    if (conn) conn.userID = null
    socket.close(RELAY_CLOSE.KICKED, 'kicked out')
    return true
  }

  /** Tells a user's client an error; 2024 ("not logged in") also ends its login on the relay. */
  error(imId: string, code: number, message: string): boolean {
    const sent = this.event(imId, 'error', { code, message })
    // The event went out first because it needs the byUser entry that is removed here. Unlike
    // kick(), this leaves the socket open, so the client can log in again on it.
    if (sent && code === ERR.NOT_LOGGED_IN) {
      const socket = this.byUser.get(imId)!
      this.byUser.delete(imId)
      const conn = this.conns.get(socket)
      if (conn) conn.userID = null
    }
    return sent
  }

  /** Records a message in its dialog and delivers it to every other member who is online. */
  record(
    dialog: ImDialog,
    m: Omit<ImRecord, 'dialogId' | 'sequence' | 'time' | 'isRevoked' | 'readBy'>,
  ): { record: ImRecord; delivered: string[] } {
    const data = imData(this.state)
    // The fields after the spread are the relay's own to set. Whatever the caller passes, the
    // sequence is unique, the time is the server's, and only the sender counts as having read the
    // message.
    const record: ImRecord = {
      ...m,
      dialogId: dialog.id,
      cloudCustomData: withDialogId(m.cloudCustomData, dialog.id),
      sequence: data.nextSequence++,
      time: now(),
      isRevoked: false,
      readBy: [m.from],
    }
    data.messages.push(record)
    const delivered: string[] = []
    // Unread counts and views change for offline members too; only the delivery depends on being
    // online. A member without a view gets one here, and a hidden dialog comes back into the list.
    for (const member of dialog.members) {
      if (member === m.from) continue
      const view = (dialog.views[member] ??= newView())
      view.unread++
      view.hidden = false
      if (this.event(member, 'onMessageReceived', [clientMessageFor(record, member, dialog)]))
        delivered.push(member)
    }
    return { record, delivered }
  }

  /**
   * The record stays in the history and is merely marked. The event goes to all members who are
   * online, the sender included, so that other members' and the sender's open chats show the same.
   */
  revoke(record: ImRecord): void {
    record.isRevoked = true
    const dialog = imData(this.state).dialogs.find((d) => d.id === record.dialogId)
    if (!dialog) return
    for (const member of dialog.members)
      this.event(member, 'onMessageRevoked', [clientMessageFor(record, member, dialog)])
  }

  /**
   * Handles one frame from a client. Login and logout work on any connection; the remaining
   * operations need a login and act as the user of this connection, never as one named in the
   * request.
   */
  private onRequest(socket: WebSocket, conn: Conn, raw: string): void {
    let req: RelayRequest
    try {
      req = JSON.parse(raw) as RelayRequest
    } catch {
      return
    }
    // Without a numeric reqId an answer could not be matched to its request, so such a frame is
    // dropped in silence, like broken JSON above.
    if (!req || typeof req !== 'object' || typeof req.reqId !== 'number') return
    const reply = (code: number, data?: unknown, message?: string) =>
      this.send(socket, { op: 'reply', reqId: req.reqId, code, data, message })

    if (req.op === 'login') {
      const userID = String(req.userID ?? '')
      if (!userID || !this.state.imSigValid(userID, String(req.userSig ?? '')))
        return reply(ERR.SIG_INVALID, undefined, 'UserSig 无效或已过期')
      // Read before anything changes, because the reply uses it to tell a repeated login on the
      // same socket from a new one.
      const other = this.byUser.get(userID)
      // Has to precede the registration below: kick() removes the user's entry from byUser and
      // would otherwise remove the new one.
      if (other && other !== socket) this.kick(userID)
      // A connection that logs in as a different user gives up the earlier one, who would
      // otherwise still look online.
      if (conn.userID && conn.userID !== userID) this.byUser.delete(conn.userID)
      conn.userID = userID
      this.byUser.set(userID, socket)
      const data = imData(this.state)
      data.logins[userID] = (data.logins[userID] ?? 0) + 1
      return reply(0, { repeatLogin: other === socket })
    }
    if (req.op === 'logout') {
      // Logging out without being logged in is answered as a success as well.
      if (conn.userID && this.byUser.get(conn.userID) === socket) this.byUser.delete(conn.userID)
      conn.userID = null
      return reply(0, {})
    }
    const me = conn.userID
    if (!me) return reply(ERR.NOT_LOGGED_IN, undefined, '用户未登录')

    switch (req.op) {
      case 'getUserStatus':
        // An id the platform does not know is reported like an offline user, with status 2;
        // failureUserList stays empty.
        return reply(0, {
          successUserList: (req.userIDList ?? []).map((id) => ({
            userID: String(id),
            statusType: this.byUser.has(String(id)) ? 1 : 2,
          })),
          failureUserList: [],
        })
      case 'updateMyProfile': {
        // A field that is missing or not a string keeps its former value, so a client can change
        // the avatar without resending the nick.
        const profile = (imData(this.state).profiles[me] ??= {})
        if (typeof req.nick === 'string') profile.nick = req.nick
        if (typeof req.avatar === 'string') profile.avatar = req.avatar
        return reply(0, { ...profile })
      }
      case 'send':
        return this.onSend(me, req.message, reply)
      default:
        return reply(ERR.BAD_MESSAGE, undefined, '不支持的请求')
    }
  }

  private onSend(
    me: string,
    message: RelayOutgoingMessage | undefined,
    reply: (code: number, data?: unknown, message?: string) => void,
  ): void {
    if (!message || !ELEMENT_TYPES.has(message.type) || !message.to)
      return reply(ERR.BAD_MESSAGE, undefined, '消息格式不正确')
    // Stands after the format check, so a malformed message does not use up a planned refusal.
    // With times 2 the next two sends fail; the second sets refuse to null, and the third goes
    // through.
    if (this.refuse && this.refuse.times > 0) {
      this.refuse.times--
      const { code, message: text } = this.refuse
      if (this.refuse.times <= 0) this.refuse = null
      return reply(code, undefined, text)
    }
    const to = String(message.to)
    const data = imData(this.state)
    let dialog: ImDialog | undefined
    if (message.conversationType === 'GROUP') {
      dialog = data.dialogs.find((d) => d.type === 'GROUP' && String(d.group?.group_id) === to)
      // A group that does not exist and one the sender is not in get the same answer.
      if (!dialog || !dialog.members.includes(me)) return reply(ERR.NOT_MEMBER, undefined, '您不是该群成员')
    } else if (message.conversationType === 'C2C') {
      if (!isKnownImId(this.state, to)) return reply(ERR.BAD_MESSAGE, undefined, '接收方不存在')
      // The record the sender names is used only when both sides belong to it.
      let named: number | null = null
      try {
        // A missing dialog_id becomes NaN and then null; the string "104" becomes 104. Unreadable
        // custom data ends in the catch, so the message is still sent, just without a named
        // dialog.
        named =
          Number((JSON.parse(message.cloudCustomData || '{}') as { dialog_id?: unknown }).dialog_id) || null
      } catch {
        named = null
      }
      // Example: user_1002 writes to user_1003 and names 103, a dialog of other users. The claim
      // fails the membership test, and directDialogOf picks the pair's own dialog.
      const claimed = named ? data.dialogs.find((d) => d.id === named) : undefined
      dialog =
        claimed && claimed.type !== 'GROUP' && claimed.members.includes(me) && claimed.members.includes(to)
          ? claimed
          : directDialogOf(this.state, me, to)
    } else {
      return reply(ERR.BAD_MESSAGE, undefined, '不支持的会话类型')
    }
    // A client that got no reply may send the same message again. The first record is then
    // answered again, so the receiver does not get it twice and the unread count does not rise.
    const again = data.messages.find((m) => m.ID === String(message.ID) && m.from === me)
    if (again) {
      return reply(0, {
        message: {
          ID: again.ID,
          sequence: again.sequence,
          time: again.time,
          from: me,
          nick: again.nick,
          avatar: again.avatar,
          conversationID: conversationIdFor(dialog, me),
          cloudCustomData: again.cloudCustomData,
        },
      })
    }
    // The name and avatar are stored with the record, so a later profile change does not alter
    // messages already sent. Values the client supplied come before the profile's.
    const profile = imProfile(this.state, me)
    const { record } = this.record(dialog, {
      ID: String(message.ID || randomUUID()),
      type: message.type,
      payload: message.payload ?? {},
      from: me,
      to,
      conversationType: message.conversationType,
      cloudCustomData: String(message.cloudCustomData ?? ''),
      nick: message.nick || profile.nick,
      avatar: message.avatar || profile.avatar,
      random: Number(message.random) || Math.floor(Math.random() * 2 ** 31),
      atUserList: Array.isArray(message.atUserList) ? message.atUserList.map(String) : [],
    })
    reply(0, {
      message: {
        ID: record.ID,
        sequence: record.sequence,
        time: record.time,
        from: me,
        nick: record.nick,
        avatar: record.avatar,
        conversationID: conversationIdFor(dialog, me),
        cloudCustomData: record.cloudCustomData,
      },
    })
    // Called after the reply, so the sender's confirmation goes out ahead of any answer the
    // callback gives at once. Only messages from clients get here; pushed ones do not trigger it.
    this.afterSend?.(dialog, record)
  }
}

/**
 * Lets modules that hold just the state, such as the group routes, reach its relay. The weak keys
 * do not keep a discarded state in memory.
 */
const relays = new WeakMap<LpState, ImRelay>()

/**
 * Undefined until setupImRelay has run for this state, so callers have to allow for that.
 */
export function relayOf(state: LpState): ImRelay | undefined {
  return relays.get(state)
}

/** The IM user a control request names: `to` (an IM user id) or `userId` (a platform user). */
function targetOf(state: LpState, body: Record<string, unknown>): string | null {
  // `to` wins when both are given and is passed on without checking that such a user exists.
  if (typeof body.to === 'string' && body.to) return body.to
  if (body.userId !== undefined) return state.userById(Number(body.userId))?.im_user_id ?? null
  return null
}

export async function setupImRelay(app: FastifyInstance, state: LpState): Promise<void> {
  const relay = new ImRelay(state)
  // Registered before the routes, so relayOf finds the relay by the time a client can connect.
  relays.set(state, relay)
  app.get(RELAY_PATH, { websocket: true }, (socket) => relay.attach(socket))

  app.post('/__control/im/push', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const to = targetOf(state, body)
    if (!to) return reply.code(400).send({ ok: false, msg: 'to or userId required' })
    const from = String(body.from ?? SYSTEM_ACCOUNT)
    const data = imData(state)
    let dialog: ImDialog | undefined
    // A named dialog has to include the receiver. Without a name the direct dialog of the two is
    // used and created if need be.
    if (body.dialogId !== undefined) {
      dialog = data.dialogs.find((d) => d.id === Number(body.dialogId))
      if (!dialog || !dialog.members.includes(to))
        return reply.code(400).send({ ok: false, msg: 'no such dialog of that user' })
    } else {
      dialog = directDialogOf(state, from, to)
    }
    // This matters for a dialog chosen by dialogId, where the sender joins as a member; one from
    // directDialogOf already holds both.
    if (!dialog.members.includes(from)) dialog.members.push(from)
    const payload = (body.payload as Record<string, unknown>) ?? { text: String(body.text ?? '') }
    // A string is passed on as it is, an object is merged over the default. Either way record()
    // puts in the right dialog_id where the result is a JSON object.
    const cloud =
      typeof body.cloudCustomData === 'string'
        ? body.cloudCustomData
        : JSON.stringify({ dialog_id: dialog.id, ...((body.cloudCustomData as object) ?? {}) })
    const profile = imProfile(state, from)
    const { record, delivered } = relay.record(dialog, {
      ID: randomUUID(),
      type: String(body.type ?? 'TIMTextElem'),
      payload,
      from,
      to: dialog.type === 'GROUP' ? String(dialog.group?.group_id) : to,
      conversationType: conversationTypeOf(dialog),
      cloudCustomData: cloud,
      nick: String(body.nick ?? profile.nick),
      avatar: String(body.avatar ?? profile.avatar),
      random: Math.floor(Math.random() * 2 ** 31),
      atUserList: [],
    })
    // delivered tells whether `to` was online; other members of a group are not reflected in it.
    return {
      ok: true,
      delivered: delivered.includes(to),
      dialogId: dialog.id,
      message: historyRow(record, to, state),
    }
  })

  app.post('/__control/im/revoke', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const data = imData(state)
    // Either the ID or the sequence is enough. If both are given, the first record matching one of
    // them is taken.
    const record = data.messages.find(
      (m) =>
        (body.ID !== undefined && m.ID === body.ID) ||
        (body.sequence !== undefined && m.sequence === Number(body.sequence)),
    )
    if (!record) return reply.code(404).send({ ok: false, msg: 'no such message' })
    relay.revoke(record)
    return { ok: true }
  })

  app.post('/__control/im/kick', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const to = targetOf(state, body)
    if (!to) return reply.code(400).send({ ok: false, msg: 'to or userId required' })
    // kicked is false when the user was not online; the request itself still succeeds.
    return { ok: true, kicked: relay.kick(to, String(body.type ?? 'multipleAccount')) }
  })

  app.post('/__control/im/error', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const to = targetOf(state, body)
    // Only a missing code is refused, so 0 is accepted.
    if (!to || body.code === undefined)
      return reply.code(400).send({ ok: false, msg: 'to and code required' })
    return { ok: true, sent: relay.error(to, Number(body.code), String(body.message ?? 'error')) }
  })

  app.get('/__control/im/status', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const to = targetOf(state, q)
    // Unlike the other control calls, a request that names no user is answered as offline instead
    // of with a 400.
    if (!to) return { online: false, logins: 0 }
    return { online: relay.isOnline(to), logins: imData(state).logins[to] ?? 0 }
  })
}
