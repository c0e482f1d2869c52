// The element that draws a message, by its kind, as a vnode for the caller's own render: the chat's
// rows put it straight into the row, with no component of its own between the row and the bubble.
import { h, type VNode } from 'vue'
import type { ImMessage } from '@/utils/im-message'
import AudioMessage from './audio-message.vue'
import CommentMessage from './comment-message.vue'
import FileMessage from './file-message.vue'
import ImageMessage from './image-message.vue'
import { CONTEXT_KINDS, elementKind, type ElementKind } from './kinds'
import LawyerMessage from './lawyer-message.vue'
import LineMessage from './line-message.vue'
import LocationMessage from './location-message.vue'
import OrderMessage from './order-message.vue'
import PersonalCardMessage from './personal-card-message.vue'
import ProductMessage from './product-message.vue'
import { extensionOf, text } from './read'
import ScheduleMessage from './schedule-message.vue'
import ServiceNoticeMessage from './service-notice-message.vue'
import ShareGroupMessage from './share-group-message.vue'
import SystemNotificationMessage from './system-notification-message.vue'
import { textBubble } from './text-bubble'
import VideoMessage from './video-message.vue'
import './element.css'

/** What the elements tell their list. One object serves every element of a list. */
export interface ElementHandlers {
  abortSend?: (message: ImMessage) => void
  playVideo?: (message: ImMessage) => void
  stopOtherAudio?: () => void
  unreadCount?: (id: ImMessage['id']) => void
  openEvaluate?: (extension: Record<string, unknown>) => void
  endLineup?: () => void
}

export interface ElementOptions {
  /** A literal keyword marked in a text. */
  keyword?: string
  /** The record context list, which shows fewer kinds. */
  context?: boolean
}

/** The kind drawn: 'unknown' is a kind this app does not draw, 'none' one that the context list leaves out. */
export function drawnKind(message: ImMessage, context = false): ElementKind | 'unknown' {
  const k = elementKind(message)
  if (k === 'none') return 'unknown'
  if (context && !CONTEXT_KINDS.has(k)) return 'none'
  if (context && k === 'text' && message.type !== 'TIMTextElem') return 'none'
  return k
}

/** The two order-notice kinds are drawn as a text of their description. */
const asText = (m: ImMessage): ImMessage =>
  m.type === 'TIMTextElem' ? m : { ...m, payload: { text: text(m.payload?.description) } }

/** A message of a kind this app does not draw: one short line, its description when it has one. */
const unknownLine = (m: ImMessage) => text(m.payload?.description).trim() || '[自定义消息]'

/** The vnode of a message's element; null for a kind left out. */
export function messageElement(
  message: ImMessage,
  on: ElementHandlers,
  { keyword = '', context = false }: ElementOptions = {},
): VNode | null {
  switch (drawnKind(message, context)) {
    case 'text':
      return textBubble(asText(message), keyword)
    case 'line':
      return h(LineMessage, { message, onEndLineup: on.endLineup })
    case 'image':
      return h(ImageMessage, { message })
    case 'personal':
      return h(PersonalCardMessage, { message })
    case 'service-notice':
      return h(ServiceNoticeMessage, { message, onUnreadCount: on.unreadCount })
    case 'customer-text':
      return textBubble({
        ...message,
        type: 'TIMTextElem',
        payload: { text: text(extensionOf<{ content?: string }>(message).content) },
      })
    case 'schedule':
      return h(ScheduleMessage, { message })
    case 'order':
      return h(OrderMessage, { message })
    case 'product':
      return h(ProductMessage, { message })
    case 'lawyer':
      return h(LawyerMessage, { message })
    case 'comment':
      return h(CommentMessage, { message })
    case 'system-notification':
      return h(SystemNotificationMessage, { message, onOpenEvaluate: on.openEvaluate })
    case 'share-group':
      return h(ShareGroupMessage, { message })
    case 'file':
      return h(FileMessage, { message, onAbortSend: on.abortSend })
    case 'location':
      return h(LocationMessage, { message })
    case 'video':
      return h(VideoMessage, { message, onClick: on.playVideo })
    case 'audio':
      return h(AudioMessage, { message, onStopOtherAudio: on.stopOtherAudio })
    case 'unknown':
      return h('span', { class: 'message-element__unknown', 'data-kind': 'unknown' }, unknownLine(message))
    default:
      return null
  }
}
