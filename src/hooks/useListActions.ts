import type { ApiResponse } from '@/api/types'
import type { ToastOptions } from '@/components/zr-toast/types'

/**
 * The row actions of a list page (set as default, delete, ...): on success a toast and a reload of
 * the list, otherwise the answer's message (or the action's own failure text) or the network error.
 */
/** A failed call's message, or the network error. */
export const errorText = (e: unknown): string => (e as { errMsg?: string })?.errMsg || '网络异常，请稍后重试'

export function useListActions(toast: (options: ToastOptions) => void, reload: () => void) {
  const error = (text: string): void => toast({ type: 'error', text })

  async function act(
    request: () => Promise<ApiResponse<unknown>>,
    success: string,
    fail: string,
  ): Promise<void> {
    try {
      const res = await request()
      if (res?.code === 1) {
        toast({ type: 'success', text: success })
        reload()
      } else error(res?.msg || fail)
    } catch (e) {
      error(errorText(e))
    }
  }

  return { error, errorText, act }
}
