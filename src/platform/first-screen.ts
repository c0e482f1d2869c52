// index.html draws the first screen of this start before the app's code runs (build/first-screen.ts):
// inert, above the app. It goes once the app has drawn its own first page below it.
import { watch } from 'vue'
import type { PageRouter } from './router/stack'

/**
 * Removes the drawn first screen as soon as the first page other than `entryPath` has mounted (in
 * the same task, so the next frame shows the page and never a frame without either), or after
 * `maxWait` ms whatever happens (a page that fails to load must not stay hidden behind it).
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
      void top.mounted.then(release)
    },
    { immediate: true },
  )
}
