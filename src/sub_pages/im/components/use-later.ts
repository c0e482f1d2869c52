import { onBeforeUnmount } from 'vue'

/**
 * `later(fn, ms)` runs `fn` after `ms` unless the component has been unmounted by then: every timer it
 * starts is cleared when the component goes away. Call it during setup.
 */
export function useLater() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
