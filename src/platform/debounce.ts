// The one app-wide waiting slot. Whoever schedules next cancels whatever is waiting, whoever put it there.
let slot: ReturnType<typeof setTimeout> | null = null

export function sharedDebounce(fn?: unknown, wait = 500): void {
  if (slot !== null) {
    clearTimeout(slot)
    slot = null
  }
  if (typeof fn !== 'function') return
  slot = setTimeout(() => {
    slot = null
    ;(fn as () => void)()
  }, wait)
}

/** Drops whatever waits in the slot (tests and a relaunch use it). */
export function cancelSharedDebounce(): void {
  sharedDebounce(undefined)
}
