// What the order list and the order search do for their cards: delete after confirmation, and rating.
import { ref } from 'vue'
import type ZrContainer from '@/components/zr-container/zr-container.vue'
import type ZrUserEvaluate from '@/components/zr-user-evaluate/zr-user-evaluate.vue'
import { toast, useSubmit } from '@/data'
import type { OrderRecord } from '../components/order-card'

export function useOrderActions(reload: () => void) {
  const containerRef = ref<InstanceType<typeof ZrContainer> | null>(null)
  const evaluateRef = ref<InstanceType<typeof ZrUserEvaluate> | null>(null)
  const rating = ref<OrderRecord | null>(null)
  const del = useSubmit((api, orderId: unknown) => api.order.del({ order_id: orderId }), {
    toastFailure: false,
  })

  function remove(item: OrderRecord) {
    containerRef.value?.showConfirmModal({
      title: '确认删除订单？',
      content: '删除后订单将从列表移除，且不可恢复',
      cancelText: '取消',
      confirmText: '确定',
      confirm: async () => {
        const res = await del.submit(item.order_id)
        if (res.ok) reload()
        else if (!res.busy) toast.error('提交失败')
      },
    })
  }

  function rate(item: OrderRecord) {
    rating.value = item
    // The popup reads its call fields when it opens.
    void Promise.resolve().then(() => evaluateRef.value?.open())
  }

  return { containerRef, evaluateRef, rating, remove, rate }
}
