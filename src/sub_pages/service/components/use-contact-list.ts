// A page of a project's contacts, as both contact pages load them.
import { ref } from 'vue'
import { usePaged } from '@/data'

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

export function useContactList(filterSelf: 0 | 1) {
  const projectId = ref<unknown>('')
  /** What the last answer allows beside its rows: adding people, and whether the user manages the project. */
  const rights = ref({ add: false, is_manager: false })
  const list = usePaged<ProjectContact>(
    (api, p) => api.projectContact.getList({ project_id: projectId.value, filter_self: filterSelf, ...p }),
    {
      pageSize: 10,
      rowsOf: (data) => {
        const d = data as Partial<ContactListAnswer> | null
        if (!d || !Array.isArray(d.rows)) return undefined
        rights.value = { add: !!d.add, is_manager: !!d.is_manager }
        return d.rows
      },
    },
  )
  return { projectId, rights, list }
}
