/*
 * Serves one advert with a given link, taps the banner and compares the page that ends up on top.
 * The table covers web addresses, app routes and links that must open nothing.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ZrBanner from './zr-banner.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

async function tapBannerWith(link: string) {
  tp.http.on('/customer/common/advert/advert_list', () => ({
    data: { code: 1, msg: 'ok', data: { rows: [{ url: 'https://cdn.example.com/a.png', link }], total: 1 } },
  }))
  // Starting from a known page makes "opens nothing" visible: the home page is then still on top
  // after the tap.
  await tp.router.reLaunch({ url: '/sub_pages/home/index' })
  const w = mount(ZrBanner, { props: { position: '2' } })
  // The advert arrives with a request, so there is no banner to tap until it has settled.
  await flushPromises()
  await w.get('[data-testid="zr-banner"]').trigger('click')
  await flushPromises()
  const top = tp.router.getCurrentPages().pop()?.fullPath
  w.unmount()
  return top
}

describe('zr-banner', () => {
  it.each([
    [
      'a web address opens the banner web view with the whole link as one value',
      'https://h5.example.com/a?x=1&y=2',
      '/sub_pages/webview/banner?url=https%3A%2F%2Fh5.example.com%2Fa%3Fx%3D1%26y%3D2',
    ],
    [
      'an app route opens as written',
      '/sub_pages/lawyer/lawyer-list?city=杭州',
      '/sub_pages/lawyer/lawyer-list?city=杭州',
    ],
    ['a link that merely holds "http" is no web address', 'sub_pages/x?from=http', '/sub_pages/home/index'],
    ['a script address opens nothing', 'javascript:alert(1)', '/sub_pages/home/index'],
    ['an empty link does nothing', '', '/sub_pages/home/index'],
  ])('%s', async (_, link, top) => {
    // Decoding both sides makes 杭州 compare equal whether or not the router escaped it. `decodeURI`
    // leaves escapes of reserved characters such as %26 and %3D alone, so the check that the link
    // travels as one value keeps its force.
    expect(decodeURI(String(await tapBannerWith(link)))).toBe(decodeURI(top))
  })
})
