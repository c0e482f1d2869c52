// Submitting an AI document form: the quota check (the fee popup when none is left), then the task
// request under a loading toast, and "提交成功" before the form's `success`.
import { ref } from 'vue'
import { api } from '@/api'
import type ZrFeeNumberPopup from '@/components/zr-fee-number-popup/zr-fee-number-popup.vue'
import type { ToastApi } from '@/components/zr-toast/types'
import { checkQuota } from './ai-pages'

export interface AiFormSubmitOptions {
  quotaType: number
  /** The toast of a failed request that carries no message of its own. */
  failText: string
  onSuccess: () => void
}

export const errorText = (e: unknown, fallback: string): string =>
  (e as { errMsg?: string })?.errMsg || (e as Error)?.message || fallback

export function useAiFormSubmit(options: AiFormSubmitOptions) {
  const toastRef = ref<ToastApi | null>(null)
  const feeRef = ref<InstanceType<typeof ZrFeeNumberPopup> | null>(null)
  let submitting = false

  const error = (text: string): void => void toastRef.value?.show({ type: 'error', text })

  /** `check` names what is missing (shown, nothing sent); `body` is the task request's. */
  async function submit(check: () => string | undefined, body: () => Record<string, unknown>): Promise<void> {
    if (submitting) return
    const missing = check()
    if (missing) return error(missing)
    submitting = true
    try {
      const quota = await checkQuota(options.quotaType)
      if (quota === 'blocked') return void feeRef.value?.open()
      if (quota === 'failed') return
      toastRef.value?.show({ type: 'loading', text: '提交中...' })
      const res = await api.chatgpt.aiContract(body())
      toastRef.value?.close()
      if (res.code !== 1) return error(res.msg || '提交失败')
      toastRef.value?.show({ type: 'success', text: '提交成功', success: options.onSuccess })
    } catch (e) {
      toastRef.value?.close()
      error(errorText(e, options.failText))
    } finally {
      submitting = false
    }
  }

  return { toastRef, feeRef, error, submit }
}
