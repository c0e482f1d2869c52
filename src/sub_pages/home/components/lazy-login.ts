// The login hook pulls in the whole session and IM layer; the home page loads it on the first tap
// that needs it, so the start page stays small.
import { holdWait } from '@/hooks/toast'
import { createLogger } from '@/platform/log'

const log = createLogger('home')

// The argument is the toast of older callers: the app's one toast needs no handing in.
export async function toLogin(_toast?: unknown): Promise<void> {
  // the tap is answered while the code comes (the login holds its own wait from then on)
  const release = holdWait()
  try {
    const { useAuth } = await import('@/hooks/useAuth')
    useAuth().toLogin()
  } catch (e) {
    log.warn('login could not start', e)
  } finally {
    release()
  }
}
