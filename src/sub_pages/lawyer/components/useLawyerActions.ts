// What a lawyer's home page and business card both offer: booking a consultation, following the lawyer,
// and sharing the lawyer's card as a drawn poster.
import { ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import type ZrSharePopup from '@/components/zr-share-popup/zr-share-popup.vue'
import { toast, useSubmit } from '@/data'
import { useAuth } from '@/hooks/useAuth'
import { useNavigation } from '@/hooks/useNavigation'
import { FromContentType } from '@/hooks/useShare'
import { buildLawyerCardPoster } from '@/utils/poster'
import { posterInput, type LawyerProfile } from './lawyer-profile'

export interface LawyerActionOptions {
  /** The text of a refused follow that carries no message of its own. */
  followFallback?: string
}

export interface PosterShare {
  /** The toast while the poster is drawn. */
  loading: string
  /** The web page the share links to, read once the poster is drawn. */
  h5Url: () => string
}

export function useLawyerActions(
  lawyerId: Ref<string>,
  profile: () => LawyerProfile,
  options: LawyerActionOptions = {},
) {
  const store = useStore()
  const { toLogin } = useAuth()
  const { toReservationLawyer } = useNavigation()
  const shareRef = ref<InstanceType<typeof ZrSharePopup> | null>(null)
  const following = ref(false)

  /** Runs `action` for a logged-in user and takes anyone else to the login. */
  function whenLoggedIn(action: () => unknown): void {
    if (!store.getters.getIsLogin) {
      toLogin()
      return
    }
    void action()
  }

  const reserve = () => whenLoggedIn(() => toReservationLawyer(lawyerId.value))

  const follow = useSubmit((api, star: 0 | 1) => api.lawyer.setStar({ id: lawyerId.value, is_star: star }), {
    fallback: options.followFallback,
  })
  const toggleFollow = () =>
    whenLoggedIn(async () => {
      const res = await follow.submit(following.value ? 0 : 1)
      if (res.ok) following.value = !following.value
    })

  /** Draws the lawyer's card poster and opens the share sheet with it; a failed drawing opens nothing. */
  async function sharePoster(share: PosterShare): Promise<void> {
    toast.loading(share.loading)
    let path = ''
    try {
      path = (await shareRef.value?.getPainterImage(buildLawyerCardPoster(posterInput(profile())))) ?? ''
    } catch {
      toast.error('名片生成失败，请稍后重试')
      return
    }
    toast.close()
    shareRef.value?.open({
      items: ['wechat', 'link'],
      title: profile().name ?? '',
      imageUrl: path,
      fromContentType: FromContentType.Card,
      h5Url: share.h5Url(),
    })
  }

  return { shareRef, following, whenLoggedIn, reserve, toggleFollow, sharePoster }
}
