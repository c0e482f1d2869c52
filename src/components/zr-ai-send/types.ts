import type { InjectionKey, Ref } from 'vue'
import type { FileItem } from '@/hooks/useFile'

export interface AiButtonOption {
  reasoning?: boolean
  image?: boolean
  file?: boolean
  net?: boolean
}

export interface AiSendPayload {
  content: string
  img_url: FileItem[]
  file_url: FileItem[]
  is_reasoning?: boolean
  is_net?: boolean
}

/** The switches a page gives its question box; absent on pages that offer none. */
export const AI_REASONING_KEY: InjectionKey<Ref<boolean>> = Symbol('isReasoning')
export const AI_NET_KEY: InjectionKey<Ref<boolean>> = Symbol('isNet')

export const AI_DOCUMENT_TYPES = ['doc', 'docx', 'txt', 'pdf', 'xlsx', 'xls', 'html', 'pptx', 'ppt']
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'])

export const isImageItem = (item: Pick<FileItem, 'imagetype'>) =>
  IMAGE_TYPES.has(String(item.imagetype ?? '').toLowerCase())

/** The payload of a send: images apart from the other attachments, and the page's switches when it has them. */
export function buildPayload(
  content: string,
  list: FileItem[],
  switches: { isReasoning?: Ref<boolean>; isNet?: Ref<boolean> },
): AiSendPayload {
  const payload: AiSendPayload = {
    content,
    img_url: list.filter(isImageItem),
    file_url: list.filter((f) => !isImageItem(f)),
  }
  if (switches.isReasoning) payload.is_reasoning = switches.isReasoning.value
  if (switches.isNet) payload.is_net = switches.isNet.value
  return payload
}
