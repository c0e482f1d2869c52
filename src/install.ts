import type { App } from 'vue'
import { clientEvents } from './api'
import { useGlobalListener } from './hooks/useGlobalListener'
import { allowedWebOrigins } from './hooks/useNavigation'
import { installIm } from './hooks/useIm'
import { installKit } from './kit/install'
import { createLogger } from './platform/log'
import { setAllowedWebOrigins } from './platform/webview/messages'
import { fillStartupSteps } from './startup'
import { installStore, store, type AppStore } from './store'

const log = createLogger('install')

/** The HTTP client's events reach the login state and the network flag of the store. */
export function wireClientEvents(target: AppStore): () => void {
  const onLoginLost = () =>
    void Promise.resolve(target.dispatch('clearAllLoginStatus')).catch((e) =>
      log.warn('login state not cleared', e),
    )
  const onErrorFlag = (failed: boolean) => target.commit('setIsError', failed)
  clientEvents.on('login-lost', onLoginLost)
  clientEvents.on('error-flag', onErrorFlag)
  return () => {
    clientEvents.off('login-lost', onLoginLost)
    clientEvents.off('error-flag', onErrorFlag)
  }
}

// What the app root gets before it is mounted: the store (with the client's events wired to it), the
// start-up steps and the app-wide listeners, the kit and the global template helpers.
export function installApp(app: App, target: AppStore = store): void {
  installStore(app, target)
  setAllowedWebOrigins(allowedWebOrigins())
  wireClientEvents(target)
  const { onKeyboardChange, onVersionUpdate } = useGlobalListener({ store: target })
  fillStartupSteps({
    getSafeArea: () => target.commit('getSafeArea'),
    getUserRequest: () => target.dispatch('getUserRequest'),
    onKeyboardChange,
    onVersionUpdate,
  })
  installKit(app)
  fillStartupSteps(installIm())
}
