// Loading an order's invoices or deliverables.
import { ref } from 'vue'
import type { ApiResponse } from '@/api/types'
import { onLoad } from '@/platform'
import { createLogger } from '@/platform/log'
import type { DocumentFile } from '../components/document-list.vue'
import { readParams } from './order'

const log = createLogger('order/documents')

export function useDocumentList(call: (body: { order_id: unknown }) => Promise<ApiResponse<unknown>>) {
  const rows = ref<DocumentFile[]>([])
  const loading = ref(false)
  const failed = ref(false)
  onLoad(async (query) => {
    const orderId = readParams(query).order_id
    loading.value = true
    try {
      const res = await call({ order_id: orderId })
      if (res && res.code !== 0 && res.code !== undefined)
        rows.value = Array.isArray(res.data) ? res.data : []
      else failed.value = true
    } catch (e) {
      log.warn('document list failed', e)
      failed.value = true
    } finally {
      loading.value = false
    }
  })
  return { rows, loading, failed }
}
