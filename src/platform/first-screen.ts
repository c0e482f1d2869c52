// index.html draws the first screen of this start before the app's code runs (build/first-screen.ts):
// inert, above the app. It goes once the app has drawn its own first page below it.
import { onMounted, ref, watch, type Ref } from 'vue'
import { nextTask } from './next-task'
import type { PageRouter } from './router/stack'

/**
 * Removes the drawn first screen once the first page other than `entryPath` has mounted and the
 * task after that has run (a page may draw part of itself a task later), before the next frame, so
 * that no frame shows neither; or after `maxWait` ms whatever happens (a page that fails to load must
 * not stay hidden behind it).
 */
export function releaseFirstScreen(router: PageRouter, entryPath: string, maxWait = 5000): void {
  const box = document.getElementById('first-screen')
  if (!box?.firstChild) return
  let done = false
  const release = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    stop()
    box.remove()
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
