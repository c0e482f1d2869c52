// The sending core of a chat: the peer of a new message, its one cloud-data record, the uploads of
// pictures, videos, voice and files, the IM send with its status on the copy the list shows (a failed
// copy keeps its resend), and the customer-service allotment check after every send.
import { reactive, ref } from 'vue'
import { useStore } from 'vuex'
import { request, toast } from '@/data'
import type { ChatPageParams } from '@/hooks/useNavigation'
import { platform } from '@/platform'
import { IM_TYPES, type ImClient, type ImClientMessage, type ImMessageOptions } from '@/platform/im'
import {
  getConversationPeerId,
  ImUploadStatus,
  toImMessage,
  type ImCloudCustomData,
  type ImConversation,
  type ImMessage,
} from '@/utils/im-message'
import { ensureMessageKey, deriveMessageKey } from '../message-list/list-model'
import { uploadFile, type UploadedFile } from '../upload'

export const IS_END_CUSTOMER_KEY = 'isEndCustomer'
const END_CUSTOMER_DELAY_MS = 3000
const FIRST_QUESTION_MIN = 8

export interface SenderEvents {
  /** A new copy for the list (shown at once, with its status). */
  'send-message': (p: { message: ImMessage }) => void
  'set-message-success': (p: { message: ImMessage }) => void
  'set-message-fail': (p: { message: ImMessage }) => void
  showEvaluate: () => void
  lineUpInfo: (answer: unknown) => void
  'after-system-reply': (p: { type: string }) => void
  'after-reply-lawyer-service-question': () => void
  'open-fee-popup': () => void
}
type Emit = <K extends keyof SenderEvents>(event: K, ...args: Parameters<SenderEvents[K]>) => void

export interface UploadTaskEntry {
  uuid: string
  task: { abort(): void } | null
}

export interface PickedFile {
  filename: string
  filesize: number
  url: string
}

export interface PickedVideo {
  duration: number
  errMsg?: string
  height?: number
  width?: number
  size?: number
  tempFilePath: string
}

/** A copy in the list that can be sent again after a failure (its upload too, when that failed). */
type Resendable = ImMessage & { _resend?: () => void }

const uuid = () => globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
const blank = (t: string) => t.replace(/\s/g, '')
const errText = (e: unknown) =>
  String((e as { message?: string })?.message ?? (e as { errMsg?: string })?.errMsg ?? e)

export function isVipOf(c: ImConversation): number | undefined {
  const kf = c.user_profile?.is_kf
  if (c.user_profile && kf) return kf
  if (c.group_profile && Object.keys(c.group_profile).length) return c.group_profile.is_vip
  return undefined
}

/** The cloud data every message of a conversation carries: its record, its entrance and its extras. */
export function cloudDataOf(c: ImConversation, extra: Partial<ImCloudCustomData> = {}): string {
  const data: ImCloudCustomData = {}
  const vip = isVipOf(c)
  if (vip !== undefined) data.isVip = vip
  Object.assign(data, { dialog_id: c.id, entrance_id: c.entrance_id, messageSource: 'im_consult' }, extra)
  return JSON.stringify(data)
}

export function useSender(options: {
  conversation: () => ImConversation
  chatPageOptions: () => ChatPageParams | undefined
  quoteMessage: () => ImMessage | null | undefined
  emit: Emit
}) {
  const store = useStore()
  const currentServiceAgentId = ref('')
  const uploadingTaskList: UploadTaskEntry[] = []
  const conv = () => options.conversation()
  const client = (): ImClient => {
    const c = platform.im.$imClient
    if (!c) throw new Error('IM 未登录')
    return c
  }
  const user = () => (store.getters.getUserInfo ?? {}) as { id?: number; nickname?: string }

  function getMessageBasicInfo(): { to: string; conversationType: string } {
    const c = conv()
    if (c.type === 'CUSTOMER_SERVICE' || c.chat_type === 'lawyer') {
      const agent = currentServiceAgentId.value
      const to =
        c.type === 'CUSTOMER_SERVICE' && agent && agent !== '0'
          ? agent
          : String(c.user_profile?.im_user_id ?? '')
      return { to, conversationType: 'C2C' }
    }
    const type = String(c.type ?? '')
    if (type === 'C2C' || type === 'GROUP') return { to: getConversationPeerId(c), conversationType: type }
    // Platform-only types reach the IM service as one-to-one chats with the bare peer.
    return { to: getConversationPeerId(c).replace(/^C2C/, ''), conversationType: 'C2C' }
  }

  /** The agent now serving a customer-service conversation; a refusal keeps the one before. */
  async function updateCustomerId(): Promise<void> {
    const c = conv()
    if (c.type !== 'CUSTOMER_SERVICE') return
    const r = await request((api) => api.dialog.updateService({ id: c.id }), { toastFailure: false })
    if (r.ok) currentServiceAgentId.value = String(r.data ?? '')
  }

  const cloudData = (extra: Partial<ImCloudCustomData> = {}) => cloudDataOf(conv(), extra)

  function base(payload: Record<string, unknown>, cloudCustomData: string): ImMessageOptions {
    return { ...getMessageBasicInfo(), payload, cloudCustomData, onProgress: () => {} }
  }

  function allotParams(): Record<string, unknown> {
    const o = options.chatPageOptions() ?? {}
    const source = (o as { source?: unknown }).source
    if (source === undefined || source === null || source === '') return { source: 10 }
    if ((o as { from?: unknown }).from === 'artificial-customer') return { source }
    return {}
  }

  /** After a send to customer service: the queue's state (a fee due, served, waiting). Best effort. */
  async function checkServiceAllotment(params: Record<string, unknown>): Promise<void> {
    const r = await request((api) => api.chats.allotService<{ code?: number }>(params), {
      toastFailure: false,
    })
    if (!r.ok) return
    const { code: queueState } = r.data ?? {}
    const state = Number(queueState)
    if (state === -1) return options.emit('open-fee-popup')
    if (state === 1 || state === 21) {
      options.emit('showEvaluate')
      setTimeout(() => platform.setStorageSync(IS_END_CUSTOMER_KEY, 0), END_CUSTOMER_DELAY_MS)
    }
    options.emit('lineUpInfo', { code: 1, msg: r.msg, data: r.data })
  }

  /** The list's copy of a message; reactive, so its status shows as it changes. */
  function copyOf(message: ImClientMessage): ImMessage {
    return reactive(ensureMessageKey(toImMessage({ ...message }))) as ImMessage
  }

  interface SendOptions {
    onSuccess?: (copy: ImMessage) => void
    /** The copy already in the list (a resend, or a file message that is its own copy). */
    copy?: ImMessage
    /** Work before the IM send (an upload); false when it failed and said why. */
    prepare?: (copy: ImMessage) => Promise<boolean>
  }

  /**
   * The one send path: the copy goes into the list as sending, an upload runs first when there is one,
   * then the IM send; the copy turns sent or failed, and a failed copy keeps its resend.
   */
  function send(message: ImClientMessage, o: SendOptions = {}): ImMessage {
    const c = conv()
    if (c.group_profile && Object.keys(c.group_profile).length && c.group_profile.nick_in_group)
      message.nick = c.group_profile.nick_in_group
    const shown: Resendable = o.copy ?? copyOf(message)
    Object.defineProperty(shown, '_client', { value: message, enumerable: false, configurable: true })
    Object.defineProperty(shown, '_resend', {
      value: () => send(message, { ...o, copy: shown }),
      enumerable: false,
      configurable: true,
    })
    shown.status = 'unSend'
    message.status = 'unSend'
    if (!o.copy) options.emit('send-message', { message: shown })
    const fail = () => {
      shown.status = 'fail'
      options.emit('set-message-fail', { message: shown })
    }
    void (async () => {
      if (o.prepare && !(await o.prepare(shown))) return fail()
      try {
        const { data } = await client().sendMessage(message)
        const sent = data.message
        shown.status = 'success'
        shown.sequence = sent.sequence
        shown.time = sent.time
        if (shown !== (message as unknown)) shown.message_key = deriveMessageKey(shown)
        o.onSuccess?.(shown)
        options.emit('set-message-success', { message: shown })
      } catch (e) {
        fail()
        toast.error(`发送消息失败：${errText(e)}.`)
      }
      if (c.type === 'CUSTOMER_SERVICE') void checkServiceAllotment(allotParams())
    })()
    return shown
  }

  /** Sends a message the caller made. */
  function sendTIMessage(message: ImClientMessage, onSuccess?: (copy: ImMessage) => void): ImMessage {
    return send(message, { onSuccess })
  }

  /** Sends a failed copy again, in place: the same copy, the same client message, its upload if needed. */
  function resend(copy: ImMessage): void {
    const again = (copy as Resendable)._resend
    if (!again || copy.status !== 'fail') return
    again()
  }

  async function sendSystemReply(type: string, ext: Record<string, unknown>): Promise<void> {
    const r = await request((api) => api.chats.systemReply({ id: conv().id, type, ext }))
    if (r.ok) toast.close()
  }

  function mentions(text: string, picker?: MentionPicker | null): string[] {
    if (!picker) return []
    return mentionList(text, picker.getMemberList(), picker.getGroupMaster(), user().id)
  }

  /** 'sent' when the text was handed to the IM client with its copy in the list (the field may then be cleared). */
  async function sendTextMessage(
    text: string,
    picker?: MentionPicker | null,
  ): Promise<'blank' | 'short' | 'sent' | 'failed'> {
    if (!blank(text)) {
      toast.text('不能发送空白消息')
      return 'blank'
    }
    const atUserList = mentions(text, picker)
    await updateCustomerId()
    const c = conv()
    const short = blank(text).length < FIRST_QUESTION_MIN
    if (
      short &&
      ((c.type === 'SERVICE' && c.is_mate === 0 && !c.question_message) ||
        (c.chat_type === 'lawyer' && !c.question_message))
    ) {
      toast.text('描述至少8个字，请继续补充')
      return 'short'
    }
    const quote = options.quoteMessage()
    const extra: Partial<ImCloudCustomData> = {
      isEndCustomer: platform.getStorageSync<string | number>(IS_END_CUSTOMER_KEY) ?? '',
    }
    if (quote) extra.quote_message = quotable(quote)
    let message: ImClientMessage
    try {
      const opts = base(atUserList.length ? { text, atUserList } : { text }, cloudData(extra))
      message = atUserList.length ? client().createTextAtMessage(opts) : client().createTextMessage(opts)
    } catch (e) {
      toast.error(`发送消息失败：${errText(e)}.`)
      return 'failed'
    }
    send(message, { onSuccess: () => void afterQuestion(text) })
    return 'sent'
  }

  async function afterQuestion(text: string) {
    const c = conv()
    if (c.type === 'SERVICE' && c.is_mate === 0) {
      await sendSystemReply('service_mate_lawyer', { question_message: text })
      options.emit('after-system-reply', { type: 'service_mate_lawyer' })
    } else if (c.chat_type === 'lawyer' && c.is_mate === 0 && !c.question_message) {
      await sendSystemReply('lawyer_service_question', { question_message: text })
      options.emit('after-reply-lawyer-service-question')
    }
  }

  /** An upload before the send: on success its record goes into the cloud data of message and copy. */
  function uploadThen(
    message: ImClientMessage,
    path: string,
    failedText: string,
    record: (data: UploadedFile) => Partial<ImCloudCustomData> | null,
    o: { onProgress?: (percent: number) => void; entry?: UploadTaskEntry } = {},
  ) {
    return async (copy: ImMessage): Promise<boolean> => {
      let aborted = false
      const r = await uploadFile(path, store.getters.getUserInfo, {
        onProgress: o.onProgress,
        onTask: (task) => {
          if (o.entry)
            o.entry.task = {
              abort: () => {
                aborted = true
                task.abort()
              },
            }
        },
      })
      const extra = r.ok ? record(r.data) : null
      if (!extra) {
        // A cancelled upload says nothing; any other failure says what was not sent, and why.
        if (!aborted) toast.error(r.ok ? failedText : `${failedText}：${r.message}`)
        return false
      }
      message.cloudCustomData = cloudData(extra)
      copy.cloud_custom_data = message.cloudCustomData
      return true
    }
  }

  async function sendImageMessages(picked: {
    tempFilePaths: string[]
    tempFiles?: { path: string; size?: number }[]
  }) {
    await updateCustomerId()
    picked.tempFilePaths.forEach((path, i) => {
      // Each image message carries only its own picture.
      const own = { tempFilePaths: [path], tempFiles: picked.tempFiles ? [picked.tempFiles[i]] : [{ path }] }
      const message = client().createImageMessage(base({ file: own }, cloudData()))
      send(message, {
        prepare: uploadThen(message, path, '图片发送失败', (imageData) => ({ imageData })),
      })
    })
  }

  async function sendVideoMessage(video: PickedVideo) {
    if (Number(video.duration) <= 1) return toast.text('拍摄时间不能小于1秒')
    await updateCustomerId()
    const message = client().createVideoMessage(base({ file: { tempFiles: [video] } }, cloudData()))
    send(message, {
      prepare: uploadThen(message, video.tempFilePath, '视频发送失败', (data) => {
        const url = String(data.url ?? data.fullurl ?? '')
        if (!url) return null
        const videoData = {
          duration: video.duration,
          errMsg: video.errMsg ?? '',
          height: video.height,
          width: video.width,
          size: video.size,
          tempFilePath: url,
        }
        return { videoData }
      }),
      onSuccess: (copy) => {
        if (copy.payload)
          copy.payload.snapshot_url = (message.payload as { snapshotUrl?: string }).snapshotUrl ?? ''
      },
    })
  }

  async function sendVoiceMessage(recording: { tempFilePath: string }, lengthMs: number, cancelled: boolean) {
    if (cancelled) return
    if (lengthMs < 1000) return toast.text('录音时间不能小于1秒')
    toast.loading('语音处理中')
    const r = await uploadFile(recording.tempFilePath, store.getters.getUserInfo)
    if (!r.ok) return toast.error('音频消息处理失败')
    toast.close()
    await updateCustomerId()
    const fileSize = Number(r.data.fileSize ?? r.data.filesize ?? 0)
    const message = client().createAudioMessage(
      base(
        { file: { duration: lengthMs, tempFilePath: recording.tempFilePath, fileSize } },
        cloudData({
          audioData: { duration: lengthMs, tempFilePath: String(r.data.fullurl ?? ''), fileSize },
        }),
      ),
    )
    ;(message as Record<string, unknown>).zr_audio_unread = false
    send(message)
  }

  /** Files: the message is its own copy in the list, with the upload's progress; then the one send path. */
  async function sendFileMessages(files: PickedFile[]) {
    await updateCustomerId()
    for (const f of files) {
      const path = decodeURIComponent(f.url)
      const created = client().createFileMessage(
        base({ file: { tempFilePaths: [path], tempFiles: [{ path, size: f.filesize }] } }, cloudData()),
      )
      const message = reactive(created) as unknown as ImClientMessage & ImMessage
      message.payload.fileName = f.filename
      message.payload.fileSize = f.filesize
      ensureMessageKey(message)
      const entry: UploadTaskEntry = { uuid: uuid(), task: null }
      message._uploadTask = entry as ImMessage['_uploadTask']
      const upload = uploadThen(
        message,
        path,
        '文件发送失败',
        (data) => ({ fileData: { ...data, filename: f.filename } }),
        {
          entry,
          onProgress: (percent) => {
            message._progress = percent
            message._status = percent >= 100 ? ImUploadStatus.Uploaded : ImUploadStatus.Uploading
          },
        },
      )
      options.emit('send-message', { message })
      send(message, {
        copy: message,
        prepare: async (copy) => {
          message._progress = 0
          message._status = ImUploadStatus.Created
          uploadingTaskList.push(entry)
          try {
            const ok = await upload(copy)
            // A cancelled upload is gone from the list; any other failure stays with its mark.
            if (!ok && message._status !== ImUploadStatus.Created) message._status = ImUploadStatus.Failed
            return ok
          } finally {
            const i = uploadingTaskList.indexOf(entry)
            if (i >= 0) uploadingTaskList.splice(i, 1)
          }
        },
      })
    }
  }

  /** A card message (a product, an order) with the conversation's cloud data. */
  function sendCustomMessage(
    custom: { data: string; description: string; extension: Record<string, unknown>; isVip?: boolean },
    onSuccess?: (copy: ImMessage) => void,
  ): ImMessage {
    const vip = isVipOf(conv())
    const payload: Record<string, unknown> = {
      data: custom.data,
      description: custom.description,
      extension: JSON.stringify(custom.extension),
    }
    if (custom.isVip && vip !== undefined) payload.isVip = vip
    return send(client().createCustomMessage(base(payload, cloudData())), { onSuccess })
  }

  function sendServiceMessage(
    { extension }: { extension: Record<string, unknown> },
    onSuccess?: (copy: ImMessage) => void,
  ) {
    sendCustomMessage({ data: 'product', description: '[服务]', extension, isVip: true }, onSuccess)
  }

  return {
    currentServiceAgentId,
    getUploadingTaskList: () => uploadingTaskList,
    getMessageBasicInfo,
    updateCustomerId,
    sendTIMessage,
    sendCustomMessage,
    sendServiceMessage,
    sendTextMessage,
    sendImageMessages,
    sendVideoMessage,
    sendVoiceMessage,
    sendFileMessages,
    checkServiceAllotment,
    sendSystemReply,
    resend,
  }
}

export interface MentionMember {
  nickname: string
  im_uid: string | number
  user_id?: string | number
}
export interface MentionPicker {
  getMemberList(): MentionMember[]
  getGroupMaster(): MentionMember | null | undefined
}

/** Members mentioned as "@" + nickname + a blank, in member order; the owner may mention everyone. */
export function mentionList(
  text: string,
  members: MentionMember[],
  owner: MentionMember | null | undefined,
  userId: unknown,
): string[] {
  const found = new Set([...text.matchAll(/@(.+?)(?=\s)/g)].map((m) => m[0]))
  const ids = [...new Set(members.filter((m) => found.has(`@${m.nickname}`)).map((m) => String(m.im_uid)))]
  if (text.includes('@所有人 ') && owner && String(userId) === String(owner.user_id))
    ids.push(IM_TYPES.MSG_AT_ALL)
  return ids
}

/** A quote without its local fields and without the quote it carried itself, so quotes never nest. */
export function quotable(message: ImMessage): ImMessage {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(message)) if (!k.startsWith('_')) out[k] = v
  const cloud = typeof out.cloud_custom_data === 'string' ? out.cloud_custom_data : ''
  if (cloud) {
    try {
      const parsed = JSON.parse(cloud) as Record<string, unknown>
      delete parsed.quote_message
      out.cloud_custom_data = JSON.stringify(parsed)
    } catch {
      // not JSON: kept as it was
    }
  }
  return JSON.parse(JSON.stringify(out)) as ImMessage
}
