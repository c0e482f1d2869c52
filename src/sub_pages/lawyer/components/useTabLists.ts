import { usePaged, type Paged } from '@/data'
import type { LawyerDetailTab } from './lawyer-profile'

type ListTab = Exclude<LawyerDetailTab, 'main'>

export interface ListQuery {
  page: number
  page_size: number
  column_id: (number | string)[]
  sort: string
  type: number | string
}

export const defaultListQuery = (): ListQuery => ({
  page: 1,
  page_size: 10,
  column_id: [],
  sort: '',
  type: '',
})

/**
 * The services, articles and videos of a lawyer's home page, each a paged list of its own: a fresh load
 * drops the answers still on the way, and a further page waits for the one under way, so rows of two
 * loads never mix and no page is loaded twice.
 */
export function useTabLists(lawyerId: () => string) {
  const queries: Record<ListTab, ListQuery> = {
    service: defaultListQuery(),
    article: defaultListQuery(),
    video: defaultListQuery(),
  }
  const make = (tab: ListTab) =>
    usePaged<Record<string, unknown>>(
      (api, p) => {
        const { page: _page, page_size: _size, ...filters } = queries[tab]
        return tab === 'service'
          ? api.lawyer.getServiceList({ id: lawyerId(), ...p })
          : api.creation.lawyer_creation_list({
              ...filters,
              ...p,
              lawyer_id: lawyerId(),
              type: tab === 'article' ? 1 : 2,
            })
      },
      { pageSize: 10 },
    )
  const lists: Record<ListTab, Paged<Record<string, unknown>>> = {
    service: make('service'),
    article: make('article'),
    video: make('video'),
  }

  /** A fresh load of a tab with its filters, or (`append`) its next page. */
  async function load(tab: LawyerDetailTab, query: ListQuery, append: boolean): Promise<void> {
    if (tab === 'main') return
    const list = lists[tab]
    if (append) {
      if (list.state.value === 'ready') await list.more()
      return
    }
    queries[tab] = { ...query }
    await list.reload()
  }

  return { lists, load }
}
