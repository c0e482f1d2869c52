import { computed } from 'vue'
import type { LawyerRecord } from '@/components/zr-lawyer-card-item/types'
import { usePaged } from '@/data'
import type { LawyerFilter } from './lawyer-filter'

const PAGE_SIZE = 10

/**
 * The lawyer directory's pages for one filter at a time. A new filter starts the list again: the answer
 * to an older one is dropped. At most one further page is in flight, and the page number moves only
 * when a page has arrived, so a failed page is asked again on the next reach of the bottom.
 */
export function useLawyerList() {
  let filter: LawyerFilter | null = null
  const list = usePaged<LawyerRecord>(
    (api, p) =>
      api.lawyer.getListByCategory({
        incident: filter?.incident,
        relate_id: filter?.relate_id,
        order: filter?.order,
        province_city: filter?.province_city,
        ...p,
      }),
    { pageSize: PAGE_SIZE },
  )
  const complete = computed(() => list.state.value === 'done')

  /** Loads page 1 of a new filter. */
  async function reload(next: LawyerFilter): Promise<void> {
    filter = next
    await list.reload()
  }

  async function loadMore(): Promise<void> {
    if (filter && list.state.value !== 'idle') await list.more()
  }

  /** Asks again for what failed: the first page when nothing is shown, else the next one. */
  async function retry(): Promise<void> {
    if (filter) await list.retry()
  }

  return { list, rows: list.rows, total: list.total, complete, reload, loadMore, retry }
}
