// A submit or send: nothing while it is in flight, a refusal shown with its `msg`, and the caller's
// input left alone until the server has accepted it.
import { ref, type Ref } from 'vue'
import { api, type Api, type ApiResponse } from '@/api'
import { toast } from '@/hooks/toast'
import { settle, type AnswerOptions, type Result } from './answer'

export interface SubmitOptions extends AnswerOptions {
  /** Toast a failure's message (default true). */
  toastFailure?: boolean
  /** A text toasted after (never before) a success. */
  successText?: string
}

export interface Submit<A extends unknown[], T> {
  pending: Ref<boolean>
  /** The last failure's text, empty after a success. */
  error: Ref<string>
  /** Sends, unless a send is in flight (then it answers `busy` without a call). */
  submit(...args: A): Promise<Result<T>>
  /**
   * After an accepted send that leads off the page: shows the success toast and calls `go` once it
   * is through. Until then `pending` stays set and a send answers `busy`, as a tap on the button
   * still on screen would send the same again.
   */
  leave(text: string, go: () => void, duration?: number): void
}

export function useSubmit<A extends unknown[], T = unknown>(
  send: (api: Api, ...args: A) => Promise<ApiResponse<T>>,
  options: SubmitOptions = {},
): Submit<A, T> {
  const pending = ref(false)
  const error = ref('')

  async function submit(...args: A): Promise<Result<T>> {
    if (pending.value) return { ok: false, message: '', busy: true }
    pending.value = true
    try {
      const result = await settle<T>(() => send(api, ...args), options)
      if (result.ok) {
        error.value = ''
        if (options.successText) toast.success(options.successText)
      } else {
        error.value = result.message
        if (options.toastFailure !== false) toast.text(result.message)
      }
      return result
    } finally {
      pending.value = false
    }
  }

  function leave(text: string, go: () => void, duration?: number): void {
    pending.value = true
    toast.show({
      type: 'success',
      text,
      ...(duration ? { duration } : {}),
      success: () => {
        // free again first: a page that cannot go back keeps a working button
        pending.value = false
        go()
      },
    })
  }

  return { pending, error, submit, leave }
}

/**
 * One call outside a component's state (a handler, a hook): read once, never thrown. A failure is
 * toasted unless `toastFailure` is false.
 */
export async function request<T = unknown>(
  call: (api: Api) => Promise<ApiResponse<T>>,
  options: SubmitOptions = {},
): Promise<Result<T>> {
  const result = await settle<T>(() => call(api), options)
  if (!result.ok && options.toastFailure !== false) toast.text(result.message)
  if (result.ok && options.successText) toast.success(options.successText)
  return result
}
