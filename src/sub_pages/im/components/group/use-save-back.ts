import type { Api, ApiResponse } from '@/api'
import { useSubmit } from '@/data'
import { platform } from '@/platform'

/**
 * The save button of a group's edit pages: `save(send)` sends the change once at a time, goes back
 * when the platform accepts it, and toasts the platform's message when it does not.
 */
export function useSaveBack() {
  const submit = useSubmit((api, send: (api: Api) => Promise<ApiResponse<unknown>>) => send(api))
  async function save(send: (api: Api) => Promise<ApiResponse<unknown>>): Promise<void> {
    const r = await submit.submit(send)
    if (r.ok) void platform.navigateBack({ delta: 1 })
  }
  return { saving: submit.pending, save }
}
