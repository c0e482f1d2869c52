// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import FaceH5 from './face-h5.vue'

let tp: ReturnType<typeof createTestPlatform>

/**
 * Opens the page through the router, so the address passes through real query parsing. Returns the
 * frame, or null when the page draws none.
 */
async function open(query: string) {
  setLogSink(() => {})
  tp = createTestPlatform({ pages: { 'sub_pages/home/face-h5': FaceH5 }, install: (app) => app.use(store) })
  await tp.router.reLaunch({ url: `/sub_pages/home/face-h5${query}` })
  await flushPromises()
  return document.querySelector('iframe')
}

afterEach(() => {
  tp.unmount()
  setLogSink(null)
})

describe('face check web page', () => {
  it('shows the given address with its own query intact and adds nothing to it', async () => {
    // The address holds an encoded value of its own. Encoding it again turns `%2F` into `%252F`,
    // so the page must decode exactly once: twice would break `redirect`, not at all would break
    // the address.
    const address = 'https://face.tavrel.test/check?token=abc&redirect=%2Fback%3Fa%3D1'
    const frame = await open(`?url=${encodeURIComponent(address)}`)
    expect(frame?.getAttribute('src')).toBe(address)
    expect(frame?.getAttribute('title')).toBe('人脸认证')
  })

  it.each([
    ['no address', ''],
    ['a script address', `?url=${encodeURIComponent('javascript:alert(1)')}`],
  ])('%s opens no web view but says why', async (_name, query) => {
    expect(await open(query)).toBeNull()
    // Only the presence of some text is checked, not its wording.
    expect(document.body.textContent).not.toBe('')
  })
})
