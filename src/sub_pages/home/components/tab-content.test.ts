/*
 * Checks the discovery tab: its header while scrolling, its empty and failed states, and the
 * advert popup with the links it may open. `setup` answers the advert, activity and column
 * requests and mounts the tab, and `show` plays the page's show event by calling `lifeShow`. The
 * store is shared by all cases, so `setup` clears the advert flag each time; otherwise an advert
 * opened in one case would change the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import TabContent from './tab-content.vue'

const ADVERTS = apiPaths.common.getBannerList.path
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } })

/**
 * `total` follows the number of adverts unless given. Each advert gets a default image address
 * that its own fields can override.
 */
async function setup(adverts: { link: string }[], total = adverts.length) {
  setLogSink(() => {})
  const tp = createTestPlatform()
  store.commit('setDiscoveryBanner', false)
  tp.http.on(ADVERTS, () => ok({ rows: adverts.map((a) => ({ url: 'https://s/a.png', ...a })), total }))
  tp.http.on(apiPaths.activity.getLastActivityList.path, () => ok(null))
  tp.http.on(apiPaths.creation.creation_new_list.path, () => ok([]))
  const wrapper = mount(TabContent, { global: { plugins: [store] }, attachTo: document.body })
  const api = wrapper.vm as unknown as { lifeShow(): void }
  const show = async () => {
    api.lifeShow()
    await flushPromises()
  }
  // Counts on this setup's own platform, so a later `setup` in the same case starts again from 0.
  const asked = () => tp.http.calls.filter((c) => c.url.endsWith(ADVERTS)).length
  const popup = () => document.querySelector<HTMLElement>('[data-testid="advertise-popup"]')
  return { tp, wrapper, show, asked, popup }
}

afterEach(() => {
  setLogSink(null)
  document.body.innerHTML = ''
})

describe('tab-content', () => {
  it('should turn the header white only past 20 px of scroll', async () => {
    const { wrapper } = await setup([])
    const bar = () => wrapper.find('.f-nav-bar').attributes('style') ?? ''
    const scroll = async (top: number) => {
      ;(wrapper.element as HTMLElement).scrollTop = top
      await wrapper.trigger('scroll')
    }
    // The limit is exclusive: 20 px leaves the header as it was, 21 px turns it white. The pattern
    // accepts both the hex and the rgb form of white.
    await scroll(20)
    expect(bar()).not.toMatch(/background(-color)?: (#fff|rgb\(255, 255, 255\))/)
    await scroll(21)
    expect(bar()).toMatch(/background(-color)?: (#fff|rgb\(255, 255, 255\))/)
  })

  it('should show "暂无数据" with neither activity nor columns', async () => {
    const { wrapper, show } = await setup([])
    await show()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('should draw a refused load as failed with a retry, not as "暂无数据"', async () => {
    const { tp, wrapper, show } = await setup([])
    tp.http.on(apiPaths.creation.creation_new_list.path, () => ({
      data: { code: 0, msg: '栏目加载失败', data: null },
    }))
    await show()
    expect(wrapper.text()).toContain('栏目加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    // Replaces the refusal with an empty but successful answer, so the retry must end in the empty
    // state. The wait after the tap outlasts the button's debounce.
    tp.http.on(apiPaths.creation.creation_new_list.path, () => ok([]))
    await wrapper.find('[data-testid="load-retry"]').trigger('click')
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('should ask again at every show while there is no advert, and never once one has opened', async () => {
    const empty = await setup([], 0)
    await empty.show()
    await empty.show()
    // Two shows make exactly two requests, so mounting alone asks for nothing.
    expect(empty.asked()).toBe(2)
    expect(empty.popup()).toBeNull()
    expect(store.getters.getDiscoveryBanner).toBe(false)
    // The popup is looked up in the whole document, so the first tab has to go before the second
    // is mounted.
    empty.wrapper.unmount()

    const one = await setup([{ link: '/sub_pages/lawyer/lawyer-list' }])
    await one.show()
    expect(one.popup()).not.toBeNull()
    expect(store.getters.getDiscoveryBanner).toBe(true)
    await one.show()
    // The store flag set by the opened advert stops the second show from asking, so the count
    // stays at 1.
    expect(one.asked()).toBe(1)
  })

  // Each row holds a name, the advert link and the route expected on top afterwards; undefined
  // means that no page was opened. The upper-case scheme in the second row shows that the check
  // ignores case, and the last row that "http" inside a text is not enough.
  it.each([
    ['an app route opens as a page', '/sub_pages/lawyer/lawyer-list?city=hz', 'sub_pages/lawyer/lawyer-list'],
    ['an https address opens the banner web view', 'HTTPS://site.example.com/a', 'sub_pages/webview/banner'],
    ['a route outside the table opens nothing', '/sub_pages/nowhere/index', undefined],
    ['an http address outside the allowed origins opens nothing', 'http://evil.example.com/', undefined],
    ['a text merely holding "http" is no web address', 'javascript:alert("http")', undefined],
  ])('advert link: %s', async (_name, link, route) => {
    const { tp, show, popup } = await setup([{ link }])
    await show()
    popup()!.querySelector<HTMLElement>('.advertise-popup__image')!.click()
    await flushPromises()
    // The page stack starts empty because the tab is mounted directly and not through the router,
    // so `at(-1)` is undefined when nothing opens.
    expect(tp.router.getCurrentPages().at(-1)?.route).toBe(route)
    // The popup stays open after the tap, whether or not the link led anywhere.
    expect(popup()).not.toBeNull()
  })
})
