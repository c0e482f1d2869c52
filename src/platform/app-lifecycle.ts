// App lifecycle: launch once, show on start and on every return to the foreground, hide when left.
import { createLogger } from './log'

const log = createLogger('platform/app')
type Fn = (options?: unknown) => unknown

/**
 * A set keeps registration order and holds a function once, so registering it twice still gives
 * one call per event.
 */
const handlers = { launch: new Set<Fn>(), show: new Set<Fn>(), hide: new Set<Fn>() }

export const appLifecycle = {
  onLaunch(fn: Fn): () => void {
    handlers.launch.add(fn)
    return () => handlers.launch.delete(fn)
  },
  onShow(fn: Fn): () => void {
    handlers.show.add(fn)
    return () => handlers.show.delete(fn)
  },
  onHide(fn: Fn): () => void {
    handlers.hide.add(fn)
    return () => handlers.hide.delete(fn)
  },
  emit(kind: 'launch' | 'show' | 'hide', options?: unknown): void {
    // Loops over a copy, so handlers added or removed during an event take effect from the next
    // one.
    for (const fn of [...handlers[kind]]) {
      try {
        const r = fn(options)
        // Async handlers are not awaited; a rejection is logged, as a throw is, and does not stop
        // the others.
        if (r && typeof (r as Promise<unknown>).catch === 'function')
          (r as Promise<unknown>).catch((e) => log.error(`${kind} handler failed`, e))
      } catch (e) {
        log.error(`${kind} handler failed`, e)
      }
    }
  },
  reset(): void {
    handlers.launch.clear()
    handlers.show.clear()
    handlers.hide.clear()
  },
}
