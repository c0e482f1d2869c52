// Open overlays (popups, sheets, dialogs) that the back button closes before it leaves a page.
// An overlay opens a layer when it shows and releases it when it hides by itself; the shell
// mirrors each layer as a history entry, so the browser's back closes the overlay and stays.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface BackLayer {
  readonly id: number
  /** Closes the overlay as its own close control would. */
  close: () => void
}

type Listener = (event: 'open' | 'release', layer: BackLayer) => void

const layers: BackLayer[] = []
const listeners = new Set<Listener>()
let seq = 0

/** Registers an open overlay; the returned function releases it (call it when the overlay hides). */
export function openBackLayer(close: () => void): () => void {
  const layer: BackLayer = { id: ++seq, close }
  layers.push(layer)
  for (const l of listeners) l('open', layer)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = layers.indexOf(layer)
    if (i === -1) return
    layers.splice(i, 1)
    for (const l of listeners) l('release', layer)
  }
}

/**
 * The layer of one overlay of a component: `open` when it shows (once, however often it is called),
 * `release` when it hides by itself; a component that goes with the overlay still open releases it.
 */
export function useBackLayer(close: () => void): { open: () => void; release: () => void } {
  let release: (() => void) | null = null
  const layer = {
    open: () => void (release ??= openBackLayer(close)),
    release: () => {
      release?.()
      release = null
    },
  }
  if (getCurrentInstance()) onBeforeUnmount(layer.release)
  return layer
}

/** Closes the given layer (or the newest) on behalf of the back button; false when none is open. */
export function closeBackLayer(layer: BackLayer | undefined = layers[layers.length - 1]): boolean {
  if (!layer) return false
  const i = layers.indexOf(layer)
  if (i === -1) return false
  // Taken off first: the overlay's own release that follows must not step the history again.
  layers.splice(i, 1)
  try {
    layer.close()
  } catch {
    /* an overlay that fails to close is gone from the back button's view anyway */
  }
  return true
}

export function findBackLayer(id: number): BackLayer | undefined {
  return layers.find((l) => l.id === id)
}

export function openBackLayers(): readonly BackLayer[] {
  return layers
}

export function onBackLayers(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
