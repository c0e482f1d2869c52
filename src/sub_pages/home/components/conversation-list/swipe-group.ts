// The swipe rows of one list: opening one closes the others; the list can close them all.
export interface SwipeHandle {
  close(): void
}
export interface SwipeGroup {
  add(h: SwipeHandle): void
  remove(h: SwipeHandle): void
  closeOthers(h: SwipeHandle): void
  closeAll(): void
}
export const SWIPE_GROUP = Symbol('swipe-group')

export function createSwipeGroup(): SwipeGroup {
  const rows = new Set<SwipeHandle>()
  return {
    add: (h) => rows.add(h),
    remove: (h) => rows.delete(h),
    closeOthers: (h) => rows.forEach((r) => r !== h && r.close()),
    closeAll: () => rows.forEach((r) => r.close()),
  }
}
