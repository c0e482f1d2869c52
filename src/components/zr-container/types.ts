import type { ConfirmModalApi, ConfirmModalOptions } from '../zr-confirm-modal/types'
import type { ToastApi, ToastOptions } from '../zr-toast/types'

/** What a page reaches through its `zrContainerRef`. */
export interface ContainerApi {
  showToast(options: ToastOptions): void
  hideToast(): void
  showConfirmModal(options: ConfirmModalOptions): void
  setIsError(flag: boolean): void
  /** The app's toast. */
  toastRef: ToastApi
  confirmModalRef: ConfirmModalApi | null
}
