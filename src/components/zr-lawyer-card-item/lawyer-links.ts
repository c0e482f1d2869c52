import { useStore } from 'vuex'
import { useAuth } from '@/hooks/useAuth'
import { useNavigation } from '@/hooks/useNavigation'

/** Where a lawyer's card and slide lead: the lawyer's home page, and the reservation (after login). */
export function useLawyerLinks() {
  const store = useStore()
  const { toLogin } = useAuth()
  const { toLawyerDetail, toReservationLawyer } = useNavigation()

  function openHome(id: string | number | undefined): void {
    if (id === undefined || id === '') return
    toLawyerDetail(id)
  }

  function reserve(id: string | number | undefined): void {
    if (!store.getters.getIsLogin) {
      toLogin()
      return
    }
    if (id === undefined || id === '') return
    toReservationLawyer(id)
  }

  return { openHome, reserve }
}

/** The practice chip of a card: hidden for "" and 0; an absent value still shows the chip's label. */
export const cardShowsPractice = (v: unknown) => v !== '' && v !== 0
/** The practice chip of a slide: only for a value that is present and not "" or 0. */
export const slideShowsPractice = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
