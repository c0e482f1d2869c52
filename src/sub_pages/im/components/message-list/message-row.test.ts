/*
 * Mounts chat rows and picture bubbles on a test platform and checks what one mounted instance
 * leaves behind for those mounted later. The instances share nothing through props but the same
 * picture source or message, so what a later one knows must be kept outside the component. Load
 * and error events are triggered by hand, and their order relative to the mounts is what the tests
 * turn on. Separate picture addresses keep one test's loaded or failed source out of another's.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import type { ImMessage } from '@/utils/im-message'
import ImageMessage from '../message-element/image-message.vue'
import MessageRow from './message-row.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

const text = (avatar: string, key: string): ImMessage => ({
  message_key: key,
  type: 'TIMTextElem',
  flow: 'in',
  status: 'success',
  avatar,
  payload: { text: '您好' },
})
const row = (avatar: string, key: string) =>
  mount(MessageRow, { props: { message: text(avatar, key), conversation: {} } })

describe('the avatar of a message row', () => {
  it('is a picture until it has loaded once; rows drawn after that paint the same avatar at once', async () => {
    const src = 'https://cdn.example.com/a/lawyer-1.png'
    const first = row(src, 'k1')
    expect(first.get('img.message-row__avatar').attributes('src')).toBe(src)
    // Mounted before the load event, to show below that a row already on screen is not switched to
    // the painted form.
    const before = row(src, 'k2')
    await first.get('img.message-row__avatar').trigger('load')

    const later = row(src, 'k3')
    // The third row gets no load event of its own, so a missing img can only come from what the
    // first row's load recorded.
    expect(later.find('img.message-row__avatar').exists()).toBe(false)
    const circle = later.get('.message-row__avatar')
    expect(circle.classes()).toContain('message-row__img')
    expect((circle.element as HTMLElement).style.backgroundImage).toContain(src)
    // A row already drawn keeps its picture; another avatar is still a picture of its own.
    expect(before.get('img.message-row__avatar').attributes('src')).toBe(src)
    expect(row('https://cdn.example.com/a/other.png', 'k4').find('img.message-row__avatar').exists()).toBe(
      true,
    )
  })

  it('that fails shows the error icon, and a failed source is never taken for a loaded one', async () => {
    const src = 'https://cdn.example.com/a/broken.png'
    const first = row(src, 'k5')
    await first.get('img.message-row__avatar').trigger('error')
    const icon = first.get('img.message-row__avatar').attributes('src')
    expect(icon).not.toBe(src)
    // A fresh row tries the real address again, so a failure does not stick to the source.
    expect(row(src, 'k6').get('img.message-row__avatar').attributes('src')).toBe(src)
  })
})

describe('a picture bubble', () => {
  it('drawn again takes the shape its picture loaded with, before the picture arrives', async () => {
    const message = {
      type: 'TIMImageElem',
      payload: {},
      cloud_custom_data: JSON.stringify({ imageData: { fullurl: 'https://cdn.example.com/p/wide.png' } }),
    }
    const first = mount(ImageMessage, { props: { message } })
    // Exact equality proves that no shape class is set while the size is still unknown.
    expect(first.get('.image-message').classes()).toEqual(['image-message'])
    const img = first.get('img').element as HTMLImageElement
    // The natural sizes are read-only getters on the prototype, so they are shadowed on this one
    // element, and before the load event that makes the component read them.
    Object.defineProperty(img, 'naturalWidth', { value: 1200 })
    Object.defineProperty(img, 'naturalHeight', { value: 800 })
    await first.get('img').trigger('load')
    expect(first.get('.image-message').classes()).toContain('image-message--landscape')

    const again = mount(ImageMessage, { props: { message } })
    expect(again.get('.image-message').classes()).toContain('image-message--landscape')
  })
})
