// The app's one toast. App.vue mounts the `zr-toast` that draws it; everything else calls `toast`.
import type { ToastApi, ToastOptions } from '@/components/zr-toast/types'

let host: ToastApi | null = null
// A box asked for before the host is mounted is shown as soon as it is.
let pending: ToastOptions | null = null

/** Called by the app root with the mounted `zr-toast` (and with null when it goes). */
export function setToastHost(next: ToastApi | null): void {
  host = next
  if (!host) pending = null
  if (host && pending) {
    const options = pending
    pending = null
    host.show(options)
  }
}

function show(options: ToastOptions): void {
  if (host) host.show(options)
  else pending = options
}

export const toast = {
  show,
  /** A plain text box (the failure messages of the app). */
  text(text: string, options: Omit<ToastOptions, 'text' | 'type'> = {}): void {
    if (text) show({ ...options, type: 'toast', text })
  },
  error(text: string, options: Omit<ToastOptions, 'text' | 'type'> = {}): void {
    if (text) show({ ...options, type: 'error', text })
  },
  success(text: string, options: Omit<ToastOptions, 'text' | 'type'> = {}): void {
    show({ ...options, type: 'success', text })
  },
  loading(text = '加载中'): void {
    show({ type: 'loading', text })
  },
  close(): void {
    pending = null
    host?.close()
  },
} satisfies ToastApi & Record<string, unknown>

export type AppToast = typeof toast
