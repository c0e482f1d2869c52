// The answer renderer (markdown-it, highlight.js and the sanitiser) is a chunk of its own: fetched and
// run when an answer is first shown, or once the chatroom has been drawn, not before the chatroom can
// be drawn.
import { once } from '@/platform/lazy-services'
import { whenIdle } from '@/platform/next-task'

const renderer = once(() => import('./render'))

/** The renderer, if it has arrived. */
export function loadedRender(): typeof import('./render') | null {
  return renderer.now()
}

/** The renderer, fetched once; a failed fetch is tried again on the next call. */
export function loadRender(): Promise<typeof import('./render')> {
  return renderer.get()
}

/** Time a step of readying needs left in an idle period, in ms: on a slow phone a step takes longer. */
const ROOM_MS = 10

/**
 * Fetches the renderer and readies it (its parsers built, its code run once) a step at a time while
 * the browser is idle, so that the first answer is drawn by code that has run before. Stops once
 * `busy` (an answer is being drawn: that readies it too, and the frames are its own).
 */
export async function readyRender(busy: () => boolean = () => false): Promise<void> {
  const render = await loadRender()
  while (!busy() && render.warmStep()) await whenIdle(2000, ROOM_MS)
}
