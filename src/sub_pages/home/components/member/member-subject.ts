import { computed } from 'vue'
import { useStore } from 'vuex'
import type { VipPackage } from './package-swiper.vue'

/**
 * The membership subject the store holds (`memberMainInfo`), its packages (`thali`), the package
 * chosen among them (`memberInfo`) and that package's place in the list, 0 when it is not there.
 */
export function useMemberSubject() {
  const store = useStore()
  const subject = computed(
    () => (store.getters.memberMainInfo ?? {}) as { name?: string; thali?: VipPackage[] },
  )
  const packages = computed(() => (Array.isArray(subject.value.thali) ? subject.value.thali : []))
  const selected = computed(() => (store.getters.memberInfo ?? {}) as VipPackage)
  const selectedIndex = computed(() => {
    const id = selected.value.id
    if (id === undefined || id === null || id === '') return 0
    const i = packages.value.findIndex((p) => String(p.id) === String(id))
    return i < 0 ? 0 : i
  })
  return { subject, packages, selected, selectedIndex }
}
