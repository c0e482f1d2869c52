// Keyboard-height events. A browser tells nothing reliable about a soft keyboard, so the
// visual viewport is watched, and tests (headless Chromium has no soft keyboard) call emit.
export type KeyboardListener = (res: { height: number; duration: number }) => void

const listeners = new Set<KeyboardListener>()
let watching = false

function watchViewport() {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return
  watching = true
  const vv = window.visualViewport
  let last = 0
  vv.addEventListener('resize', () => {
    const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (height !== last) {
      last = height
      keyboard.emit(height)
    }
  })
}

export const keyboard = {
  onKeyboardHeightChange(fn: KeyboardListener): void {
    watchViewport()
    listeners.add(fn)
  },
  offKeyboardHeightChange(fn?: KeyboardListener): void {
    if (fn) listeners.delete(fn)
  },
  /** Reports a keyboard height to every listener (the viewport watcher and tests use it). */
  emit(height: number, duration = 250): void {
    for (const fn of [...listeners]) fn({ height, duration })
  },
  listenerCount(): number {
    return listeners.size
  },
}
