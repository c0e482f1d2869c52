import { ref, type Ref } from 'vue'
import type { ToastApi } from '@/components/zr-toast/types'
import { platform } from '@/platform'

/**
 * The save button of a group's edit pages: `save(request)` sends the change once at a time, goes back
 * when the platform accepts it and shows the platform's message, or the failure, when it does not.
 */
export function useSaveBack(toastRef: Ref<ToastApi | null>) {
  const saving = ref(false)
  async function save(request: () => Promise<{ code?: number; msg?: string }>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const res = await request()
      if (res.code === 1) void platform.navigateBack({ delta: 1 })
      else toastRef.value?.show({ type: 'toast', text: res.msg })
    } catch (e) {
      toastRef.value?.show({ type: 'toast', text: (e as Error)?.message ?? '保存失败' })
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}
