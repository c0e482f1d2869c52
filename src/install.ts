import type { App } from 'vue'
import { installIm } from './hooks/useIm'
import { installKit } from './kit/install'
import { installStore } from './store'

// What the app root gets before it is mounted: the store, the kit and the global template helpers.
// Each later module adds itself here.
export function installApp(app: App): void {
  installStore(app)
  installKit(app)
  installIm()
  void app
}
