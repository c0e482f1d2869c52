// A user's saved records (addresses, invoice titles): the list, its "设为默认" switch and its delete.
import { computed } from 'vue'
import type { Api, ApiResponse } from '@/api'
import type { PagedList } from '@/api/types'
import type { ConfirmModalApi } from '@/components/zr-confirm-modal/types'
import { useLoad, useSubmit } from '@/data'
import { onShow } from '@/platform'

export interface SavedRecord {
  id: number
  is_default?: boolean | number
}

/** The platform calls of one kind of record. */
export interface DefaultListCalls<T extends SavedRecord> {
  list: (api: Api) => Promise<ApiResponse<PagedList<T>>>
  setDefault: (api: Api, row: T) => Promise<ApiResponse<unknown>>
  remove: (api: Api, row: T) => Promise<ApiResponse<unknown>>
}

export function useDefaultList<T extends SavedRecord>(
  calls: DefaultListCalls<T>,
  options: { deleteTitle: string; confirm: () => ConfirmModalApi | null },
) {
  const list = useLoad((api) => calls.list(api), { isEmpty: (d) => !d?.rows?.length })
  const rows = computed(() => list.data.value?.rows ?? [])
  const defaulter = useSubmit((api, row: T) => calls.setDefault(api, row), {
    fallback: '设置失败',
    successText: '设置成功',
  })
  const remover = useSubmit((api, row: T) => calls.remove(api, row), {
    fallback: '删除失败',
    successText: '删除成功',
  })

  // back from the form: the rows stay on screen while they are asked again
  onShow(() => void (list.data.value ? list.refresh() : list.load()))

  async function toggleDefault(row: T): Promise<void> {
    const r = await defaulter.submit(row)
    if (r.ok) void list.refresh()
  }

  function remove(row: T): void {
    options.confirm()?.open({
      title: options.deleteTitle,
      confirmText: '删除',
      confirm: async () => {
        const r = await remover.submit(row)
        if (r.ok) void list.refresh()
      },
    })
  }

  return { list, rows, toggleDefault, remove }
}
