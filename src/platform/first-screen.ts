// index.html draws the first screen of this start before the app's code runs (build/first-screen.ts),
// above the app. It goes once the app has drawn its own first page below it; what was given to the
// drawing in the meantime (taps, text typed into its fields, the focus) is handed to the app then.
import { onMounted, ref, watch, type Ref } from 'vue'
import { nextTask } from './next-task'
import type { PageRouter } from './router/stack'

interface KeptTap {
  x: number
  y: number
  /** The drawing answered this tap with another screen, which the app shows once this is present. */
  ready?: string
}

/** The drawing, with the taps its inline script kept (build/first-screen.ts). */
type DrawnBox = HTMLElement & { keptTaps?: KeptTap[] }

const TEXT_FIELD = 'input, textarea'

/** How long the app is given to show what the drawing answered a tap with. */
const ANSWER_WAIT = 3000

/** The app's element at a point of the viewport, under the drawing. */
function appElementAt(box: HTMLElement, x: number, y: number): HTMLElement | null {
  const hit = document.elementsFromPoint(x, y).find((e) => !box.contains(e) && e !== box)
  return hit instanceof HTMLElement ? hit : null
}

function click(target: HTMLElement | null, x: number, y: number): void {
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

/** Resolves once `selector` is present in the app (checked each frame), or after `wait` ms. */
function shown(selector: string, wait: number): Promise<void> {
  const app = document.getElementById('app')
  const until = performance.now() + wait
  return new Promise((resolve) => {
    const check = () => {
      let found = false
      try {
        found = !!app?.querySelector(selector)
      } catch {
        found = true
      }
      if (found || performance.now() > until) resolve()
      else requestAnimationFrame(check)
    }
    check()
  })
}

/**
 * Hands what the drawing was given to the app drawn below it. The kept taps are carried out on the
 * app's element at their point, in the order they came. A tap the drawing answered with another screen
 * is carried out first, with the drawing still above, and the app is given the time to show that
 * screen (`ready`); the taps after it are meant for that screen. The targets of each run of taps are
 * found before the first of them is acted on, against the app's page as drawn then (the one the user
 * saw). Last, the text of each field that was typed into goes to the app's field in its place (as if
 * typed there), the focus too, and the drawing is removed before the rest of the taps.
 */
async function handOver(box: DrawnBox): Promise<void> {
  // (read as they are: taps the drawing gets while the app shows an answer are kept meanwhile)
  const kept = box.keptTaps ?? []
  for (;;) {
    const answered = kept.findIndex((t) => t.ready)
    if (answered < 0) break
    const run = kept.splice(0, answered + 1).map((t) => ({ ...t, target: appElementAt(box, t.x, t.y) }))
    for (const { x, y, target } of run) click(target, x, y)
    await shown(run[run.length - 1].ready!, ANSWER_WAIT)
  }
  const fields = [...box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELD)]
    .filter((f) => f.value !== '' || f === document.activeElement)
    .map((drawn) => {
      const r = drawn.getBoundingClientRect()
      const hit = appElementAt(box, r.left + r.width / 2, r.top + r.height / 2)
      const field = hit?.closest<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELD) ?? null
      return { drawn, field, focused: drawn === document.activeElement }
    })
  const rest = kept.splice(0).map((t) => ({ ...t, target: appElementAt(box, t.x, t.y) }))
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
  for (const { x, y, target } of rest) click(target, x, y)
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
    void handOver(box).then(released)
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
