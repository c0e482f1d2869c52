/*
 * Drives a PageRouter through a mounted PageHost and checks the order of page events, the stack
 * that results, what stays mounted, and how back presses, scrolling and slow page loads behave.
 * Most tests build a router over in-memory components, mount the host, open a first page with
 * reLaunch and then act on the router. Pages report their hooks into an array shared with the
 * test, which empties it before the step under test so that only that step's events are compared.
 * The last block needs neither router nor DOM: it feeds addresses straight to parseUrl.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import PageHost from './PageHost.vue'
import {
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  onBackPress,
  onPageScroll,
  onReachBottom,
} from './lifecycle'
import { openBackLayer } from '../back-layers'
import { PageRouter } from './stack'
import { parseUrl } from './query'

/**
 * Builds a page that writes its hooks to the caller's log under its own name, so events of several
 * pages interleave in one list, as in entry:hide followed by login:load. The typed text lives only
 * in the component instance, which lets a test tell a kept page from one that was mounted anew.
 */
function trackedPage(name: string, log: string[]) {
  return defineComponent({
    name,
    setup() {
      const text = ref('')
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('input', {
          class: name,
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        })
    },
  })
}

/**
 * The four pages write to one log, because the order between pages matters as much as the order
 * within one. Call wrapper.unmount() at the end of a test, since the host is attached to the real
 * document body and would otherwise stay there for the next one.
 */
function setup() {
  const log: string[] = []
  const pages: Record<string, ReturnType<typeof trackedPage>> = {
    'pages/index/index': trackedPage('entry', log),
    'pages/login/index': trackedPage('login', log),
    'pages/nav/index': trackedPage('guide', log),
    'sub_pages/home/index': trackedPage('home', log),
  }
  // The router is given a function from path to loader, and the loader gives the component
  // asynchronously. The keys of the table have no leading slash, although the addresses passed to
  // the router do.
  const router = new PageRouter((path) => async () => pages[path])
  const wrapper = mount(PageHost, { props: { router }, attachTo: document.body })
  return { log, router, wrapper }
}

describe('page stack', () => {
  // A row holds the test name, the navigation, the events expected from it and the routes left on
  // the stack, bottom first. Compare the first two rows: a covered page gets hide, while a
  // replaced one gets unload with no hide before it.
  it.each([
    [
      'navigateTo covers the current page',
      async (r: PageRouter) => r.navigateTo({ url: '/pages/login/index?a=1' }),
      ['entry:hide', 'login:load:{"a":"1"}', 'login:show', 'login:ready'],
      ['pages/index/index', 'pages/login/index'],
    ],
    [
      'redirectTo replaces it',
      async (r: PageRouter) => r.redirectTo({ url: '/pages/login/index' }),
      ['entry:unload', 'login:load:{}', 'login:show', 'login:ready'],
      ['pages/login/index'],
    ],
    [
      'reLaunch closes every page',
      async (r: PageRouter) => {
        // This step runs after the log was emptied, so its own events belong to the expected list
        // too. The relaunch then unloads from the top down, guide before entry, and entry gets no
        // second hide because it was already covered.
        await r.navigateTo({ url: '/pages/nav/index' })
        return r.reLaunch({ url: '/sub_pages/home/index' })
      },
      [
        'entry:hide',
        'guide:load:{}',
        'guide:show',
        'guide:ready',
        'guide:unload',
        'entry:unload',
        'home:load:{}',
        'home:show',
        'home:ready',
      ],
      ['sub_pages/home/index'],
    ],
    [
      'navigateBack two pages unmounts both and shows the one below',
      async (r: PageRouter) => {
        await r.navigateTo({ url: '/pages/nav/index' })
        await r.navigateTo({ url: '/pages/login/index' })
        // With entry, guide and login on the stack, a delta of 2 unloads login and then guide.
        // Guide gets no show on the way, as only the page finally reached is shown.
        return r.navigateBack({ delta: 2 })
      },
      [
        'entry:hide',
        'guide:load:{}',
        'guide:show',
        'guide:ready',
        'guide:hide',
        'login:load:{}',
        'login:show',
        'login:ready',
        'login:unload',
        'guide:unload',
        'entry:show',
      ],
      ['pages/index/index'],
    ],
  ])('%s', async (_name, act, events, stack) => {
    const { log, router, wrapper } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    // Emptied in place, because the pages hold a reference to this very array; a new array would
    // never receive their events. It drops the load, show and ready of the entry page.
    log.length = 0
    await act(router)
    expect(log).toEqual(events)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(stack)
    wrapper.unmount()
  })

  it('a covered page stays mounted and keeps its form text', async () => {
    const { router, wrapper } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    // setValue also raises the input event, so the text reaches the page's own state and not just
    // the DOM element.
    await wrapper.find('input.entry').setValue('typed')
    await router.navigateTo({ url: '/pages/login/index' })
    await nextTick()
    const covered = wrapper.find('input.entry')
    expect(covered.exists()).toBe(true)
    // Being covered shows on the frame around the page: it is hidden from assistive technology
    // while its content stays in the document.
    expect(covered.element.closest('.page-frame')?.getAttribute('aria-hidden')).toBe('true')
    await router.navigateBack()
    await nextTick()
    expect((wrapper.find('input.entry').element as HTMLInputElement).value).toBe('typed')
    wrapper.unmount()
  })

  it('refuses a route that is not in the table, through the failure callback', async () => {
    const { router, wrapper } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    const fail = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With a fail callback the promise does not reject, so this await simply continues. The call
    // without a callback further down fails by rejecting with the same kind of errMsg object.
    await router.navigateTo({ url: '/pages/nowhere/index', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail page "/pages/nowhere/index" is not found' })
    expect(warn).toHaveBeenCalled()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    await expect(router.navigateTo({ url: '/nope' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
    wrapper.unmount()
  })

  it('a failing page handler, sync or async, is logged and the navigation still completes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Broken = defineComponent({
      setup() {
        // The two handlers fail by different ways through PageHooks.call: this throw is caught by
        // its try block, while the rejection of the async show handler is caught by the catch
        // attached to the returned promise.
        onLoad(() => {
          throw new Error('load broke')
        })
        onShow(async () => {
          throw new Error('show broke')
        })
        return () => h('div')
      },
    })
    const router = new PageRouter(() => async () => Broken)
    const wrapper = mount(PageHost, { props: { router } })
    await expect(router.reLaunch({ url: '/pages/login/index' })).resolves.toEqual({ errMsg: 'reLaunch:ok' })
    // The rejection is logged in a later microtask, so a full timer turn is awaited before the
    // calls are counted.
    await new Promise((r) => setTimeout(r))
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      '[error] [platform/page] load handler failed',
      '[error] [platform/page] show handler failed',
    ])
    error.mockRestore()
    wrapper.unmount()
  })

  it('the back button asks the page first; true keeps it', async () => {
    const log: string[] = []
    const keep = ref(true)
    const Guarded = defineComponent({
      setup() {
        // The ref is read at the moment of the back press, so the test can change the answer
        // between two presses without mounting the page again.
        onBackPress(() => keep.value)
        return () => h('div')
      },
    })
    const router = new PageRouter(
      (path) => async () => (path === 'pages/login/index' ? Guarded : trackedPage('x', log)),
    )
    const wrapper = mount(PageHost, { props: { router } })
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/login/index' })
    router.backPress()
    // The back step may finish asynchronously, so a timer turn passes before the stack is
    // measured. Without it, the check for 2 could pass merely because the step had not happened
    // yet.
    await new Promise((r) => setTimeout(r))
    expect(router.stack.length).toBe(2)
    keep.value = false
    router.backPress()
    await new Promise((r) => setTimeout(r))
    expect(router.stack.length).toBe(1)
    wrapper.unmount()
  })
})

describe('after a reload', () => {
  it('the restored top opens alone; the pages beneath load when going back reaches them', async () => {
    const { log, router, wrapper } = setup()
    // The addresses run from the bottom of the stack to the top, so the last one is the page that
    // opens. The other two are listed by getCurrentPages but have no frame and have raised no
    // events.
    await router.restore(['/sub_pages/home/index', '/pages/nav/index?x=1', '/pages/login/index'])
    expect(log).toEqual(['login:load:{}', 'login:show', 'login:ready'])
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([
      'sub_pages/home/index',
      'pages/nav/index',
      'pages/login/index',
    ])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
    log.length = 0
    await router.navigateBack()
    // A page reached for the first time after a restore gets load, show and ready, where one that
    // had stayed mounted would get show alone. Its query comes from the restored address, x=1.
    expect(log).toEqual(['login:unload', 'guide:load:{"x":"1"}', 'guide:show', 'guide:ready'])
    log.length = 0
    await router.navigateBack()
    expect(log).toEqual(['guide:unload', 'home:load:{}', 'home:show', 'home:ready'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('rewriting a page query', () => {
  it('changes the address of the page without loading it again', async () => {
    const { log, router, wrapper } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/login/index?content=hi' })
    log.length = 0
    const top = router.getCurrentPages().at(-1)!
    // The new query replaces the old one as a whole: content=hi is gone afterwards and only
    // chatId=7 remains. The page is addressed by its id, and an id that is not on the stack gives
    // false.
    expect(router.setPageQuery(top.id, { chatId: '7' })).toBe(true)
    expect(router.getCurrentPages().at(-1)!.fullPath).toBe('/pages/login/index?chatId=7')
    expect(log).toEqual([])
    expect(router.setPageQuery(9999, { x: '1' })).toBe(false)
    wrapper.unmount()
  })
})

describe('the back button and open overlays', () => {
  it('closes the newest overlay first and keeps the page', async () => {
    const { router, wrapper } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/login/index' })
    const closed: string[] = []
    openBackLayer(() => closed.push('sheet'))
    const releaseToast = openBackLayer(() => closed.push('dialog'))
    router.backPress()
    expect(closed).toEqual(['dialog'])
    // Releases the layer that the first press has already closed. This must leave the sheet
    // beneath registered, so the second press still closes it. The sheet is never released by the
    // test, yet the third press reaches the page, which shows that a press itself takes the layer
    // off.
    releaseToast()
    router.backPress()
    router.backPress()
    await new Promise((r) => setTimeout(r))
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(router.stack.length).toBe(1)
    wrapper.unmount()
  })
})

describe('the root page', () => {
  it('the back button leaves the app from it; a navigateBack call there only fails', async () => {
    const onExit = vi.fn()
    const router = new PageRouter(() => async () => defineComponent({ render: () => h('div') }), { onExit })
    const wrapper = mount(PageHost, { props: { router } })
    await router.reLaunch({ url: '/sub_pages/lawyer/lawyer-list' })
    const fail = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await router.navigateBack({ fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    // Checked before the back press, so that the single exit counted below can only come from the
    // button and not from the failed navigateBack call.
    expect(onExit).not.toHaveBeenCalled()
    router.backPress()
    await new Promise((r) => setTimeout(r))
    expect(onExit).toHaveBeenCalledTimes(1)
    expect(router.stack.length).toBe(1)
    wrapper.unmount()
  })
})

describe('page scrolling', () => {
  it('reports the scroll position and reaches bottom once per approach, at the route distance', async () => {
    const seen: string[] = []
    const Long = defineComponent({
      setup() {
        onPageScroll((e) => seen.push(`scroll:${e.scrollTop}`))
        onReachBottom(() => seen.push('bottom'))
        return () => h('div', { style: 'height:2000px' })
      },
    })
    const router = new PageRouter(() => async () => Long)
    const wrapper = mount(PageHost, { props: { router } })
    // activity detail fires only at the very end; every other page within 150 px of it
    await router.reLaunch({ url: '/sub_pages/activity/detail' })
    const frame = wrapper.find('.page-frame').element as HTMLElement
    // Both sizes are set by hand, which makes the furthest scroll position 1000 - 500 = 500.
    Object.defineProperty(frame, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(frame, 'clientHeight', { value: 500, configurable: true })
    const scrollTo = async (top: number) => {
      frame.scrollTop = top
      await wrapper.find('.page-frame').trigger('scroll')
    }
    // At 400 there are 100 px left, which is not yet the end for this route. At 500 nothing is
    // left and bottom fires, but the repeated 500 stays silent. Going up to 100 leaves the zone,
    // so the next arrival at 500 fires again.
    await scrollTo(400)
    await scrollTo(500)
    await scrollTo(500)
    await scrollTo(100)
    await scrollTo(500)
    expect(seen).toEqual([
      'scroll:400',
      'scroll:500',
      'bottom',
      'scroll:500',
      'scroll:100',
      'scroll:500',
      'bottom',
    ])

    seen.length = 0
    await router.reLaunch({ url: '/sub_pages/lawyer/lawyer-list' })
    // The relaunch brings a new page, so its frame is looked up again and given its own sizes. At
    // 360 there are 1000 - 500 - 360 = 140 px left, inside the 150 px distance.
    const list = wrapper.find('.page-frame').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true })
    list.scrollTop = 360
    await wrapper.find('.page-frame').trigger('scroll')
    expect(seen).toEqual(['scroll:360', 'bottom'])
    wrapper.unmount()
  })
})

describe('a page whose chunk is on its way', () => {
  // The entry page loads at once; the others stay pending until the test settles them by hand.
  // Calling arrive[path] delivers the page, and the same key with an added "!" makes the load
  // fail.
  function slowRouter() {
    const log: string[] = []
    const arrive: Record<string, () => void> = {}
    const pages: Record<string, ReturnType<typeof trackedPage>> = {
      'pages/index/index': trackedPage('entry', log),
      'sub_pages/home/setting/setting': trackedPage('setting', log),
      'sub_pages/order/order-list': trackedPage('orders', log),
    }
    const router = new PageRouter(
      (path) => () =>
        path === 'pages/index/index'
          ? Promise.resolve(pages[path])
          : new Promise((resolve, reject) => {
              // These functions exist only once the router has run the loader, so a test has to
              // start the navigation and flush before it calls them.
              arrive[path] = () => resolve(pages[path])
              arrive[`${path}!`] = () => reject(new Error('chunk load failed'))
            }),
    )
    const wrapper = mount(PageHost, { props: { router }, attachTo: document.body })
    return { log, arrive, router, wrapper }
  }
  // Lets pending promise steps and renders go through without waiting for the navigation itself,
  // which cannot finish until the test delivers the page.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
  }
  const skeleton = (w: ReturnType<typeof slowRouter>['wrapper']) => w.find('.page-skeleton')

  it('draws its frame with its title above the current page until the page itself is there, once', async () => {
    const { log, arrive, router, wrapper } = slowRouter()
    await router.reLaunch({ url: '/pages/index/index' })
    log.length = 0
    // Kept as a promise and not awaited here: it settles only after the arrive call below, so
    // awaiting it now would hang the test.
    const opened = router.navigateTo({ url: '/sub_pages/home/setting/setting' })
    await flush()
    expect(skeleton(wrapper).attributes('data-loading-route')).toBe('sub_pages/home/setting/setting')
    expect(skeleton(wrapper).find('.page-skeleton__title').text()).toBe('设置')
    // the page below is neither hidden nor left before the new one is there
    expect(log).toEqual([])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)

    arrive['sub_pages/home/setting/setting']()
    await opened
    expect(skeleton(wrapper).exists()).toBe(false)
    expect(wrapper.find('.page-frame[data-route="sub_pages/home/setting/setting"] input').exists()).toBe(true)

    // opened again, the page is drawn at once: no frame in between
    await router.navigateBack()
    const again = router.navigateTo({ url: '/sub_pages/home/setting/setting' })
    await flush()
    expect(skeleton(wrapper).exists()).toBe(false)
    // If the second opening ran the loader again, this delivers that load; if not, it resolves a
    // promise that is already settled, which does nothing.
    arrive['sub_pages/home/setting/setting']()
    await again
    wrapper.unmount()
  })

  it('a page without a fixed title gets the bar without one; a failed load takes the frame away', async () => {
    const { arrive, router, wrapper } = slowRouter()
    await router.reLaunch({ url: '/pages/index/index' })
    // The empty fail callback turns the failure into a normal result, so the errMsg can be read
    // from the awaited value below instead of being caught.
    const opened = router.navigateTo({ url: '/sub_pages/order/order-list', fail: () => {} })
    await flush()
    expect(skeleton(wrapper).find('.page-skeleton__title').text()).toBe('')
    arrive['sub_pages/order/order-list!']()
    expect((await opened).errMsg).toMatch(/^navigateTo:fail/)
    await flush()
    expect(skeleton(wrapper).exists()).toBe(false)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    wrapper.unmount()
  })

  it('a relaunch keeps what is shown until its page is there', async () => {
    const { arrive, router, wrapper } = slowRouter()
    await router.reLaunch({ url: '/pages/index/index' })
    const opened = router.reLaunch({ url: '/sub_pages/home/setting/setting' })
    await flush()
    // Unlike navigateTo, a relaunch draws no skeleton while its page is still pending.
    expect(skeleton(wrapper).exists()).toBe(false)
    arrive['sub_pages/home/setting/setting']()
    await opened
    wrapper.unmount()
  })
})

describe('parseUrl', () => {
  // The rows pin down the edge cases. %257B becomes %7B and not a brace, because a value is
  // decoded once only. k=v=w splits at its first equals sign, a bare flag gets an empty value, and
  // a malformed escape sequence is kept as written instead of throwing.
  it.each([
    ['/a/b', 'a/b', {}],
    ['a/b?x=1&y=', 'a/b', { x: '1', y: '' }],
    ['/a?u=http%3A%2F%2Fh%3Fq%3D1&t=%E5%BE%8B', 'a', { u: 'http://h?q=1', t: '律' }],
    ['/a?p=%257B', 'a', { p: '%7B' }],
    ['/a?k=v=w&flag', 'a', { k: 'v=w', flag: '' }],
    ['/a?bad=%E0%A4%A', 'a', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
