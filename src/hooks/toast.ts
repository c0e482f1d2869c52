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
  // whatever else is shown takes the place of a wait's loading box
  waitShown = false
  if (host) host.show(options)
  else pending = options
}

// The waits held now (see `holdWait`), and whether the loading box on show is theirs.
let waits = 0
let waitShown = false
let waitTimer: ReturnType<typeof setTimeout> | null = null

/** How long a wait goes without a word before its loading box shows: a quick answer shows none. */
export const WAIT_BOX_DELAY = 80

/**
 * Marks a wait a tap started, for what comes next (a sheet, a page) to show: the loading box shows
 * if the wait outlasts `WAIT_BOX_DELAY`, and goes once every wait held meanwhile is released, before
 * what was waited for shows (release first). Release once; a second call does nothing.
 */
export function holdWait(): () => void {
  waits++
  if (waits === 1 && !waitShown)
    waitTimer = setTimeout(() => {
      waitTimer = null
      show({ type: 'loading', text: '加载中' })
      waitShown = true
    }, WAIT_BOX_DELAY)
  let released = false
  return () => {
    if (released) return
    released = true
    if (--waits > 0) return
    if (waitTimer) clearTimeout(waitTimer)
    waitTimer = null
    if (waitShown) close()
  }
}

function close(): void {
  waitShown = false
  pending = null
  host?.close()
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
  close,
} satisfies ToastApi & Record<string, unknown>

export type AppToast = typeof toast
