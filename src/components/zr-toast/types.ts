/** Kind of box the toast draws. Any other text is stored but draws nothing. */
export type ToastType = 'toast' | 'loading' | 'success' | 'error'

export interface ToastOptions {
  /** Defaults to 'toast' when absent. */
  type?: ToastType | string
  /** Empty keeps the text of the box being replaced. */
  text?: string
  /** Milliseconds a timed box stays; 0 or absent keeps the current value (1500 after `close()`). */
  duration?: number
  zIndex?: number
  /** Runs once, after a timed box has closed by itself; applies to this box only. */
  success?: () => void
}

/** What a page or hook calls on the toast it holds (`zrToastRef`) or on its `zr-container`. */
export interface ToastApi {
  show(options: ToastOptions): void
  close(): void
}

/** A template ref to a toast or container, as hooks receive it. */
export interface ToastRefLike {
  value: ToastApi | null | undefined
}
