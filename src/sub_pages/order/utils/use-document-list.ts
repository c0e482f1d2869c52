// Loading an order's invoices or deliverables.
import type { Api, ApiResponse } from '@/api'
import { useLoad } from '@/data'
import { onLoad } from '@/platform'
import type { DocumentFile } from '../components/document-list.vue'
import { readParams } from './order'

/**
 * Call it while the page is being set up, since it registers the page's load hook.
 */
export function useDocumentList(
  call: (api: Api, body: { order_id: unknown }) => Promise<ApiResponse<DocumentFile[]>>,
) {
  const docs = useLoad((api, orderId: unknown) => call(api, { order_id: orderId }), {
    accept: Array.isArray,
    isEmpty: (rows) => rows.length === 0,
  })
  // Without a readable `params` record, `readParams` gives an empty one and the call goes out with
  // `order_id` undefined.
  onLoad((query) => void docs.load(readParams(query).order_id))
  return docs
}
