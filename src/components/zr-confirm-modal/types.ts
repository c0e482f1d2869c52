/**
 * What a caller hands to the dialog on opening, and the two calls that drive it.
 */
export interface ConfirmModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  showConfirm?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  confirm?: () => void
  cancel?: () => void
}

export interface ConfirmModalApi {
  open(options?: ConfirmModalOptions): void
  close(): void
}
