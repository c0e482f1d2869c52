// The form of one saved record (an address, an invoice title): opened to add a new one, or to edit one that
// is loaded first; saved once, then back to the list.
import { computed, ref } from 'vue'
import type { Api, ApiResponse } from '@/api'
import { useLoad, useSubmit } from '@/data'
import { platform } from '@/platform'

export interface RecordFormOptions<T> {
  load: (api: Api, id: string) => Promise<ApiResponse<T>>
  add: (api: Api, body: Record<string, unknown>) => Promise<ApiResponse<unknown>>
  edit: (api: Api, body: Record<string, unknown>) => Promise<ApiResponse<unknown>>
  /** Puts the loaded record into the form. */
  fill: (record: T) => void
  /** The fields to send; an edit adds the record's id (see `idKey`). */
  body: () => Record<string, unknown>
  /** Whether every field the save needs is filled: the save bar is disabled until then. */
  complete: () => boolean
  /** Checks the form, showing what is missing; false keeps it from being sent. */
  validate: () => boolean
  /** The field an edit sends the record's id in; `id` unless told. */
  idKey?: string
  /** The toast of a failed save without a message of its own; "保存失败" unless told. */
  failedText?: string
  /** The toast of a record added; "添加成功" unless told. */
  addedText?: string
}

export function useRecordForm<T>(options: RecordFormOptions<T>) {
  /** The record being edited; empty while adding. */
  const id = ref('')
  // a record opened to edit is drawn only once it has come: saving the empty form would add one
  const record = useLoad((api, recordId: string) => options.load(api, recordId), {
    accept: (d) => !!d && typeof d === 'object',
  })
  const saver = useSubmit(
    (api, body: Record<string, unknown>) => (id.value ? options.edit(api, body) : options.add(api, body)),
    { fallback: options.failedText ?? '保存失败' },
  )
  // stays set through the success toast, until the page goes back
  const saving = saver.pending
  const canSave = computed(() => options.complete() && !saving.value)

  /** Loads the record to edit into the form; without an id the form adds a new one. */
  async function open(recordId: string | undefined): Promise<void> {
    if (!recordId) return
    id.value = recordId
    const r = await record.load(recordId)
    if (r.ok) options.fill(r.data)
  }

  async function save(): Promise<void> {
    if (saving.value || !options.validate()) return
    const editing = !!id.value
    const body = { ...options.body(), ...(editing ? { [options.idKey ?? 'id']: id.value } : {}) }
    const r = await saver.submit(body)
    if (!r.ok) return
    const text = editing ? '修改成功' : (options.addedText ?? '添加成功')
    saver.leave(text, () => void platform.navigateBack({ delta: 1, fail: () => {} }), 1500)
  }

  return { id, record, saving, canSave, open, save }
}

export type RecordForm<T = unknown> = ReturnType<typeof useRecordForm<T>>
