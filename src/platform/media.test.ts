/*
 * Drives the browser's image preview through the real back-layer stack and checks that the element
 * and its layer go together, whichever way it is closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeBackLayer, openBackLayers } from './back-layers'
import { browserMediaAdapter } from './media'

const preview = () => document.querySelector('.native-image-preview')

describe('the image preview of the browser', () => {
  afterEach(() => {
    // Removing the element does not release its layer, so the stack is emptied first; a layer left
    // over would spoil the next test's count.
    while (closeBackLayer()) {
      /* close what a test left open */
    }
    document.querySelectorAll('.native-image-preview').forEach((e) => e.remove())
  })

  it('is closed by the back button, which then has nothing more of it to close', () => {
    browserMediaAdapter().previewImage({ urls: ['a.png', 'b.png'], current: 'b.png' })
    expect(preview()?.querySelector('img')?.getAttribute('src')).toBe('b.png')
    expect(openBackLayers()).toHaveLength(1)
    expect(closeBackLayer()).toBe(true)
    expect(preview()).toBeNull()
    expect(openBackLayers()).toHaveLength(0)
  })

  it('closed by a tap, it leaves no layer for the back button', () => {
    browserMediaAdapter().previewImage({ urls: ['a.png'] })
    ;(preview() as HTMLElement).click()
    expect(preview()).toBeNull()
    expect(openBackLayers()).toHaveLength(0)
  })
})
