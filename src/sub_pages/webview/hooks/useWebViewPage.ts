// What the web-view pages share: the address check (only loadable addresses are shown; anything else
// gets a notice), and the web view's height under the keyboard.
import { onBeforeUnmount, ref, watch } from 'vue'
import { isLoadableWebUrl } from '@/hooks/useNavigation'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { store } from '@/store'

const log = createLogger('webview/page')

export const REFUSED = '该网页地址不安全或不受支持'

export function useWebViewPage() {
  const address = ref('')
  const refused = ref('')

  /** Shows `url` when a web view may load it; otherwise the notice with `reason`. */
  function show(url: string, reason = REFUSED): void {
    if (url && isLoadableWebUrl(url)) {
      address.value = url
      refused.value = ''
      return
    }
    if (url) log.warn(`refused a web page address: ${url.slice(0, 80)}`)
    address.value = ''
    refused.value = reason
  }

  const windowHeight = () => platform.getSystemInfoSync().windowHeight

  /** Calls `fn(k)` `delayMs` after each change of the keyboard height k; cleared when the page goes. */
  function onKeyboard(delayMs: number, fn: (k: number) => void): void {
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const stop = watch(
      () => Number(store.getters.getKeyboardHeight) || 0,
      (k) => {
        const t = setTimeout(() => {
          timers.delete(t)
          fn(k)
        }, delayMs)
        timers.add(t)
      },
    )
    onBeforeUnmount(() => {
      stop()
      for (const t of timers) clearTimeout(t)
    })
  }

  return { address, refused, show, windowHeight, onKeyboard }
}
