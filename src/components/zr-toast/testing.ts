/* eslint-disable no-restricted-globals -- test support: draws into the test document */
// For component tests: the app's toast drawn into the document, as App.vue draws it.
import { createApp, h, ref } from 'vue'
import { setToastHost } from '@/hooks/toast'
import type { ToastApi } from './types'
import ZrToast from './zr-toast.vue'

export function mountAppToast(): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const host = ref<ToastApi | null>(null)
  const app = createApp({ render: () => h(ZrToast, { ref: host }) })
  app.mount(el)
  setToastHost(host.value)
  return () => {
    setToastHost(null)
    app.unmount()
    el.remove()
  }
}
