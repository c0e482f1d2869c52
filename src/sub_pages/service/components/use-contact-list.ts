// A page of a project's contacts, as both contact pages load them.
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import type ZrContainer from '@/components/zr-container/zr-container.vue'

export interface ProjectContact {
  id: number | string
  name?: string
  mobile?: string
  is_main?: unknown
  button_option?: { change?: unknown; edit?: unknown; del?: unknown }
}
export interface ContactListAnswer {
  rows: ProjectContact[]
  total: number
  add: boolean
  is_manager: boolean
}

export function useContactList(
  containerRef: Ref<InstanceType<typeof ZrContainer> | null>,
  filterSelf: 0 | 1,
) {
  const query = ref({ project_id: '' as unknown, filter_self: filterSelf, page: 1, page_size: 10 })
  const shown = ref<ContactListAnswer>({ add: false, is_manager: false, total: 0, rows: [] })
  let generation = 0
  let busy = false

  async function load() {
    const gen = ++generation
    const page = query.value.page
    busy = true
    try {
      const res = await api.projectContact.getList({ ...query.value })
      if (gen !== generation) return
      const data = res.data as ContactListAnswer | null
      if (res.code === 1 && data) {
        shown.value =
          page === 1
            ? { ...data, rows: data.rows ?? [] }
            : { ...data, rows: [...shown.value.rows, ...(data.rows ?? [])] }
      } else {
        if (page > 1) query.value.page = page - 1
        containerRef.value?.showToast({ type: 'error', text: res.msg || '加载失败' })
      }
    } catch (e) {
      if (page > 1) query.value.page = page - 1
      containerRef.value?.showToast({ type: 'error', text: (e as Error)?.message || '加载失败' })
    } finally {
      if (gen === generation) busy = false
    }
  }

  function more() {
    if (busy || shown.value.total <= shown.value.rows.length) return
    query.value.page += 1
    void load()
  }

  return { query, shown, load, more }
}
