/** Resolves in a later task, so that the browser can paint and handle input in between. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((r) => setTimeout(r, 0))
}

/**
 * Resolves in a task after the next frame has been drawn, so that work started then does not hold up
 * that frame; after `timeout` ms if no frame comes (a hidden page draws none).
 */
export function afterNextFrame(timeout = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeout)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}

type IdleDeadline = { timeRemaining(): number; didTimeout: boolean }

/**
 * Resolves once the browser is idle, with at least `room` ms of the idle period left (one that starts
 * as a frame is due, after a long task, can be nearly over), or after `timeout` ms whatever happens.
 */
export function whenIdle(timeout = 2000, room = 0): Promise<void> {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: (d?: IdleDeadline) => void, o: { timeout: number }) => void
    }
  ).requestIdleCallback
  if (!idle) return new Promise((r) => setTimeout(r, 50))
  const until = Date.now() + timeout
  return new Promise((resolve) => {
    const check = (d?: IdleDeadline) => {
      const left = until - Date.now()
      if (!room || !d || d.didTimeout || left <= 0 || d.timeRemaining() >= room) resolve()
      else idle(check, { timeout: left })
    }
    idle(check, { timeout })
  })
}

// Work for later (fetching what may be opened next, the full icon table) waits while something on
// screen is drawn frame after frame (an answer streaming in): its tasks, and the style work of a
// stylesheet it adds, would land in those frames.
let holds = 0
let unheld: (() => void)[] = []

/** Holds background work back until the function answered is called (calling it again does nothing). */
export function holdBackground(): () => void {
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    if (--holds) return
    const waiting = unheld
    unheld = []
    for (const resolve of waiting) resolve()
  }
}

/** Resolves once the browser is idle and nothing holds background work back. */
export async function whenBackground(): Promise<void> {
  for (;;) {
    if (holds) await new Promise<void>((r) => unheld.push(r))
    await whenIdle()
    // a hold may have begun while it waited for the idle period
    if (!holds) return
  }
}

type Loader = () => Promise<unknown>

/**
 * Runs the loaders one after another, each once the browser is idle, so that fetching and running
 * what may be needed soon never holds up a tap or a frame. A load that fails is tried again by its
 * first real use; the answer lists the loaders that failed. With `background`, each also waits while
 * background work is held back.
 */
export async function loadWhenIdle(loaders: Loader[], { background = false } = {}): Promise<Loader[]> {
  const failed: Loader[] = []
  for (const load of loaders) {
    await (background ? whenBackground() : whenIdle())
    await load().catch(() => failed.push(load))
  }
  return failed
}

/**
 * For what nothing else will ever load again: runs the loaders as `loadWhenIdle` does and resolves
 * after that first round, then tries those that failed again, once the browser is back online or
 * after a pause that doubles each round (up to two minutes), until every one has loaded.
 */
export async function loadWhenIdleUntilDone(
  loaders: Loader[],
  { background = false, pause = 5000 } = {},
): Promise<void> {
  let left = await loadWhenIdle(loaders, { background })
  void (async () => {
    for (let wait = pause; left.length; wait = Math.min(wait * 2, 120_000)) {
      await onlineOrAfter(wait)
      left = await loadWhenIdle(left, { background })
    }
  })()
}

/** Resolves once the browser says it is back online, or (given `ms`) after that long. */
function onlineOrAfter(ms?: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (timer !== undefined) clearTimeout(timer)
      globalThis.removeEventListener?.('online', done)
      resolve()
    }
    const timer = ms === undefined ? undefined : setTimeout(done, ms)
    globalThis.addEventListener?.('online', done)
  })
}

/**
 * Fetches `url` into the browser's cache without running it (a module chunk later imported from
 * there is not fetched again); resolves when it has arrived or failed.
 */
export function prefetch(url: string): Promise<void> {
  // offline the request could only fail: it waits until the browser is back online
  if (globalThis.navigator?.onLine === false) return onlineOrAfter().then(() => prefetch(url))
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    // the same request mode as a module script's, so that its import finds it
    link.crossOrigin = 'anonymous'
    link.href = url
    // The cache keeps what came; the link goes. A dynamic import preloads the chunks it needs in
    // parallel, except those with a link in the document: with the link left there, a page's chunks
    // would be fetched and compiled one import level after another.
    link.onload = link.onerror = () => {
      link.remove()
      resolve()
    }
    document.head.appendChild(link)
  })
}
