/** Resolves in a later task, so that the browser can paint and handle input in between. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((r) => setTimeout(r, 0))
}

/** Resolves once the browser is idle, or after `timeout` ms whatever happens. */
export function whenIdle(timeout = 2000): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
    .requestIdleCallback
  if (idle) return new Promise((r) => idle(() => r(), { timeout }))
  return new Promise((r) => setTimeout(r, 50))
}

/**
 * Runs the loaders one after another, each once the browser is idle, so that fetching and running
 * what may be needed soon never holds up a tap or a frame. A load that fails is tried again by its
 * first real use.
 */
export async function loadWhenIdle(loaders: (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loaders) {
    await whenIdle()
    await load().catch(() => undefined)
  }
}
