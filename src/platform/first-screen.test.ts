/*
 * Exercises releaseFirstScreen against a hand-built DOM and a stack of fake pages whose mounting
 * the test decides. The first group checks when the drawing goes: after a page other than the
 * entry page has mounted and a further task has run, or at the longest wait. The second checks
 * what the app is handed: typed text, focus and kept taps, with elementsFromPoint stubbed so that
 * a known element lies under the drawing. Microtasks and tasks are let run separately, because the
 * release depends on both.
 */
import { nextTick, shallowReactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { releaseFirstScreen } from './first-screen'
import type { PageRouter } from './router/stack'

interface FakeEntry {
  path: string
  dormant?: boolean
  mounted: Promise<void>
  mount: () => void
}

/**
 * The promise executor runs at once, so mount is already the resolver when the entry is returned;
 * mounted stays pending until a test calls it.
 */
function entry(path: string, dormant = false): FakeEntry {
  let mount = () => {}
  const mounted = new Promise<void>((r) => (mount = r))
  return { path, dormant, mounted, mount }
}

/**
 * Runs Vue's queued watcher and a few chained then callbacks, but no timer task, so a test can
 * look at the box between the mount and the task after it.
 */
const flush = async () => {
  await nextTick()
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('releasing the drawn first screen', () => {
  let stack: FakeEntry[]
  let router: PageRouter
  const box = () => document.getElementById('first-screen')
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="first-screen"><div class="app-frame">drawn</div></div><div id="app"></div>'
    stack = shallowReactive<FakeEntry[]>([])
    router = { stack } as unknown as PageRouter
  })
  afterEach(() => vi.useRealTimers())

  it('stays through the entry page and a restored page, and goes once the first real page has mounted and drawn', async () => {
    releaseFirstScreen(router, 'pages/index/index')
    const first = entry('pages/index/index')
    stack.push(first)
    first.mount()
    await flush()
    expect(box()).not.toBeNull()
    // The path is already that of a real page here; the dormant flag makes the watcher return
    // before it waits for mounted.
    stack.splice(0, 1, entry('sub_pages/home/index', true))
    await flush()
    expect(box()).not.toBeNull()
    const home = entry('sub_pages/home/index')
    stack.splice(0, 1, home)
    await flush()
    expect(box()).not.toBeNull()
    home.mount()
    await flush()
    // and what the page draws a task later
    expect(box()).not.toBeNull()
    await new Promise((r) => setTimeout(r, 0))
    await flush()
    expect(box()).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('goes after the longest wait when no page ever mounts', async () => {
    // Must come before the release, which arms its timer during the call; 4999 + 1 then reaches
    // the 5000 passed in.
    vi.useFakeTimers()
    releaseFirstScreen(router, 'pages/index/index', 5000)
    stack.push(entry('sub_pages/home/index'))
    await flush()
    vi.advanceTimersByTime(4999)
    expect(box()).not.toBeNull()
    vi.advanceTimersByTime(1)
    // No flush is needed: with no kept taps, handOver removes the box without awaiting anything
    // first.
    expect(box()).toBeNull()
  })

  // An empty box has no firstChild, so the release returns before it sets up a timer or watcher,
  // and even a mounted page leaves the box in place.
  it('does nothing when nothing was drawn', async () => {
    document.body.innerHTML = '<div id="first-screen"></div>'
    releaseFirstScreen(router, 'pages/index/index')
    const home = entry('sub_pages/home/index')
    stack.push(home)
    home.mount()
    await flush()
    expect(box()).not.toBeNull()
  })
})

describe('handing what the drawing was given to the app', () => {
  afterEach(() => {
    delete (document as { elementsFromPoint?: unknown }).elementsFromPoint
  })

  it('moves typed text and the focus to the app field below, and carries out each kept tap in order', async () => {
    document.body.innerHTML =
      '<div id="first-screen"><textarea class="ask"></textarea><button class="tab">我的</button></div>' +
      '<div id="app"><textarea data-app="ask"></textarea><button data-app="tab">我的</button><button data-app="banner"></button></div>'
    const box = document.getElementById('first-screen') as HTMLElement & { keptTaps?: unknown[] }
    const drawn = box.querySelector('textarea')!
    drawn.value = '合同纠纷'
    drawn.focus()
    box.keptTaps = [
      { x: 10, y: 800 },
      { x: 20, y: 700 },
    ]
    const app = (name: string) => document.querySelector<HTMLElement>(`[data-app="${name}"]`)!
    // the hit test sees the drawing on top and the app's element under it
    const under: Record<string, string> = { '10,800': 'tab', '20,700': 'banner' }
    // Points outside the table fall back to the ask field, which is how the middle of the drawn
    // textarea finds its counterpart.
    document.elementsFromPoint = (x, y) => [box, app(under[`${x},${y}`] ?? 'ask'), document.body]
    const clicks: string[] = []
    for (const name of ['tab', 'banner'])
      app(name).addEventListener('click', () => {
        clicks.push(`${name}${document.getElementById('first-screen') ? ' under the drawing' : ''}`)
      })
    const typed: string[] = []
    app('ask').addEventListener('input', (e) => typed.push((e.target as HTMLTextAreaElement).value))

    const home = entry('sub_pages/home/index')
    const stack = shallowReactive<FakeEntry[]>([home])
    releaseFirstScreen({ stack } as unknown as PageRouter, 'pages/index/index')
    home.mount()
    await flush()
    await new Promise((r) => setTimeout(r, 0))
    await flush()

    expect(document.getElementById('first-screen')).toBeNull()
    expect(typed).toEqual(['合同纠纷'])
    expect(document.activeElement).toBe(app('ask'))
    // The caret stood after the four characters of the drawn text, and the handover copies that
    // selection.
    expect((app('ask') as HTMLTextAreaElement).selectionStart).toBe(4)
    // Neither entry has the suffix: these taps carry no ready selector, so they wait until the box
    // is removed.
    expect(clicks).toEqual(['tab', 'banner'])
  })

  it('carries out a tap the drawing answered under the drawing, and the later taps once the app shows the answer', async () => {
    document.body.innerHTML =
      '<div id="first-screen"><div class="drawn">mine</div></div>' +
      '<div id="app"><button data-app="tab">我的</button><div data-app="page"></div></div>'
    const box = document.getElementById('first-screen') as HTMLElement & { keptTaps?: unknown[] }
    box.keptTaps = [{ x: 10, y: 800, ready: '.mine-tab' }]
    const app = (name: string) => document.querySelector<HTMLElement>(`[data-app="${name}"]`)!
    // the app's answer comes a while after the tap, as a tab whose code is still on the way
    let answered: HTMLElement | null = null
    // The answer appears 30 ms after the click, well within the 3000 ms for which the handover
    // looks for .mine-tab on each frame.
    app('tab').addEventListener('click', () => {
      setTimeout(() => {
        answered = document.createElement('button')
        answered.className = 'mine-tab'
        app('page').appendChild(answered)
      }, 30)
    })
    document.elementsFromPoint = () => [box, answered ?? app('tab'), document.body]
    const clicks: string[] = []
    app('tab').addEventListener('click', () =>
      clicks.push(`tab${box.isConnected ? ' under the drawing' : ''}`),
    )
    app('page').addEventListener('click', (e) =>
      clicks.push(`${(e.target as HTMLElement).className}${box.isConnected ? ' under the drawing' : ''}`),
    )

    const home = entry('sub_pages/home/index')
    releaseFirstScreen(
      { stack: shallowReactive<FakeEntry[]>([home]) } as unknown as PageRouter,
      'pages/index/index',
    )
    home.mount()
    await flush()
    await new Promise((r) => setTimeout(r, 0))
    // a tap on the drawn answer while the app is still getting there
    box.keptTaps.push({ x: 10, y: 700 })
    await flush()
    expect(box.isConnected).toBe(true)
    await expect.poll(() => document.getElementById('first-screen')).toBeNull()
    expect(clicks).toEqual(['tab under the drawing', 'mine-tab'])
  })
})
