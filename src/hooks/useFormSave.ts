import { ref } from 'vue'
import type { ApiResponse } from '@/api/types'
import type { ToastOptions } from '@/components/zr-toast/types'
import { platform } from '@/platform'
import { errorText } from './useListActions'

/**
 * Saving an add-or-edit form: one request at a time; on success "添加成功" or "修改成功" and back
 * to the list once the toast is over (the flag stays set until then), otherwise the failure's text.
 */
export function useFormSave(toast: (options: ToastOptions) => void) {
  const saving = ref(false)
  const error = (text: string): void => toast({ type: 'error', text })

  async function save(request: () => Promise<ApiResponse<unknown>>, editing: boolean): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const res = await request()
      if (res?.code === 1) {
        toast({
          type: 'success',
          text: editing ? '修改成功' : '添加成功',
          duration: 1500,
          success: () => void platform.navigateBack({ delta: 1, fail: () => {} }),
        })
        return
      }
      error(res?.msg || '保存失败')
    } catch (e) {
      error(errorText(e))
    }
    saving.value = false
  }

  return { saving, save, error, errorText }
}
