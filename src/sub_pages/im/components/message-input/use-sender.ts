// The sending core of the input bar: the peer of a new message, its cloud data, the uploads of files,
// the IM send with its status on the copy the list shows, and the customer-service allotment check.
import { reactive, ref } from 'vue'
import { useStore } from 'vuex'
import { api } from '@/api'
import type { ChatPageParams } from '@/hooks/useNavigation'
import type { ToastApi } from '@/components/zr-toast/types'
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

export const IS_END_CUSTOMER_KEY = 'isEndCustomer'
const END_CUSTOMER_DELAY_MS = 3000
const FIRST_QUESTION_MIN = 8

export interface SenderEvents {
  'send-message': (p: { message: ImMessage }) => void
  'set-message-success': (p: { message: ImMessage }) => void
  'set-message-fail': (p: { message: ImMessage }) => void
  'insert-message': (p: { message: ImMessage }) => void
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

export function useSender(options: {
  conversation: () => ImConversation
  chatPageOptions: () => ChatPageParams | undefined
  quoteMessage: () => ImMessage | null | undefined
  toast: () => ToastApi | null | undefined
  emit: Emit
}) {
  const store = useStore()
  const currentServiceAgentId = ref('')
  const uploadingTaskList: UploadTaskEntry[] = []
  const conv = () => options.conversation()
  const toast = (text: string, type = 'toast') => options.toast()?.show({ type, text })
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

  async function updateCustomerId(): Promise<void> {
    const c = conv()
    if (c.type !== 'CUSTOMER_SERVICE') return
    const res = await api.dialog.updateService({ id: c.id })
    if (res.code === 1) currentServiceAgentId.value = String(res.data ?? '')
  }

  function cloudData(extra: Partial<ImCloudCustomData> = {}, withVip = true): string {
    const c = conv()
    const data: ImCloudCustomData = {}
    const vip = isVipOf(c)
    if (withVip && vip !== undefined) data.isVip = vip
    Object.assign(data, { dialog_id: c.id, entrance_id: c.entrance_id, messageSource: 'im_consult' }, extra)
    return JSON.stringify(data)
  }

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

  async function checkServiceAllotment(params: Record<string, unknown>): Promise<void> {
    try {
      const res = await api.chats.allotService<{ code?: number }>(params)
      const state = Number(res.data?.code)
      if (state === -1) return options.emit('open-fee-popup')
      if (state === 1 || state === 21) {
        options.emit('showEvaluate')
        setTimeout(() => platform.setStorageSync(IS_END_CUSTOMER_KEY, 0), END_CUSTOMER_DELAY_MS)
      }
      if (res.code === 1) options.emit('lineUpInfo', res)
    } catch {
      // the allotment check is best effort
    }
  }

  /** The list's copy of a message; reactive, so its status shows as it changes. */
  function copyOf(message: ImClientMessage): ImMessage {
    return reactive(ensureMessageKey(toImMessage({ ...message }))) as ImMessage
  }

  /** Sends a message the caller made; a failed copy keeps its client message, so it can be sent again. */
  function sendTIMessage(
    message: ImClientMessage,
    onSuccess?: (copy: ImMessage) => void,
    copy?: ImMessage,
  ): void {
    const c = conv()
    if (c.group_profile && Object.keys(c.group_profile).length && c.group_profile.nick_in_group)
      message.nick = c.group_profile.nick_in_group
    const shown = copy ?? copyOf(message)
    Object.defineProperty(shown, '_client', { value: message, enumerable: false, configurable: true })
    shown.status = 'unSend'
    if (!copy) options.emit('send-message', { message: shown })
    void client()
      .sendMessage(message)
      .then(({ data }) => {
        const sent = data.message
        shown.status = 'success'
        shown.sequence = sent.sequence
        shown.time = sent.time
        shown.message_key = deriveMessageKey(shown)
        onSuccess?.(shown)
        options.emit('set-message-success', { message: shown })
      })
      .catch((e) => {
        options.emit('set-message-fail', { message: shown })
        shown.status = 'fail'
        toast(`发送消息失败：${errText(e)}.`, 'error')
      })
    if (c.type === 'CUSTOMER_SERVICE') void checkServiceAllotment(allotParams())
  }

  /** Sends a failed message again, in place: the same copy, the same client message (F5). */
  function resend(copy: ImMessage): void {
    const message = (copy as { _client?: ImClientMessage })._client
    if (!message || copy.status !== 'fail') return
    message.status = 'unSend'
    sendTIMessage(message, undefined, copy)
  }

  async function sendSystemReply(type: string, ext: Record<string, unknown>): Promise<void> {
    try {
      const res = await api.chats.systemReply({ id: conv().id, type, ext })
      if (res.code === 1) options.toast()?.close()
      else toast(res.msg, 'error')
    } catch (e) {
      toast(errText(e), 'error')
    }
  }

  function mentions(text: string, picker?: MentionPicker | null): string[] {
    if (!picker) return []
    return mentionList(text, picker.getMemberList(), picker.getGroupMaster(), user().id)
  }

  /** Resolves true when the text was handed to the IM client (the field may then be cleared). */
  async function sendTextMessage(
    text: string,
    picker?: MentionPicker | null,
  ): Promise<'blank' | 'short' | 'sent' | 'failed'> {
    if (!blank(text)) {
      toast('不能发送空白消息')
      return 'blank'
    }
    const atUserList = mentions(text, picker)
    try {
      await updateCustomerId()
    } catch {
      return 'failed'
    }
    const c = conv()
    const short = blank(text).length < FIRST_QUESTION_MIN
    if (
      short &&
      ((c.type === 'SERVICE' && c.is_mate === 0 && !c.question_message) ||
        (c.chat_type === 'lawyer' && !c.question_message))
    ) {
      toast('描述至少8个字，请继续补充')
      return 'short'
    }
    const quote = options.quoteMessage()
    const extra: Partial<ImCloudCustomData> = {
      isEndCustomer: platform.getStorageSync<string | number>(IS_END_CUSTOMER_KEY) ?? '',
    }
    if (quote) extra.quote_message = quotable(quote)
    const opts = base(atUserList.length ? { text, atUserList } : { text }, cloudData(extra))
    const message = atUserList.length ? client().createTextAtMessage(opts) : client().createTextMessage(opts)
    sendTIMessage(message, () => void afterQuestion(text))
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

  function upload(path: string, onProgress?: (percent: number) => void) {
    const task = api.common.upload({ filePath: path }, store.getters.getUserInfo)
    if (onProgress) task.onProgressUpdate((p) => onProgress(p.progress))
    const parsed = task.result.then((res) => {
      // An answer other than 200 is a failed upload, whatever its body says.
      if (res.statusCode !== 200) throw new Error(`upload status ${res.statusCode}`)
      try {
        return JSON.parse(String(res.data ?? '').trim()) as {
          code?: number
          msg?: string
          data?: Record<string, unknown>
        }
      } catch {
        return { code: 0, msg: '上传失败' }
      }
    })
    return { task, parsed }
  }

  async function sendImageMessages(picked: {
    tempFilePaths: string[]
    tempFiles?: { path: string; size?: number }[]
  }) {
    await updateCustomerId()
    await Promise.all(
      picked.tempFilePaths.map(async (path, i) => {
        try {
          const { parsed } = upload(path)
          const res = await parsed
          if (!res.data) return
          options.toast()?.close()
          // Each image message carries only its own picture.
          const own = {
            tempFilePaths: [path],
            tempFiles: picked.tempFiles ? [picked.tempFiles[i]] : [{ path }],
          }
          const message = client().createImageMessage(base({ file: own }, cloudData({ imageData: res.data })))
          sendTIMessage(message, (copy) => (copy.status = 'success'))
        } catch {
          // an image whose upload failed is not sent
        }
      }),
    )
  }

  async function sendVideoMessage(video: PickedVideo) {
    if (Number(video.duration) <= 1) return toast('拍摄时间不能小于1秒')
    try {
      const res = await upload(video.tempFilePath).parsed
      if (!res.data) return
      const videoData = {
        duration: video.duration,
        errMsg: video.errMsg ?? '',
        height: video.height,
        width: video.width,
        size: video.size,
        tempFilePath: String(res.data.url ?? res.data.fullurl ?? ''),
      }
      await updateCustomerId()
      const message = client().createVideoMessage(
        base({ file: { tempFiles: [video] } }, cloudData({ videoData })),
      )
      sendTIMessage(message, (copy) => {
        copy.status = 'success'
        if (copy.payload)
          copy.payload.snapshot_url = (message.payload as { snapshotUrl?: string }).snapshotUrl ?? ''
      })
    } catch {
      // a video whose upload failed is not sent
    }
  }

  async function sendVoiceMessage(recording: { tempFilePath: string }, lengthMs: number, cancelled: boolean) {
    if (cancelled) return
    options.toast()?.show({ type: 'loading', text: '语音处理中' })
    if (lengthMs < 1000) return toast('录音时间不能小于1秒')
    let res: { code?: number; data?: Record<string, unknown> }
    try {
      res = await upload(recording.tempFilePath).parsed
    } catch {
      res = { code: 0 }
    }
    if (res.code !== 1 || !res.data) return toast('音频消息处理失败', 'error')
    options.toast()?.close()
    await updateCustomerId()
    const fileSize = Number(res.data.fileSize ?? res.data.filesize ?? 0)
    const message = client().createAudioMessage(
      base(
        { file: { duration: lengthMs, tempFilePath: recording.tempFilePath, fileSize } },
        cloudData({
          audioData: { duration: lengthMs, tempFilePath: String(res.data.fullurl ?? ''), fileSize },
        }),
      ),
    )
    ;(message as Record<string, unknown>).zr_audio_unread = false
    sendTIMessage(message)
  }

  async function sendFileMessages(files: PickedFile[]) {
    await updateCustomerId()
    const c = conv()
    await Promise.all(
      files.map(async (f) => {
        const entry: UploadTaskEntry = { uuid: uuid(), task: null }
        uploadingTaskList.push(entry)
        const path = decodeURIComponent(f.url)
        const created = client().createFileMessage(
          base(
            { file: { tempFilePaths: [path], tempFiles: [{ path, size: f.filesize }] } },
            JSON.stringify({ dialog_id: c.id }),
          ),
        )
        const message = reactive(created) as unknown as ImClientMessage & ImMessage
        message.payload.fileName = f.filename
        message.payload.fileSize = f.filesize
        message._progress = 0
        message._status = ImUploadStatus.Created
        message._uploadTask = entry as ImMessage['_uploadTask']
        message.status = 'unSend'
        ensureMessageKey(message)
        options.emit('insert-message', { message })
        let cancelled = false
        try {
          const { task, parsed } = upload(path, (percent) => {
            message._progress = percent
            message._status = percent >= 100 ? ImUploadStatus.Uploaded : ImUploadStatus.Uploading
          })
          entry.task = {
            abort: () => {
              cancelled = true
              task.abort()
            },
          }
          const res = await parsed
          message.status = 'unSend'
          options.emit('insert-message', { message })
          if (res.code === 0 || !res.data) {
            toast(res.msg || '上传失败')
            return
          }
          const fileData = { ...res.data, filename: f.filename }
          message.cloudCustomData = JSON.stringify({
            dialog_id: c.id,
            entrance_id: c.entrance_id,
            messageSource: 'im_consult',
            fileData,
          })
          try {
            await client().sendMessage(message)
            message.status = 'success'
          } catch (e) {
            message.status = 'fail'
            toast(errText(e), 'error')
          }
          options.emit('insert-message', { message })
        } catch {
          // A cancelled upload is gone from the list; any other failure stays with its mark.
          if (!cancelled) message._status = ImUploadStatus.Failed
        } finally {
          const i = uploadingTaskList.indexOf(entry)
          if (i >= 0) uploadingTaskList.splice(i, 1)
        }
      }),
    )
  }

  function sendServiceMessage(
    { extension }: { extension: Record<string, unknown> },
    onSuccess?: (copy: ImMessage) => void,
  ) {
    const vip = isVipOf(conv())
    const payload: Record<string, unknown> = {
      data: 'product',
      description: '[服务]',
      extension: JSON.stringify(extension),
    }
    if (vip !== undefined) payload.isVip = vip
    const message = client().createCustomMessage(base(payload, cloudData()))
    sendTIMessage(message, onSuccess)
  }

  return {
    currentServiceAgentId,
    getUploadingTaskList: () => uploadingTaskList,
    getMessageBasicInfo,
    updateCustomerId,
    sendTIMessage,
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
