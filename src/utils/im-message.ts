// IM message records as the lists hold them, and the conversion of IM client messages and custom
// payloads into them. Records keep the platform's snake_case keys.
import type { ImClientMessage } from '@/platform/im'

/** Element types of messages, and the list's own time divider. */
export type ImMessageType =
  | 'TIMTextElem'
  | 'TIMImageElem'
  | 'TIMSoundElem'
  | 'TIMVideoFileElem'
  | 'TIMFileElem'
  | 'TIMLocationElem'
  | 'TIMCustomElem'
  | 'MESSAGE_TIME_FOR_NOW'

/** Upload state of a file message (`_status`). */
export enum ImUploadStatus {
  Created = 0,
  Uploading = 1,
  Uploaded = 3,
  Failed = 4,
}

/** One entry of a message list: a history row, a converted client message, or a local item. */
export interface ImMessage {
  id?: string | number
  message_id?: string | number
  message_key?: string
  sequence?: number
  random?: number
  time?: number
  flow?: 'in' | 'out'
  from?: string
  nick?: string
  avatar?: string
  type?: ImMessageType | string
  payload?: Record<string, unknown>
  cloud_custom_data?: string
  status?: 'unSend' | 'success' | 'fail'
  is_read?: number | boolean
  is_revoked?: boolean
  conversation_type?: string
  conversation_id?: string
  dialog_id?: string | number
  zr_audio_unread?: boolean
  _progress?: number
  _status?: ImUploadStatus
  _uploadTask?: { uuid: string; task: unknown }
  [key: string]: unknown
}

export type ImConversationType = 'C2C' | 'GROUP' | 'CUSTOMER_SERVICE' | 'SERVICE' | '@TIM#SYSTEM'

/** A conversation as the platform's dialog calls return it and the store's `dialogList` holds it. */
export interface ImConversation {
  id?: string | number
  conversation_id?: string
  type?: ImConversationType | string
  chat_type?: string
  entrance_id?: string | number
  state?: number
  is_evaluate?: number
  is_mate?: number
  question_message?: string
  is_quit?: number
  is_pinned?: number
  remark?: string
  unread_count?: number
  last_message?: {
    nick?: string
    message_for_show?: string
    last_time?: number
    at_user_list?: { at_all_flag?: number | boolean }
  }
  user_profile?: {
    nick?: string
    avatar?: string
    im_user_id?: string | number
    user_id?: string | number
    is_kf?: number
    sys?: number | boolean
    order_count?: number
  }
  group_profile?: {
    group_id?: string | number
    name?: string
    avatar?: string
    nick_in_group?: string
    group_member_num?: number
    is_vip?: number
    project_type_text?: string
    user_type_text?: string
  }
  button_options?: Record<string, unknown>
  [key: string]: unknown
}

/** The JSON cloud data by which the platform ties a message to its conversation record. */
export interface ImCloudCustomData {
  isVip?: number
  dialog_id?: string | number
  entrance_id?: string | number
  messageSource?: 'im_consult'
  isEndCustomer?: number | string
  quote_message?: ImMessage
  imageData?: Record<string, unknown>
  audioData?: { duration: number; tempFilePath: string; fileSize: number }
  videoData?: Record<string, unknown>
  fileData?: Record<string, unknown>
  coverUrl?: string
  name?: string
  address?: string
  [key: string]: unknown
}

/** Kinds of custom messages (`data` of the payload). */
export const IM_CUSTOM_KINDS = [
  'product',
  'order',
  'order-message',
  'personal',
  'schedule',
  'lawyer',
  'comment',
  'system-notification',
  'share-group',
  'customer_service',
  'case_notice',
  'task_start_notice',
  'task_finish_notice',
  'TYPE_ORDER_SERVICE',
  'TYPE_ORDER_CONSULT',
  'TYPE_SERVICE_MATE_LAWYER',
  'TYPE_CONSULT_SERVICE',
  'system-text',
  'CUSTOMER_SERVICE',
] as const

export type ImCustomKind = (typeof IM_CUSTOM_KINDS)[number]

/** A project or task notice. `title` is HTML from the platform. */
interface ImProjectNoticeExtension {
  title?: string
  project_name?: string
  project_id?: string | number
  task_id?: string | number
}

/** The extension fields the app reads, by custom kind. */
export interface ImCustomExtensions {
  product: {
    id?: string | number
    title?: string
    image_url?: string
    price?: string | number
    specs?: string
    unit?: string
    desc?: string
  }
  order: {
    order_id?: string | number
    image_url?: string
    title?: string
    price?: string | number
    status?: string | number
  }
  'order-message': {
    id?: string | number
    orderNo?: string
    pic?: string
    name?: string
    specs?: string
    price?: string | number
    unit?: string
    /** "lawyer": a lawyer created the order. */
    source?: string
  }
  personal: {
    id?: string | number
    lawyer_id?: string | number
    nickname?: string
    practice_year?: string | number
    lawfirm_name?: string
    province_city?: string
    avatar?: string
    expertise_names?: string[]
  }
  schedule: {
    is_court?: number | boolean
    title?: string
    start_end_time?: [string | number, string | number]
    relate_name?: string
  }
  lawyer: { id?: string | number; avatar?: string; nickname?: string; practice_year?: string | number }
  comment: {
    id?: string | number
    comment_id?: string | number
    title?: string
    content?: string
    question?: string
  }
  'system-notification': {
    type?:
      | 'welcome'
      | 'orderReceived'
      | 'caseProcess'
      | 'evaluate_customer_service'
      | 'vip_expire_notice'
      | 'work_order_result'
      | string
    title?: string
    content?: string
    lawyer_id?: string | number
    relate_id?: string | number
    project_id?: string | number
    entrance_id?: string | number
  }
  'share-group': { group_id?: string | number; group_name?: string; user?: string }
  customer_service: { content?: string }
  case_notice: ImProjectNoticeExtension
  task_start_notice: ImProjectNoticeExtension
  task_finish_notice: ImProjectNoticeExtension
  TYPE_ORDER_SERVICE: Record<string, unknown>
  TYPE_ORDER_CONSULT: Record<string, unknown>
  TYPE_SERVICE_MATE_LAWYER: Record<string, unknown>
  TYPE_CONSULT_SERVICE: Record<string, unknown>
  /** Local only, never sent. */
  'system-text': { theme?: 'block' | string; text?: string; notice?: string[] }
  /** Local only: the allot answer. */
  CUSTOMER_SERVICE: Record<string, unknown>
}

/** The descriptions the app gives the custom kinds it makes. */
export const IM_CUSTOM_DESCRIPTIONS = {
  product: '[服务]',
  /** A service card that the chat page sends for product data whose `source` is "service". */
  productService: '服务',
  order: '[订单]',
  shareGroup: '[分享群聊]',
  customerServiceQueue: '客服咨询排队信息',
} as const

/** The kinds the quote bar names by their extension. */
export type ImCustomDataKind = 'personal' | 'schedule'

export interface ImCustomPayload<E = Record<string, unknown>> {
  data: ImCustomKind | string
  description: string
  /** The payload's extension parsed from JSON; null when it is empty or not JSON. */
  extension: E | null
}

export interface KeyOverride {
  originKey: string
  newKey: string
}

/** The overrides every IM Part passes when it converts a client message. */
export const IM_KEY_OVERRIDES: KeyOverride[] = [
  { originKey: 'ID', newKey: 'id' },
  { originKey: 'conversationID', newKey: 'conversation_id' },
]

/** Parses JSON text; anything that is not JSON text of an object or list reads as null. */
export function parseJsonObject<T = Record<string, unknown>>(value: unknown): T | null {
  if (value && typeof value === 'object') return value as T
  if (typeof value !== 'string' || value.trim() === '') return null
  try {
    const parsed = JSON.parse(value) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as T) : null
  } catch {
    return null
  }
}

/**
 * A deep copy with snake_case keys. The overrides apply to object keys at every depth, but not to the
 * elements of a list. A value met twice (a cycle) is copied once.
 */
export function camelToUnderline<T = unknown>(value: unknown, overrides: KeyOverride[] = []): T {
  const seen = new WeakMap<object, unknown>()
  const convert = (v: unknown, o: KeyOverride[]): unknown => {
    if (v === null || typeof v !== 'object') return v
    if (seen.has(v)) return seen.get(v)
    if (Array.isArray(v)) {
      const out: unknown[] = []
      seen.set(v, out)
      for (const item of v) out.push(convert(item, []))
      return out
    }
    const out: Record<string, unknown> = {}
    seen.set(v, out)
    for (const key of Object.keys(v)) {
      const override = o.find((r) => r.originKey === key)
      const newKey = override ? override.newKey : key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
      out[newKey] = convert((v as Record<string, unknown>)[key], o)
    }
    return out
  }
  return convert(value, overrides) as T
}

/** An IM client message as a list holds it. */
export function toImMessage(message: ImClientMessage | Record<string, unknown>): ImMessage {
  return camelToUnderline<ImMessage>(message, IM_KEY_OVERRIDES)
}

/** The custom payload of a message: kind, description and the parsed extension (null when empty or malformed). */
/** The `data` of a custom message's payload, as text; read alone, without parsing the extension. */
export function customDataOf(message: { payload?: Record<string, unknown> | null }): string {
  const data = message?.payload?.data
  return typeof data === 'string' ? data : String(data ?? '')
}

export function parseCustomMessage<E = Record<string, unknown>>(message: {
  payload?: Record<string, unknown> | null
}): ImCustomPayload<E> {
  const payload = message?.payload ?? {}
  return {
    data: customDataOf(message),
    description: typeof payload.description === 'string' ? payload.description : '',
    extension: parseJsonObject<E>(payload.extension),
  }
}

/** The cloud data of a record or of an unconverted client message; null when absent or malformed. */
export function parseCloudCustomData(message: ImMessage | ImClientMessage): ImCloudCustomData | null {
  const m = message as Record<string, unknown>
  return parseJsonObject<ImCloudCustomData>(m.cloud_custom_data ?? m.cloudCustomData)
}

/** The conversation record a message belongs to, by its cloud data or else its custom extension. */
export function messageDialogId(message: ImMessage | ImClientMessage): string | number | undefined {
  const cloud = parseCloudCustomData(message)
  if (cloud?.dialog_id !== undefined && cloud.dialog_id !== null && cloud.dialog_id !== '')
    return cloud.dialog_id
  const ext = message.payload
    ? parseJsonObject<{ dialog_id?: string | number }>(message.payload.extension)
    : null
  return ext?.dialog_id ?? undefined
}

/** The IM peer of a conversation: its IM conversation ID without the type prefix for C2C and groups. */
export function getConversationPeerId(conversation?: ImConversation | null): string {
  const id = conversation?.conversation_id
  if (!conversation || !id) return ''
  if (conversation.type === 'C2C') return id.replace('C2C', '')
  if (conversation.type === 'GROUP') return id.replace('GROUP', '')
  return id
}

function imConversationIdOf(message: ImMessage | ImClientMessage): string {
  const m = message as Record<string, unknown>
  return String(m.conversation_id ?? m.conversationID ?? '')
}

/**
 * Whether a received message belongs in the open chat: its record id must be the conversation's
 * (loosely: 12 and "12" match), and its IM conversation ID must be exactly the conversation's, for
 * every kind of chat (one-to-one, group, customer service, lawyer), so that a message of another IM
 * conversation can never claim this chat's record.
 */
export function isMessageOfConversation(
  message: ImMessage | ImClientMessage,
  conversation?: ImConversation | null,
): boolean {
  if (!conversation || conversation.id === undefined || conversation.id === null || conversation.id === '')
    return false
  const dialogId = messageDialogId(message)
  if (dialogId === undefined || String(dialogId) !== String(conversation.id)) return false
  const own = conversation.conversation_id
  if (own === undefined || own === null || own === '') return false
  return imConversationIdOf(message) === String(own)
}
