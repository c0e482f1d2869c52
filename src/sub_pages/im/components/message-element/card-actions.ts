// Where cards lead, and the read mark that several of them set.
import { ref } from 'vue'
import { request } from '@/data'
import { platform } from '@/platform'
import type { ImMessage } from '@/utils/im-message'
import { text } from './read'

const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))

export function openRoute(url: string): void {
  void platform.$navigateTo({ url })
}

export const routes = {
  lawyer: (id: unknown) => `/sub_pages/lawyer/lawyer-detail?lawyerId=${encodeURIComponent(text(id))}`,
  orderInfo: (orderId: unknown) => `/sub_pages/order/order-info?params=${json({ order_id: orderId })}`,
  confirmLawyer: (orderId: unknown) =>
    `/sub_pages/order/confirm-order-lawyer?params=${json({ order_id: orderId })}`,
  confirmCustomer: (orderId: unknown) =>
    `/sub_pages/order/confirm-order-customer?params=${json({ order_id: orderId })}`,
  question: (id: unknown, commentId: unknown) =>
    `/sub_pages/problem-square/problem-detail?id=${encodeURIComponent(text(id))}&comment_id=${encodeURIComponent(text(commentId))}`,
  project: (projectId: unknown) => `/sub_pages/service/my-service-detail?params=${json({ id: projectId })}`,
  task: (taskId: unknown, projectId: unknown) =>
    `/sub_pages/my-service/task-detail?params=${json({ id: taskId, project_id: projectId })}`,
  invitation: (ext: unknown) => `/sub_pages/im/pages/share-chat/share-link-page?params=${json(ext)}`,
}

/** Marks a notice read on the platform; true once accepted. Failures are silent. */
export async function setRead(message: ImMessage): Promise<boolean> {
  const r = await request(
    (api) => api.chats.setRead({ message_id: text(message.message_id ?? message.sequence) }),
    { toastFailure: false },
  )
  return r.ok
}

export const isRead = (m: ImMessage) => m.is_read === 1 || m.is_read === true

/** A card's read mark: `read` starts from the message and turns true once `markRead` is accepted. */
export function useReadMark(message: ImMessage) {
  const read = ref(isRead(message))
  async function markRead(): Promise<void> {
    if (await setRead(message)) read.value = true
  }
  return { read, markRead }
}
