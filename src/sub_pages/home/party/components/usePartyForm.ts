import { ref, type Ref } from 'vue'
import { api } from '@/api'
import type { ToastApi } from '@/components/zr-toast/types'
import { platform } from '@/platform'

/** Loading and saving one party form; the submitting flag stays set through the success toast. */
export function usePartyForm<T extends { client_id: string | number }>(
  form: T,
  toastRef: Ref<ToastApi | null>,
  fields: (keyof T)[],
) {
  const submitting = ref(false)
  const errorText = (e: unknown) => (e as { errMsg?: string })?.errMsg || '网络异常，请稍后重试'
  const error = (text: string) => toastRef.value?.show({ type: 'error', text })

  async function load(id: string): Promise<void> {
    try {
      const res = await api.client.detailParty<Record<string, unknown>>({ id })
      if (res?.code !== 1 || !res.data) return void error(res?.msg || '加载失败')
      for (const k of ['client_id', 'is_opposite_client', ...fields] as (keyof T)[]) {
        const v = res.data[k as string]
        if (v !== undefined && v !== null)
          form[k] = (typeof form[k] === 'number' ? Number(v) : String(v)) as T[keyof T]
      }
    } catch (e) {
      error(errorText(e))
    }
  }

  async function save(validate: () => boolean): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    if (!validate()) {
      submitting.value = false
      return
    }
    const editing = !!form.client_id
    try {
      const res = editing ? await api.client.editParty({ ...form }) : await api.client.addParty({ ...form })
      if (res?.code === 1) {
        toastRef.value?.show({
          type: 'success',
          text: editing ? '修改成功' : '提交成功',
          duration: 1500,
          success: () => {
            submitting.value = false
            void platform.navigateBack({ delta: 1, fail: () => {} })
          },
        })
        return
      }
      error(res?.msg || '提交失败')
    } catch (e) {
      error(errorText(e))
    }
    submitting.value = false
  }

  return { submitting, load, save, error, errorText }
}
