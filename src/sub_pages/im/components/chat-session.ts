// The conversation of a chat page, owned in one place: its record, its messages (history pages and
// local items), the quote and the typed text of the input, and the one send path. The message list and
// the input bar read and write it; the page only opens it and answers what the sender reports.
import { inject, isProxy, provide, ref, shallowRef, type InjectionKey } from 'vue'
import { useStore } from 'vuex'
import { request, usePaged, type Result } from '@/data'
import { useIm } from '@/hooks/useIm'
import type { ChatPageParams } from '@/hooks/useNavigation'
import { platform } from '@/platform'
import type { ImConversation, ImMessage } from '@/utils/im-message'
import { customKind } from './message-element/kinds'
import { provideMessageChange } from './message-element/message-change'
import { useSender, type SenderEvents } from './message-input/use-sender'
import {
  appendMessage,
  ensureMessageKey,
  heldAsIs,
  mergeHistory,
  quoteKey,
  rebuildTimeDividers,
} from './message-list/list-model'

const PAGE_SIZE = 50
export const NOTICE_KINDS = new Set(['case_notice', 'task_finish_notice'])

export interface ChatSessionHooks {
  /** The allotment answer after a send to customer service. */
  onLineUp?: (answer: unknown) => void
  /** The customer-service conversation changed (served, ended): its record is read again. */
  onServiceChanged?: () => void
  /** The platform matched the conversation (a lawyer answered the first question). */
  onOwnChanged?: () => void
}

const isRead = (m: ImMessage) => m.is_read === 1 || m.is_read === true

export function useChatSession(hooks: ChatSessionHooks = {}) {
  const store = useStore()
  const conversation = ref<ImConversation>({ button_options: {} })
  const params = ref<ChatPageParams>({})
  // The list is shallow: its messages are held as they are, with no proxy nor dependency of their own,
  // so that a history of thousands of messages costs the heap no more than the messages themselves. A
  // message drawn changes only through `change`, which puts a new object in its place (or, for an own
  // message that its sender keeps changing, goes through that message's proxy); the rows draw the new one.
  const items = shallowRef<ImMessage[]>([])
  const quote = ref<ImMessage | null>(null)
  /** The input bar's typed text. */
  const text = ref('')
  /** Requests to the input bar: focus (true) or let go of the keyboard (false). */
  const focus = ref<{ want: boolean; n: number }>({ want: false, n: 0 })
  /** Requests to the list to show its newest message. */
  const bottom = ref(0)
  /** The platform asks for the consultation fee: the input bar opens its popup. */
  const feeDue = ref(0)
  /** Every notice of the conversation is read (the title bar's dot). */
  const allRead = ref(true)

  const history = usePaged<ImMessage>(
    (api, p) =>
      api.chats.getChatMessageList<{ rows?: ImMessage[]; total?: number }>({
        search: '',
        ...p,
        id: conversation.value.id,
      }),
    { pageSize: PAGE_SIZE },
  )

  function set(next: ImMessage[]) {
    items.value = next
  }
  const stored = () => items.value

  /** `message` with `fields` set: a new object for a message held as it is, the same one for a proxy. */
  function changed(message: ImMessage, fields: Partial<ImMessage>): ImMessage {
    if (isProxy(message)) return Object.assign(message, fields)
    return heldAsIs({ ...message, ...fields })
  }

  /**
   * The one way a message of the list changes (a revoke, a read mark, an upload's state): the list gets
   * the changed message in its place and draws it. A message not in the list is changed where it is.
   */
  function change(message: ImMessage, fields: Partial<ImMessage>): void {
    const all = stored()
    const i = all.indexOf(message)
    if (i < 0 || isProxy(message)) {
      Object.assign(message, fields)
      return
    }
    const next = all.slice()
    next[i] = changed(message, fields)
    set(next)
  }

  function scrollToBottom() {
    bottom.value++
  }

  /** Adds a message (a pushed one, a sent copy, a local notice) unless it is there, and shows it. */
  function add(message: ImMessage): void {
    const ext =
      message.type === 'TIMCustomElem'
        ? (parseExtension(message.payload?.extension) as { type?: string })
        : null
    if (ext?.type === 'evaluate_customer_service') platform.removeStorageSync('sendTime')
    const next = appendMessage(stored(), message)
    if (next) set(next)
    scrollToBottom()
  }

  function remove(match: (m: ImMessage) => boolean): void {
    const all = stored()
    const next = all.filter((m) => !match(m))
    if (next.length !== all.length) set(rebuildTimeDividers(next))
  }

  /** Marks revoked a message of the list (a revoke from its menu), or the one a revoke event names. */
  function markRevoked(message: ImMessage): void {
    const all = stored()
    const target = all.includes(message)
      ? message
      : all.find(
          (m) =>
            m.sequence !== undefined &&
            (m.message_id === message.sequence || m.sequence === message.sequence),
        )
    if (!target) return
    change(target, { is_revoked: true })
    if (quote.value && quoteKey(quote.value) == quoteKey(target)) quote.value = null
  }

  function markNoticesRead(): void {
    const all = stored()
    if (!all.every(isRead)) set(all.map((m) => (isRead(m) ? m : changed(m, { is_read: true }))))
    allRead.value = true
  }

  function markNoticeRead(id: ImMessage['id']): void {
    const m = stored().find((x) => x.id === id && NOTICE_KINDS.has(customKind(x)))
    if (m) change(m, { is_read: true })
    allRead.value = stored().every((x) => x.is_read === undefined || isRead(x))
  }

  const noticesRead = () => stored().every((m) => !NOTICE_KINDS.has(customKind(m)) || isRead(m))

  function merge(r: Result<ImMessage[]> | undefined): boolean {
    if (!r?.ok) return false
    set(mergeHistory(stored(), r.data))
    allRead.value = noticesRead()
    return true
  }

  /** The first page of the record's messages; the list shows the newest once it has come. */
  async function loadFirst(): Promise<void> {
    const ok = merge(await history.reload())
    scrollToBottom()
    if (ok) allRead.value = items.value.filter((m) => m.message_id).every(isRead)
  }

  /** The next older page; false when there is none to ask or it was refused. */
  async function loadOlder(): Promise<boolean> {
    if (history.state.value === 'done' || history.state.value === 'loading') return false
    return merge(await history.more())
  }

  /** The newest page again (the page came back to the front), merged without moving the list. */
  async function refreshNewest(): Promise<void> {
    if (conversation.value.id === undefined) return
    merge(
      await request(
        async (api) => {
          const res = await api.chats.getChatMessageList<{ rows?: ImMessage[] }>({
            search: '',
            page: 1,
            page_size: PAGE_SIZE,
            id: conversation.value.id,
          })
          return { ...res, data: (Array.isArray(res.data?.rows) ? res.data.rows : []) as never }
        },
        { toastFailure: false },
      ),
    )
  }

  /** After a rating the conversation starts over from its first page. */
  async function reload(): Promise<void> {
    set([])
    await loadFirst()
  }

  const sender = useSender({
    conversation: () => conversation.value,
    chatPageOptions: () => params.value,
    quoteMessage: () => quote.value,
    emit: ((event: keyof SenderEvents, ...args: unknown[]) => {
      if (event === 'send-message') add((args[0] as { message: ImMessage }).message)
      else if (event === 'open-fee-popup') feeDue.value++
      else if (event === 'showEvaluate') hooks.onServiceChanged?.()
      else if (event === 'lineUpInfo') hooks.onLineUp?.(args[0])
      else if (event === 'after-reply-lawyer-service-question') hooks.onOwnChanged?.()
      else if (event === 'after-system-reply') {
        if ((args[0] as { type?: string })?.type === 'service_mate_lawyer') hooks.onOwnChanged?.()
      }
    }) as never,
  })

  /** Sends the typed text with the quote; the field and the quote are cleared only once it went out. */
  async function sendText(picker: Parameters<typeof sender.sendTextMessage>[1]) {
    const typed = text.value
    const outcome = await sender.sendTextMessage(typed, picker)
    if (outcome === 'blank') text.value = ''
    else if (outcome === 'sent') {
      if (text.value === typed) text.value = ''
      quote.value = null
    }
    return outcome
  }

  function resend(message: ImMessage): void {
    sender.resend(message)
  }

  /** The user's own name in this conversation: the group nickname, else the IM name, else the account's. */
  function ownName(): string {
    const info = useIm().getStorageImInfo()
    return String(
      conversation.value.group_profile?.nick_in_group ||
        (info ? info.name : '') ||
        store.getters.getUserInfo?.nickname ||
        '',
    )
  }

  /** Quotes a message; an own message, which may come without its sender's name, is named after the user. */
  function setQuote(message: ImMessage | null): void {
    if (!message) {
      quote.value = null
      return
    }
    ensureMessageKey(message)
    quote.value = message.flow === 'out' && !message.nick ? { ...message, nick: ownName() } : message
    requestFocus(true)
  }

  function requestFocus(want: boolean): void {
    focus.value = { want, n: focus.value.n + 1 }
  }

  return {
    conversation,
    params,
    items,
    history,
    quote,
    text,
    focus,
    bottom,
    feeDue,
    allRead,
    sender,
    add,
    remove,
    change,
    markRevoked,
    markNoticesRead,
    markNoticeRead,
    loadFirst,
    loadOlder,
    refreshNewest,
    reload,
    sendText,
    resend,
    setQuote,
    requestFocus,
    scrollToBottom,
  }
}

function parseExtension(raw: unknown): unknown {
  try {
    return JSON.parse(String(raw ?? ''))
  } catch {
    return null
  }
}

export type ChatSession = ReturnType<typeof useChatSession>

const KEY: InjectionKey<ChatSession> = Symbol('chat-session')

export function provideChatSession(session: ChatSession): void {
  provide(KEY, session)
  provideMessageChange(session.change)
}

/** The chat page's session; the list and the input bar live only inside a chat page. */
export function useChatSessionOf(): ChatSession {
  const session = inject(KEY, null)
  if (!session) throw new Error('no chat session: the list and the input live in a chat page')
  return session
}
