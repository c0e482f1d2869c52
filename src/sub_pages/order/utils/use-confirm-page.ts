// What the three confirmation pages share: the fading bar, the footer that hides while the keyboard is
// up, the scroll to the contact inputs when it comes up, the container's toasts, and sending the order
// on to the cashier.
import { computed, nextTick, ref, watch } from 'vue'
import { useStore } from 'vuex'
import type ZrContainer from '@/components/zr-container/zr-container.vue'
import { useAuth } from '@/hooks/useAuth'
import { platform } from '@/platform'
import type { createLogger } from '@/platform/log'
import { errorText, navOpacity, orderPageUrl, PAY } from './order'

export function useConfirmPage() {
  const store = useStore()
  const containerRef = ref<InstanceType<typeof ZrContainer> | null>(null)
  const scrollRef = ref<HTMLElement | null>(null)
  const opacity = ref(0)
  const { toLogin } = useAuth()

  const keyboardHeight = computed(() => Number(store.getters.getKeyboardHeight) || 0)
  const isLogin = computed(() => !!store.getters.getIsLogin)
  const userInfo = computed(() => store.getters.getUserInfo ?? {})
  const barBg = computed(() => (opacity.value > 0 ? `rgba(255,255,255,${opacity.value})` : 'transparent'))
  const barColor = computed(() => (opacity.value > 0 ? '#1d2129' : '#ffffff'))

  function onScroll(e: Event) {
    opacity.value = navOpacity((e.target as HTMLElement).scrollTop)
  }

  watch(keyboardHeight, async (h) => {
    if (h <= 0 || !scrollRef.value) return
    const el = scrollRef.value
    el.scrollTop = el.scrollTop
    await nextTick()
    el.scrollTop = 9999
  })

  const toast = {
    loading: (text: string) => containerRef.value?.showToast({ type: 'loading', text }),
    error: (text: string) => containerRef.value?.showToast({ type: 'error', text }),
    close: () => containerRef.value?.hideToast(),
  }

  const submitting = ref(false)

  /**
   * Sends the order under the loading box; on success opens the cashier for the order `payId` names,
   * otherwise shows the refusal. A request without an answer is logged; the box closes either way.
   */
  async function submitThenPay<T>(
    send: () => Promise<{ code: number; msg?: string; data?: T }>,
    payId: (data: T | undefined) => unknown,
    log: ReturnType<typeof createLogger>,
    what: string,
  ): Promise<void> {
    submitting.value = true
    toast.loading('提交中')
    try {
      const res = await send()
      toast.close()
      if (res.code === 1)
        void platform.navigateTo({ url: orderPageUrl(PAY, { order_id: payId(res.data) }), fail: () => {} })
      else toast.error(res.msg || '提交失败')
    } catch (e) {
      toast.close()
      log.warn(what, errorText(e))
    } finally {
      submitting.value = false
    }
  }

  return {
    store,
    submitting,
    submitThenPay,
    containerRef,
    scrollRef,
    opacity,
    barBg,
    barColor,
    onScroll,
    keyboardHeight,
    isLogin,
    userInfo,
    toast,
    toLogin,
  }
}
