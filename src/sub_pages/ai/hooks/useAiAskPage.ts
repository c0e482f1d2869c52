// The pages that ask a first question and then open the chatroom with it (the AI home, file Q&A):
// taking a suggestion into the box, the quota check before sending, and the history popup.
import { ref } from 'vue'
import type ZrFeeNumberPopup from '@/components/zr-fee-number-popup/zr-fee-number-popup.vue'
import { toast } from '@/data'
import { platform } from '@/platform'
import type AiSendBox from '../components/ai-send-box.vue'
import type AllChatPopup from '../components/all-chat-popup.vue'
import {
  chatroomUrl,
  checkQuota,
  REPORT_PAGE,
  type AiButtonOption,
  type AiChatroomParams,
  type AiSendPayload,
} from './ai-pages'

export interface AiAskPageOptions {
  title: string
  type: number
  quotaType: number
  buttonOption: AiButtonOption
  /** Put in front of the chatroom params of a sent question. */
  sendParams?: Partial<AiChatroomParams>
}

export function useAiAskPage(options: AiAskPageOptions) {
  const { title, type, buttonOption } = options
  const boxRef = ref<InstanceType<typeof AiSendBox> | null>(null)
  const historyRef = ref<InstanceType<typeof AllChatPopup> | null>(null)
  const feeRef = ref<InstanceType<typeof ZrFeeNumberPopup> | null>(null)
  let sending = false

  async function copy(text: string): Promise<void> {
    try {
      await platform.setClipboardData(text)
    } catch {
      // the box still takes the text
    }
    toast.success('复制成功')
    boxRef.value?.setInputValue(text)
  }

  function open(params: AiChatroomParams): void {
    void platform.navigateTo({ url: chatroomUrl(params), fail: () => {} })
  }

  async function onSend(payload: AiSendPayload): Promise<void> {
    if (sending) return
    sending = true
    try {
      const quota = await checkQuota(options.quotaType)
      if (quota === 'blocked') return void feeRef.value?.open()
      if (quota === 'failed') return
      boxRef.value?.clear()
      open({ ...options.sendParams, title, type, buttonOption, ...payload })
    } finally {
      sending = false
    }
  }

  function onHistory(): void {
    historyRef.value?.open({
      add: () => open({ title, type, buttonOption }),
      select: (row) => open({ title, chatId: row.id, type: row.model?.id, buttonOption }),
    })
  }

  const toReport = (): void => void platform.navigateTo({ url: REPORT_PAGE, fail: () => {} })

  return { boxRef, historyRef, feeRef, copy, onSend, onHistory, toReport }
}
