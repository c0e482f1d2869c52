// What the AI question boxes have in common: the login gate, the upload of attachments, a text area
// that grows line by line up to a cap, and the send that builds the payload from the page's switches.
import { computed, inject, nextTick, ref, watch } from 'vue'
import { useStore } from 'vuex'
import { toast } from '@/hooks/toast'
import { useAuth } from '@/hooks/useAuth'
import { useUploadFile } from '@/hooks/useUploadFile'
import { AI_NET_KEY, AI_REASONING_KEY, buildPayload, type AiSendPayload } from './types'

export interface AiSendBoxOptions {
  /** Lines the area grows to before it scrolls. */
  maxLines: number
  /** True while the page empties the box itself once it has taken the question. */
  holdText: () => boolean
  send: (payload: AiSendPayload) => void
  /** The measured line count changed. */
  onLines?: (lines: number) => void
  /** The box was emptied. */
  onClear?: () => void
}

export function useAiSendBox(options: AiSendBoxOptions) {
  const store = useStore()
  const isLogin = computed(() => !!store.getters.getIsLogin)
  const keyboardHeight = computed(() => Number(store.getters.getKeyboardHeight) || 0)
  const isReasoning = inject(AI_REASONING_KEY, undefined)
  const isNet = inject(AI_NET_KEY, undefined)

  const { toLogin } = useAuth()
  const upload = useUploadFile()
  const { fileList, fileStatus } = upload

  const text = ref('')
  const area = ref<HTMLTextAreaElement | null>(null)
  /** False once the text reaches the cap: the area scrolls from then on. */
  const grow = ref(true)
  let lineCount = 1

  function measure(): void {
    const el = area.value
    if (!el) return
    let lines = 1
    if (!el.value) {
      // Empty (as after a send) it is one line, its own height (rows="1"): nothing is read, so the
      // page laid out anew around it (the question just added) is not laid out here, in the middle of
      // a task, and again for the frame.
      el.style.height = ''
    } else {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20
      el.style.height = 'auto'
      lines = Math.max(1, Math.round(el.scrollHeight / lineHeight))
      el.style.height = `${Math.min(lines, options.maxLines) * lineHeight}px`
    }
    if (lines !== lineCount) {
      lineCount = lines
      grow.value = lines < options.maxLines
      options.onLines?.(lines)
    }
  }

  watch(text, () => void nextTick(measure))

  function gate(action: () => void): void {
    if (!isLogin.value) toLogin()
    else action()
  }

  function clear(): void {
    text.value = ''
    grow.value = true
    lineCount = 1
    options.onClear?.()
    fileList.value = []
  }

  function send(): void {
    // a question of spaces alone is no question
    if (!text.value.trim()) return
    if (!isLogin.value) {
      toLogin()
      return
    }
    if (fileStatus.value === 'uploading') {
      toast.error('文件上传结束后才能发送')
      return
    }
    options.send(buildPayload(text.value, [...fileList.value], { isReasoning, isNet }))
    if (!options.holdText()) clear()
  }

  const setInputValue = (value: string): void => void (text.value = value)

  return {
    isLogin,
    keyboardHeight,
    toLogin,
    ...upload,
    text,
    area,
    grow,
    gate,
    clear,
    send,
    setInputValue,
  }
}
