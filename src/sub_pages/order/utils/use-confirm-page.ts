// What the three confirmation pages share: the fading bar, the footer that hides while the keyboard is
// up, the scroll to the contact inputs when it comes up, and sending the order on to the cashier.
import { computed, nextTick, ref, watch } from 'vue'
import { useStore } from 'vuex'
import type { Api, ApiResponse } from '@/api'
import type ZrContainer from '@/components/zr-container/zr-container.vue'
import { toast, useSubmit } from '@/data'
import { useAuth } from '@/hooks/useAuth'
import { platform } from '@/platform'
import { navOpacity, orderPageUrl, PAY } from './order'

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

  /**
   * Sends the order once (a second tap while it is on its way does nothing); on success opens the
   * cashier for the order `payId` names, otherwise the refusal is shown and the form stays as it was.
   */
  const sender = useSubmit((api, send: (a: Api) => Promise<ApiResponse<unknown>>) => send(api), {
    fallback: '提交失败',
  })
  const submitting = sender.pending

  async function submitThenPay<T>(
    send: (a: Api) => Promise<ApiResponse<T>>,
    payId: (data: T | undefined) => unknown,
  ): Promise<void> {
    if (sender.pending.value) return
    toast.loading('提交中')
    const res = await sender.submit(send as (a: Api) => Promise<ApiResponse<unknown>>)
    if (res.ok) {
      toast.close()
      void platform.navigateTo({
        url: orderPageUrl(PAY, { order_id: payId(res.data as T | undefined) }),
        fail: () => {},
      })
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
    toLogin,
  }
}
