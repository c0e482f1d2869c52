// One AI chatroom's message list and its one question at a time: the question is stored through the
// platform, its answer streams in through the hidden bridge page, and a stop saves what came.
import { nextTick, ref, type Ref } from 'vue'
import { settings } from '@/config/settings'
import { getToken, request, toast } from '@/data'
import { bridgeOfPage } from '@/hybrid/bridge-registry'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { inFrame } from './frame-steps'

const log = createLogger('ai/useAiChat')

export const STREAM_PATH = '/v1/user/api_nologin/chatgpt/answer2'
export const STREAM_START_DELAY = 500

export interface AiFileItem {
  url: string
  filename?: string
  imagetype?: string
}

export interface AiChatMessage {
  id: number
  content: string
  from_type: 1 | 2 | number
  img_url?: AiFileItem[]
  file_url?: AiFileItem[]
  create_time: number | ''
  question_id?: number | string
  task_id?: string | number
  status: 'loading' | 'success' | 'error'
  /** The answer's stream broke off before its end: what came is shown, marked as cut off. */
  interrupted?: boolean
  reasoning_content?: string
  reasoningLoading?: boolean
  isReasoning?: boolean
  netContent?: string
  netLoading?: boolean
  isNet?: boolean
  /** Client-made key of the entry on screen; ids can repeat (a local id and a stored one). */
  _key: string
  /** A stop has saved this answer already. */
  _saved?: boolean
  [key: string]: unknown
}

export interface AiQuestionRequest {
  content: string
  img_url?: AiFileItem[]
  file_url?: AiFileItem[]
  is_reasoning?: boolean
  show_reasoning?: boolean
  is_net?: boolean
  show_net?: boolean
  [key: string]: unknown
}

export interface AiStreamPayload {
  type?: string
  content?: string
  reasoning_content?: string
  task_id?: string | number
}

export interface AiBridgeEvent {
  detail?: { data?: unknown[] }
}

let keySeq = 0
export const entryKey = () => `ai-${++keySeq}`

const nowSeconds = () => Date.now() / 1000

// A reference link cut off in the middle ("[1" or "[1](htt") is not shown as text.
const trailingPartialLink = /\[[^\]\n]*(\]\([^)\n]*)?$/

export function streamUrl(id: number | string, reasoning: boolean, net: boolean): string {
  const base = settings.aiStreamBaseUrl.replace(/\/+$/, '')
  return `${base}${STREAM_PATH}?id=${encodeURIComponent(String(id))}&is_reasoning=${reasoning ? 1 : 0}&is_net=${net ? 1 : 0}`
}

/** The bridge frame of the page on top of the stack, if that page holds one. */
function topBridge() {
  return bridgeOfPage(platform.getCurrentPages().at(-1)?.id)
}

export function useAiChat() {
  const messageList: Ref<AiChatMessage[]> = ref([])
  const sendLoading = ref(false)
  const chatgptDialogId = ref<number | string>('')
  const autoScroll = ref(true)
  const scrollTop = ref(0)
  let answerText = ''
  let thinkingText = ''
  let startTimer: ReturnType<typeof setTimeout> | null = null

  const last = (): AiChatMessage | undefined => messageList.value[messageList.value.length - 1]

  // Streamed text reaches the answer at most once per animation frame: fragments come far more often
  // than frames, and each write draws the answer's entry again. Whatever reads the answer's text
  // (the end of the stream, an error, a stop) applies what is waiting first.
  const waiting: { entry: AiChatMessage | null; text: boolean; thinking: boolean } = {
    entry: null,
    text: false,
    thinking: false,
  }
  let cancelStream: (() => void) | null = null

  function applyStream(): void {
    cancelStream?.()
    cancelStream = null
    const { entry, text, thinking } = waiting
    Object.assign(waiting, { entry: null, text: false, thinking: false })
    if (!entry) return
    if (text) entry.content = answerText
    if (thinking) entry.reasoning_content = thinkingText
    scrollToBottom()
  }

  function streamLater(entry: AiChatMessage, kind: 'text' | 'thinking'): void {
    if (waiting.entry && waiting.entry !== entry) applyStream()
    waiting.entry = entry
    waiting[kind] = true
    cancelStream ??= inFrame('update', applyStream)
  }

  function scrollToBottom(): void {
    if (!autoScroll.value) return
    void nextTick(() => {
      scrollTop.value = 99999 + Math.random()
    })
  }

  /** Saves an answer; true when the platform took it (a refusal is toasted). */
  async function saveAnswerRequest(body: Record<string, unknown>): Promise<boolean> {
    const saved = await request((api) => api.chatgpt.saveAnswer(body), { fallback: '保存回答失败' })
    if (!saved.ok) log.warn('answer not saved', saved.message)
    return saved.ok
  }

  function startAnswerStream(questionId: number | string, reasoning: boolean, net: boolean): void {
    const prev = last()
    const placeholder: AiChatMessage = {
      _key: entryKey(),
      content: '',
      id: (Number(prev?.id) || 0) + 1,
      from_type: 2,
      create_time: '',
      question_id: questionId,
      task_id: '',
      status: 'loading',
    }
    if (reasoning)
      Object.assign(placeholder, { reasoning_content: '', reasoningLoading: true, isReasoning: true })
    if (net) Object.assign(placeholder, { netContent: '', netLoading: true, isNet: true })
    messageList.value.push(placeholder)
    const url = streamUrl(questionId, reasoning, net)
    if (startTimer) clearTimeout(startTimer)
    startTimer = setTimeout(() => {
      startTimer = null
      const bridge = topBridge()
      if (!bridge) {
        log.warn('no bridge page on the top page: the answer stream was not started')
        return
      }
      // The token travels as data, never as text pasted into script.
      bridge.call('startEventSource', url, getToken())
    }, STREAM_START_DELAY)
  }

  /** Asks a question; true once the platform has stored it (the answer then streams in). */
  async function sendMessage(question: AiQuestionRequest): Promise<boolean> {
    sendLoading.value = true
    autoScroll.value = true
    answerText = ''
    thinkingText = ''
    scrollToBottom()
    const prev = last()
    messageList.value.push({
      _key: entryKey(),
      content: question.content,
      id: (Number(prev?.id) || 0) + 1,
      from_type: 1,
      img_url: question.img_url,
      file_url: question.file_url,
      create_time: '',
      question_id: '',
      status: 'loading',
    })
    const entry = last()!
    const { is_reasoning, show_reasoning, is_net, show_net, img_url, file_url, ...rest } = question
    const body: Record<string, unknown> = { ...rest }
    if (img_url) body.img_url = img_url.map((i) => i.url)
    if (file_url) body.file_url = file_url.map((i) => i.url)
    const res = await request((api) => api.chatgpt.sendMessage<Record<string, unknown>>(body), {
      toastFailure: false,
      fallback: '提问失败',
    })
    if (!res.ok || !res.data || typeof res.data !== 'object') {
      Object.assign(entry, { status: 'error', create_time: nowSeconds() })
      toast.show({ type: 'error', text: res.ok ? '提问失败' : res.message })
      sendLoading.value = false
      return false
    }
    const data = res.data
    const stored: AiChatMessage = {
      ...(data as object),
      _key: entry._key,
      img_url: question.img_url,
      file_url: question.file_url,
      status: 'success',
    } as AiChatMessage
    const i = messageList.value.indexOf(entry)
    if (i >= 0) messageList.value.splice(i, 1, stored)
    chatgptDialogId.value = data.chatgpt_dialog_id as number | string
    scrollToBottom()
    startAnswerStream(data.id as number | string, !!(is_reasoning && show_reasoning), !!(is_net && show_net))
    return true
  }

  async function closeEventSource(options: { interrupted?: boolean } = {}): Promise<void> {
    applyStream()
    sendLoading.value = false
    if (startTimer) {
      clearTimeout(startTimer)
      startTimer = null
    }
    topBridge()?.call('closeEventSource')
    const entry = last()
    // Only an answer is saved as an answer, and a stopped one only once.
    if (chatgptDialogId.value && entry && entry.from_type === 2 && !entry._saved) {
      const body = {
        task_id: entry.task_id,
        dialog_id: chatgptDialogId.value,
        content: entry.content,
        reasoning_content: entry.reasoning_content ?? '',
        question_id: entry.question_id,
      }
      entry._saved = await saveAnswerRequest(body)
    }
    const now = last()
    if (now) Object.assign(now, { reasoningLoading: false, netLoading: false, status: 'success' })
    if (now && options.interrupted && now.from_type === 2) {
      now.interrupted = true
      now.content = now.content.replace(trailingPartialLink, '')
    }
    answerText = ''
    thinkingText = ''
  }

  /** One message of the bridge page: the stream's events read since its last one, in order. */
  function handleMessage(event: AiBridgeEvent): void {
    const list = event?.detail?.data
    if (!Array.isArray(list)) return
    for (const payload of list) handleEvent(payload as AiStreamPayload | string | undefined)
  }

  function handleEvent(payload: AiStreamPayload | string | undefined): void {
    const entry = last()
    if (!entry || payload === undefined || payload === null) return
    if (typeof payload === 'object' && payload.task_id) entry.task_id = payload.task_id
    if (payload === '[DONE]') {
      applyStream()
      sendLoading.value = false
      Object.assign(entry, {
        create_time: nowSeconds(),
        status: 'success',
        reasoningLoading: false,
        netLoading: false,
      })
      return
    }
    if (typeof payload !== 'object') return
    if (payload.type === 'error') {
      applyStream()
      log.error('接收错误', payload)
      sendLoading.value = false
      answerText = ''
      thinkingText = ''
      toast.show({ type: 'error', text: '接收错误' })
      void closeEventSource({ interrupted: true })
      return
    }
    switch (payload.type) {
      case 'text':
        answerText += payload.content ?? ''
        entry.reasoningLoading = false
        streamLater(entry, 'text')
        return
      case 'thinking':
        thinkingText += payload.reasoning_content ?? ''
        entry.reasoningLoading = true
        entry.netLoading = false
        streamLater(entry, 'thinking')
        return
      case 'ref':
        entry.netContent = payload.content ?? ''
        entry.netLoading = false
        break
      default:
        return
    }
    scrollToBottom()
  }

  /** Clears the pending stream start (the page is going away). */
  function dispose(): void {
    if (startTimer) clearTimeout(startTimer)
    startTimer = null
    applyStream()
  }

  return {
    messageList,
    sendLoading,
    scrollTop,
    chatgptDialogId,
    autoScroll,
    sendMessage,
    handleMessage,
    closeEventSource,
    scrollToBottom,
    saveAnswerRequest,
    dispose,
  }
}
