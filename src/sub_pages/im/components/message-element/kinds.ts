// Which element draws a message: the first matching row of the kinds table.
import { customDataOf, type ImMessage } from '@/utils/im-message'

export type ElementKind =
  | 'text'
  | 'line'
  | 'image'
  | 'personal'
  | 'service-notice'
  | 'customer-text'
  | 'schedule'
  | 'order'
  | 'product'
  | 'lawyer'
  | 'comment'
  | 'system-notification'
  | 'share-group'
  | 'file'
  | 'location'
  | 'video'
  | 'audio'
  | 'system-text'
  | 'none'

const CUSTOM: Record<string, ElementKind> = {
  TYPE_ORDER_SERVICE: 'text',
  TYPE_ORDER_CONSULT: 'text',
  CUSTOMER_SERVICE: 'line',
  personal: 'personal',
  case_notice: 'service-notice',
  task_start_notice: 'service-notice',
  task_finish_notice: 'service-notice',
  customer_service: 'customer-text',
  schedule: 'schedule',
  'order-message': 'order',
  // An own order card carries other field names; it is drawn with the order card all the same.
  order: 'order',
  product: 'product',
  lawyer: 'lawyer',
  comment: 'comment',
  'system-notification': 'system-notification',
  'share-group': 'share-group',
  'system-text': 'system-text',
}

const PLAIN: Record<string, ElementKind> = {
  TIMTextElem: 'text',
  TIMImageElem: 'image',
  TIMFileElem: 'file',
  TIMLocationElem: 'location',
  TIMVideoFileElem: 'video',
  TIMSoundElem: 'audio',
}

/** The kind a custom message names; read without parsing its extension, as every row asks it. */
export function customKind(message: ImMessage): string {
  return message.type === 'TIMCustomElem' && message.payload ? customDataOf(message) : ''
}

export function elementKind(message: ImMessage): ElementKind {
  if (message.type === 'TIMCustomElem') return CUSTOM[customKind(message)] ?? 'none'
  return PLAIN[String(message.type)] ?? 'none'
}

/** The kinds the chat-record context list draws (it has no queue cards or service notices). */
export const CONTEXT_KINDS = new Set<ElementKind>([
  'text',
  'image',
  'personal',
  'schedule',
  'order',
  'product',
  'lawyer',
  'comment',
  'system-notification',
  'share-group',
  'file',
  'location',
  'video',
  'audio',
])

/** Custom "order" read with the field names of the order card. */
export function orderCardFields(ext: Record<string, unknown>, kind: string): Record<string, unknown> {
  if (kind !== 'order') return ext
  return { ...ext, id: ext.order_id, pic: ext.image_url, name: ext.title, price: ext.price }
}
