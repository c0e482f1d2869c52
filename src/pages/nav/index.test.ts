/*
 * Runs the first-run guide on a test platform with the real store, from its opening to its
 * hand-over to the home page. openGuide sets the shared tp that the teardown unmounts, so each
 * test has to call it. The swiper test fakes time before opening the guide, so that the start
 * button's wait can be stepped through.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import NavPage from './index.vue'

let tp: ReturnType<typeof createTestPlatform>
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
})

async function openGuide() {
  tp = createTestPlatform({ pages: { 'pages/nav/index': NavPage }, install: (app) => app.use(store) })
  await tp.router.reLaunch({ url: '/pages/nav/index' })
  await flushPromises()
  // Title and dot are functions that query the page on each call, because both change as slides
  // move; without an active dot the index is -1.
  const title = () => document.querySelector('[data-testid="nav-title"]')?.textContent
  const activeDot = () =>
    [...document.querySelectorAll('[data-testid="nav-dot"]')].findIndex((d) =>
      d.classList.contains('nav-page__dot--active'),
    )
  return { title, activeDot }
}

describe('first-run guide', () => {
  it('marks the first run as done as soon as it loads', async () => {
    await openGuide()
    // No tap comes before this check: opening the guide is enough to store the flag.
    expect(tp.platform.getStorageSync('goNav')).toBe(true)
  })

  it('follows the swiper with its title and dot, and starts by replacing itself with the home page', async () => {
    vi.useFakeTimers()
    const { title, activeDot } = await openGuide()
    expect(title()).toBe('法律问题智能秒答')
    expect(document.querySelectorAll('.nav-page__image')).toHaveLength(4)
    const el = document.querySelector('.nav-page__swiper') as HTMLElement & {
      swiper: { slideTo(i: number): void }
    }
    // Slides count from 0, so 2 is the third of the four and must match the dot's index.
    el.swiper.slideTo(2)
    await flushPromises()
    expect(title()).toBe('合同风险全面审查')
    expect(activeDot()).toBe(2)
    ;(document.querySelector('[data-testid="nav-start"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // A single route left shows that the guide was replaced, so going back cannot return to it.
    expect(tp.router.getCurrentPages().map((p) => p.route)).toEqual(['sub_pages/home/index'])
  })
})
