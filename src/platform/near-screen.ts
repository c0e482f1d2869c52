// Work that only an element on screen needs (building a video's controls, say) can wait until the
// element comes near the screen. One observer serves every element waiting.
const waiting = new Map<Element, () => void>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const then = waiting.get(entry.target)
        forget(entry.target)
        then?.()
      }
    },
    // Half a screen ahead, also inside the scroll boxes that hold the element (scrollMargin): what is
    // prepared is ready before it is seen, and an element further away costs nothing.
    { rootMargin: '50% 0px', scrollMargin: '50% 0px' } as IntersectionObserverInit,
  )
  return observer
}

function forget(el: Element) {
  waiting.delete(el)
  observer?.unobserve(el)
}

/**
 * Calls `then` once, when `el` comes within half a screen of being seen (at once where the browser
 * cannot tell). Answers a function that stops the wait.
 */
export function whenNearScreen(el: Element, then: () => void): () => void {
  const o = shared()
  if (!o) {
    then()
    return () => {}
  }
  waiting.set(el, then)
  o.observe(el)
  return () => {
    if (waiting.get(el) === then) forget(el)
  }
}
