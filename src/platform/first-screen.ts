// index.html draws the first screen of this start before the app's code runs (build/first-screen.ts),
// above the app. It goes once the app has drawn its own first page below it; what was given to the
// drawing in the meantime (taps, text typed into its fields, the focus) is handed to the app then.
import { onMounted, ref, watch, type Ref } from 'vue'
import { nextTask } from './next-task'
import type { PageRouter } from './router/stack'

interface KeptTap {
  x: number
  y: number
}

/** The drawing, with the taps its inline script kept (build/first-screen.ts). */
type DrawnBox = HTMLElement & { keptTaps?: KeptTap[] }

const TEXT_FIELD = 'input, textarea'

/** The app's element at a point of the viewport, under the drawing. */
function appElementAt(box: HTMLElement, x: number, y: number): HTMLElement | null {
  const hit = document.elementsFromPoint(x, y).find((e) => !box.contains(e) && e !== box)
  return hit instanceof HTMLElement ? hit : null
}

/**
 * Hands what the drawing was given to the app drawn below it: the text of each field that was typed
 * into goes to the app's field in its place (as if typed there), the focus too, and each kept tap is
 * carried out on the app's element at its point, in the order they came. All targets are found before
 * the first is acted on, against the app's page as drawn now (the one the user saw), and the drawing
 * is removed in between.
 */
function handOver(box: DrawnBox): void {
  const fields = [...box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELD)]
    .filter((f) => f.value !== '' || f === document.activeElement)
    .map((drawn) => {
      const r = drawn.getBoundingClientRect()
      const hit = appElementAt(box, r.left + r.width / 2, r.top + r.height / 2)
      const field = hit?.closest<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELD) ?? null
      return { drawn, field, focused: drawn === document.activeElement }
    })
  const taps = (box.keptTaps ?? []).map((t) => ({ ...t, target: appElementAt(box, t.x, t.y) }))
  box.remove()
  for (const { drawn, field, focused } of fields) {
    if (!field) continue
    if (drawn.value !== '') {
      field.value = drawn.value
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (focused) {
      field.focus()
      field.setSelectionRange(drawn.selectionStart, drawn.selectionEnd, drawn.selectionDirection ?? undefined)
    }
  }
  for (const { x, y, target } of taps) {
    target?.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: x,
        clientY: y,
        view: window,
      }),
    )
  }
}

/**
 * Removes the drawn first screen once the first page other than `entryPath` has mounted and the
 * task after that has run (a page may draw part of itself a task later), before the next frame, so
 * that no frame shows neither; or after `maxWait` ms whatever happens (a page that fails to load must
 * not stay hidden behind it). Resolves once it has gone (at once when nothing was drawn).
 */
export function releaseFirstScreen(router: PageRouter, entryPath: string, maxWait = 5000): Promise<void> {
  const box = document.getElementById('first-screen') as DrawnBox | null
  if (!box?.firstChild) return Promise.resolve()
  let done = false
  let released = () => {}
  const promise = new Promise<void>((r) => (released = r))
  const release = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    stop()
    handOver(box)
    released()
  }
  const timer = setTimeout(release, maxWait)
  const stop = watch(
    () => router.stack[router.stack.length - 1],
    (top) => {
      if (!top || top.dormant || top.path === entryPath) return
      void top.mounted.then(nextTask).then(release)
    },
    { immediate: true },
  )
  return promise
}

/**
 * For a part of a page that start-up may draw a task after the page: true at once, unless the drawn
 * first screen still covers the app, then a task after the component has mounted (still before the
 * first screen goes, see above). Call it in a component's setup.
 */
export function useDrawnAfterStart(): Ref<boolean> {
  const covered = !!document.getElementById('first-screen')?.firstChild
  const drawn = ref(!covered)
  if (covered) onMounted(() => void nextTask().then(() => (drawn.value = true)))
  return drawn
}
