// The login hook pulls in the whole session and IM layer; the home page loads it on the first tap
// that needs it, so the start page stays small.
import type { ToastRefLike } from '@/components/zr-toast/types'
import { createLogger } from '@/platform/log'

const log = createLogger('home')

export async function toLogin(toast?: ToastRefLike): Promise<void> {
  try {
    const { useAuth } = await import('@/hooks/useAuth')
    useAuth().toLogin()
  } catch (e) {
    log.warn('login could not start', e)
  }
}
