/*
 * Mounts the navigation bar and checks its back handling, left-hand parts, title and tabs mode
 * through rendered classes and emitted events. The first two tests need a test platform whose
 * router holds a page stack, which must be filled before the tap because the result depends on its
 * depth. The other tests look only at markup and events, so they mount the bar without a platform
 * of their own.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import FNavBar from './f-nav-bar.vue'

/**
 * Reduces the page stack to route strings, bottom page first, so that one comparison covers both
 * its depth and its order.
 */
const routes = (router: ReturnType<typeof createTestPlatform>['router']) =>
  router.getCurrentPages().map((p) => p.route)

describe('f-nav-bar', () => {
  let tp: ReturnType<typeof createTestPlatform>
  afterEach(() => tp?.unmount())

  it('back goes back one page, or to the entry page when the page was opened first', async () => {
    tp = createTestPlatform()
    // reLaunch leaves login as the sole page, so there is nothing beneath it to go back to and the
    // bar must open the entry page instead.
    await tp.router.reLaunch({ url: '/pages/login/index' })
    const bar = mount(FNavBar, { props: { title: '登录' } })
    await bar.find('.f-nav-bar__btn--back').trigger('click')
    // Navigation finishes some time after the click handler returns, so the stack is polled rather
    // than read once.
    await expect.poll(() => routes(tp.router)).toEqual(['pages/index/index'])

    await tp.router.navigateTo({ url: '/pages/login/index' })
    await bar.find('.f-nav-bar__btn--back').trigger('click')
    await expect.poll(() => routes(tp.router)).toEqual(['pages/index/index'])
    expect(bar.emitted('back')).toBeUndefined()
  })

  it('with disabledBack only reports the tap and stays', async () => {
    tp = createTestPlatform()
    await tp.router.reLaunch({ url: '/pages/index/index' })
    await tp.router.navigateTo({ url: '/pages/login/index' })
    const bar = mount(FNavBar, { props: { disabledBack: true } })
    await bar.find('.f-nav-bar__btn--back').trigger('click')
    expect(bar.emitted('back')?.[0][0]).toBeInstanceOf(Event)
    // The expected stack is already in place here, so polling would pass at once. The fixed 10 ms
    // wait gives a wrongly started navigation time to show.
    await new Promise((r) => setTimeout(r, 10))
    expect(routes(tp.router)).toEqual(['pages/index/index', 'pages/login/index'])
  })

  // An object replaces the default rather than merging with it: `{ home: true }` shows no back
  // button. A divider stands between two buttons, and the badge comes after them.
  it.each([
    [undefined, ['back']],
    [{ back: false }, []],
    [{ home: true }, ['home']],
    [{ back: true, close: true }, ['back', 'divider', 'close']],
    [{ back: true, home: true, badge: 3 }, ['back', 'divider', 'home', 'badge']],
    [false, []],
  ])('left %j shows %j', (left, parts) => {
    const bar = mount(FNavBar, { props: left === undefined ? {} : { left } })
    const shown = bar
      .findAll('.f-nav-bar__left > *')
      .map((e) => e.classes().find((c) => /--(back|close|home)$|__divider$|__badge$/.test(c)) ?? '')
      .map((c) => c.replace(/.*(--|__)/, ''))
    expect(shown).toEqual(parts)
  })

  it('takes the title from a text or an object; an object without text gives an empty title', () => {
    expect(
      mount(FNavBar, { props: { title: '我的' } })
        .find('.f-nav-bar__title')
        .text(),
    ).toBe('我的')
    const obj = mount(FNavBar, {
      props: { title: { text: '法律', icon: 'icon-ri-scales-3-fill', iconSize: 32 } },
    })
    expect(obj.find('.f-nav-bar__title').text()).toBe('法律')
    expect(obj.find('.f-nav-bar__center .icon-ri-scales-3-fill').exists()).toBe(true)
    expect(
      mount(FNavBar, { props: { title: { icon: 'x' } } })
        .find('.f-nav-bar__title')
        .text(),
    ).toBe('')
  })

  it('in tabs mode reports the tapped value and leaves the active tab to the page', async () => {
    const tabs = [
      { name: '推荐', value: 1 },
      { name: '关注', value: 2 },
    ]
    // 9 matches neither tab value, so no tab starts active.
    const bar = mount(FNavBar, { props: { mode: 'tabs', tabs, tabActive: 9, activeStyle: { color: 'red' } } })
    expect(bar.findAll('.f-nav-bar__tab--active')).toHaveLength(0)
    await bar.findAll('.f-nav-bar__tab')[1].trigger('click')
    // The payload is the tab's `value`, 2, not its index, 1. The bar does not mark the tab itself:
    // the highlight waits until `tabActive` changes.
    expect(bar.emitted('tab-change')).toEqual([[2]])
    expect(bar.findAll('.f-nav-bar__tab--active')).toHaveLength(0)
    await bar.setProps({ tabActive: 2 })
    expect(bar.find('.f-nav-bar__tab--active').attributes('style')).toContain('color: red')
  })
})
