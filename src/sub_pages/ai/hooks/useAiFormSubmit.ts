// Submitting an AI document form: the quota check (the fee popup when none is left), then the task
// request under a loading toast, and "提交成功" before the form's `success`.
import { ref } from 'vue'
import type ZrFeeNumberPopup from '@/components/zr-fee-number-popup/zr-fee-number-popup.vue'
import { toast, useSubmit } from '@/data'
import { checkQuota } from './ai-pages'

export interface AiFormSubmitOptions {
  quotaType: number
  /** The toast of a failed request that carries no message of its own. */
  failText: string
  onSuccess: () => void
}

export function useAiFormSubmit(options: AiFormSubmitOptions) {
  const feeRef = ref<InstanceType<typeof ZrFeeNumberPopup> | null>(null)
  const task = useSubmit((api, body: Record<string, unknown>) => api.chatgpt.aiContract(body), {
    fallback: options.failText,
  })
  let checking = false

  const error = (text: string): void => toast.error(text)

  /** `check` names what is missing (shown, nothing sent); `body` is the task request's. */
  async function submit(check: () => string | undefined, body: () => Record<string, unknown>): Promise<void> {
    if (checking || task.pending.value) return
    const missing = check()
    if (missing) return error(missing)
    checking = true
    try {
      const quota = await checkQuota(options.quotaType)
      if (quota === 'blocked') return void feeRef.value?.open()
      if (quota === 'failed') return
    } finally {
      checking = false
    }
    toast.loading('提交中...')
    const res = await task.submit(body())
    if (res.ok) toast.show({ type: 'success', text: '提交成功', success: options.onSuccess })
  }

  return { feeRef, error, submit, pending: task.pending }
}
