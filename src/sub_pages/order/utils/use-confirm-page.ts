// What the three confirmation pages share: the fading bar, the footer that hides while the keyboard is
// up, the scroll to the contact inputs when it comes up, and the container's toasts.
import { computed, nextTick, ref, watch } from 'vue'
import { useStore } from 'vuex'
import type ZrContainer from '@/components/zr-container/zr-container.vue'
import { useAuth } from '@/hooks/useAuth'
import { navOpacity } from './order'

export function useConfirmPage() {
  const store = useStore()
  const containerRef = ref<InstanceType<typeof ZrContainer> | null>(null)
  const scrollRef = ref<HTMLElement | null>(null)
  const opacity = ref(0)
  const { toLogin } = useAuth(computed(() => containerRef.value?.toastRef ?? null))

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

  return {
    store,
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
