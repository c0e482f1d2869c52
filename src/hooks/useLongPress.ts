// A long press on an element: a finger resting on it for a while without moving, or the context menu
// (which a phone may raise for a long press too, and a right click on a desktop). One press calls
// `fire` once, and the lift of a finger whose press fired is no tap: the browser would turn it into a
// click on whatever the press opened under the finger (a menu's overlay, which then closes).
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500

/** Where the press was, in viewport pixels. */
export interface PressPoint {
  left: number
  top: number
}

export interface LongPress<A extends unknown[]> {
  /** For `@touchstart.passive`, with what `fire` is to get. */
  start(e: TouchEvent, ...args: A): void
  /** For `@touchmove.passive`: a finger that moves scrolls, it does not press. */
  move(): void
  /** For `@touchend`. */
  end(e: TouchEvent): void
  /** For `@touchcancel`. */
  cancel(): void
  /** For `@contextmenu`, with what `fire` is to get. */
  menu(e: MouseEvent, ...args: A): void
}

/**
 * `pressed` finds the element pressed from the event, for handlers set once on a list instead of on
 * each of its rows: a press that finds none fires nothing. Without it, the element handling the event.
 */
export function useLongPress<A extends unknown[] = []>(
  fire: (target: HTMLElement, at: PressPoint, ...args: A) => void,
  ms = LONG_PRESS_MS,
  pressed: (e: Event) => HTMLElement | null = (e) => e.currentTarget as HTMLElement,
): LongPress<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let touching = false
  let moved = false
  let fired = false
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  if (getCurrentInstance()) onBeforeUnmount(clear)
  return {
    start(e, ...args) {
      const target = pressed(e)
      const touch = e.touches[0]
      const at = { left: touch?.clientX ?? 0, top: touch?.clientY ?? 0 }
      touching = true
      moved = false
      fired = false
      clear()
      if (!target) return
      timer = setTimeout(() => {
        timer = null
        fired = true
        fire(target, at, ...args)
      }, ms)
    },
    move() {
      moved = true
      clear()
    },
    end(e) {
      touching = false
      clear()
      if (fired && e.cancelable) e.preventDefault()
    },
    cancel() {
      touching = false
      clear()
    },
    menu(e, ...args) {
      const target = pressed(e)
      if (!target) return
      e.preventDefault()
      clear()
      // the menu a phone raises for the press that already fired, or for a finger that scrolled
      if (touching && (fired || moved)) return
      // raised for a finger still down: its lift is no tap either
      if (touching) fired = true
      fire(target, { left: e.clientX, top: e.clientY }, ...args)
    },
  }
}
