// What the order list and the order search do for their cards: delete after confirmation, and rating.
import { ref } from 'vue'
import { api } from '@/api'
import type ZrContainer from '@/components/zr-container/zr-container.vue'
import type ZrUserEvaluate from '@/components/zr-user-evaluate/zr-user-evaluate.vue'
import { createLogger } from '@/platform/log'
import type { OrderRecord } from '../components/order-card'

const log = createLogger('order/actions')

export function useOrderActions(reload: () => void, afterRating: () => void) {
  const containerRef = ref<InstanceType<typeof ZrContainer> | null>(null)
  const evaluateRef = ref<InstanceType<typeof ZrUserEvaluate> | null>(null)
  const rating = ref<OrderRecord | null>(null)

  function remove(item: OrderRecord) {
    containerRef.value?.showConfirmModal({
      title: '确认删除订单？',
      content: '删除后订单将从列表移除，且不可恢复',
      cancelText: '取消',
      confirmText: '确定',
      confirm: async () => {
        try {
          const res = await api.order.del({ order_id: item.order_id })
          if (res.code === 1) reload()
          else containerRef.value?.showToast({ type: 'error', text: '提交失败' })
        } catch (e) {
          log.warn('delete failed', e)
        }
      },
    })
  }

  function rate(item: OrderRecord) {
    rating.value = item
    // The popup reads its call fields when it opens.
    void Promise.resolve().then(() => evaluateRef.value?.open())
  }

  return { containerRef, evaluateRef, rating, remove, rate, afterRating }
}
