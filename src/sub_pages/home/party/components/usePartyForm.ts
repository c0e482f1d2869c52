import { ref } from 'vue'
import { toast, useLoad, useSubmit } from '@/data'
import { platform } from '@/platform'

/** Loading and saving one party form; the submitting flag stays set through the success toast. */
export function usePartyForm<T extends { client_id: string | number }>(form: T, fields: (keyof T)[]) {
  const submitting = ref(false)
  // a form opened to edit a party is drawn only once that party has come: saving the empty form
  // would add a new party instead
  const record = useLoad((api, id: string) => api.client.detailParty<Record<string, unknown>>({ id }), {
    accept: (d) => !!d && typeof d === 'object',
  })
  const saver = useSubmit(
    (api, editing: boolean) =>
      editing ? api.client.editParty({ ...form }) : api.client.addParty({ ...form }),
    { fallback: '提交失败' },
  )

  async function load(id: string): Promise<void> {
    const r = await record.load(id)
    if (!r.ok) return
    for (const k of ['client_id', 'is_opposite_client', ...fields] as (keyof T)[]) {
      const v = r.data[k as string]
      if (v !== undefined && v !== null)
        form[k] = (typeof form[k] === 'number' ? Number(v) : String(v)) as T[keyof T]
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
    const r = await saver.submit(editing)
    if (!r.ok) {
      submitting.value = false
      return
    }
    toast.show({
      type: 'success',
      text: editing ? '修改成功' : '提交成功',
      duration: 1500,
      success: () => {
        submitting.value = false
        void platform.navigateBack({ delta: 1, fail: () => {} })
      },
    })
  }

  return { submitting, record, load, save }
}
