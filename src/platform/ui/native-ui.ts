// The shell's own toast, loading box and modal dialog, drawn over the frame.
import { openBackLayer } from '../back-layers'
export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/**
 * The browser and recording adapters set cancel to the opposite of confirm, so exactly one of the
 * two is true.
 */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface NativeUiAdapter {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

/**
 * Looked up at each use, so a frame added to the page later is picked up; until then the body
 * takes its place.
 */
function host(): HTMLElement {
  return document.getElementById('app-frame') ?? document.body
}

/**
 * Toast and loading box share one slot, held in toastEl and toastTimer: showing either replaces
 * the other, and hideToast and hideLoading both clear whatever is there. Modals keep no state
 * here; each call owns its elements and its promise.
 */
export function browserNativeUiAdapter(): NativeUiAdapter {
  let toastEl: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  // The pending timer is cancelled along with the box. Otherwise the timer of a replaced toast
  // would later remove the box that took its place. Calling this with nothing shown does nothing.
  const removeToast = () => {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = null
    toastEl?.remove()
    toastEl = null
  }

  // A null duration sets no timer, so the box stays until it is hidden or replaced; showLoading
  // relies on this.
  const showBox = (title: string, duration: number | null, icon?: string, mask?: boolean) => {
    removeToast()
    const el = document.createElement('div')
    el.className = 'native-toast'
    el.setAttribute('role', 'status')
    if (icon && icon !== 'none') {
      const i = document.createElement('i')
      i.className = `native-toast__icon native-toast__icon--${icon}`
      el.appendChild(i)
    }
    const text = document.createElement('span')
    // Set as text, so markup in a title is displayed literally and not parsed.
    text.textContent = title
    el.appendChild(text)
    // With a mask, a transparent layer under the box keeps taps from reaching the page.
    let layer = el
    if (mask) {
      layer = document.createElement('div')
      layer.className = 'native-toast-mask'
      layer.appendChild(el)
    }
    host().appendChild(layer)
    // Keeps the outermost element, which is the mask when there is one, so removal takes the mask
    // and the box together.
    toastEl = layer
    if (duration !== null) toastTimer = setTimeout(removeToast, duration)
  }

  return {
    showToast: ({ title, icon = 'none', duration = 1500, mask }) => showBox(title, duration, icon, mask),
    hideToast: removeToast,
    showLoading: ({ title, mask }) => showBox(title, null, 'loading', mask),
    hideLoading: removeToast,
    showModal(options) {
      return new Promise((resolve) => {
        const mask = document.createElement('div')
        mask.className = 'native-modal'
        mask.setAttribute('role', 'dialog')
        const box = document.createElement('div')
        box.className = 'native-modal__box'
        if (options.title) {
          const t = document.createElement('div')
          t.className = 'native-modal__title'
          t.textContent = options.title
          box.appendChild(t)
        }
        if (options.content) {
          const c = document.createElement('div')
          c.className = 'native-modal__content'
          c.textContent = options.content
          box.appendChild(c)
        }
        const actions = document.createElement('div')
        actions.className = 'native-modal__actions'
        // The single way out for both buttons and the back button: it takes the dialog off the
        // page, gives up its back layer and then settles the promise. It reads release, declared
        // just below, which is set by the time a button can be tapped.
        const close = (confirm: boolean) => {
          mask.remove()
          release()
          resolve({ confirm, cancel: !confirm })
        }
        // The back button cancels the dialog.
        const release = openBackLayer(() => close(false))
        // Only an explicit false hides the cancel button; leaving showCancel undefined shows it.
        // Without the button, the back layer still answers as a cancel.
        if (options.showCancel !== false) {
          const cancel = document.createElement('button')
          cancel.className = 'native-modal__cancel'
          // The default label applies only when the text is null or undefined; an empty string is
          // kept as given.
          cancel.textContent = options.cancelText ?? '取消'
          cancel.onclick = () => close(false)
          actions.appendChild(cancel)
        }
        const ok = document.createElement('button')
        ok.className = 'native-modal__confirm'
        ok.textContent = options.confirmText ?? '确定'
        if (options.confirmColor) ok.style.color = options.confirmColor
        ok.onclick = () => close(true)
        actions.appendChild(ok)
        box.appendChild(actions)
        mask.appendChild(box)
        host().appendChild(mask)
      })
    },
  }
}

/** Records what was shown; modal answers come from `modalAnswers` (confirm by default). */
export function recordingNativeUiAdapter() {
  const shown: { kind: string; options: unknown }[] = []
  // Answers are taken from the front, one per modal. After pushing false, the first modal resolves
  // as cancelled and the second, finding the queue empty, as confirmed.
  const modalAnswers: boolean[] = []
  const adapter: NativeUiAdapter & { shown: typeof shown; modalAnswers: boolean[] } = {
    shown,
    modalAnswers,
    showToast: (options) => void shown.push({ kind: 'toast', options }),
    hideToast: () => void shown.push({ kind: 'hideToast', options: null }),
    showLoading: (options) => void shown.push({ kind: 'loading', options }),
    hideLoading: () => void shown.push({ kind: 'hideLoading', options: null }),
    // The modal is recorded before its answer is picked, and the promise resolves without waiting
    // for any interaction.
    showModal: async (options) => {
      shown.push({ kind: 'modal', options })
      const confirm = modalAnswers.length ? (modalAnswers.shift() as boolean) : true
      return { confirm, cancel: !confirm }
    },
  }
  return adapter
}
