/*
 * Checks how the image component resolves its source, when it gives way to the placeholder, and
 * how size props become styles. The two finders below tell the states apart.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import ZrImage from './zr-image.vue'

const img = (w: ReturnType<typeof mount>) => w.find('.zr-image__img')
const placeholder = (w: ReturnType<typeof mount>) => w.find('[data-testid="zr-image-placeholder"]')

describe('zr-image', () => {
  // Only the root-relative path gets the static base. The third address holds "http" in its query,
  // yet must pass unchanged.
  it.each([
    ['/img/a.png', `${settings.staticBaseUrl}/img/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/go?to=http-page.png', '//cdn.example/go?to=http-page.png'],
  ])('should load %s from %s', (src, expected) => {
    expect(img(mount(ZrImage, { props: { src } })).attributes('src')).toBe(expected)
  })

  it('should show the placeholder at once for an empty source', () => {
    const wrapper = mount(ZrImage, { props: { src: '' } })
    expect(placeholder(wrapper).exists()).toBe(true)
    expect(img(wrapper).exists()).toBe(false)
  })

  it('should keep the placeholder after a load failure, also for a new source', async () => {
    const wrapper = mount(ZrImage, { props: { src: 'https://cdn.example/a.png' } })
    // The load failure is simulated by hand.
    await img(wrapper).trigger('error')
    expect(placeholder(wrapper).exists()).toBe(true)
    // A failure sticks to the mounted component: a new source does not bring the image back.
    await wrapper.setProps({ src: 'https://cdn.example/b.png' })
    expect(placeholder(wrapper).exists()).toBe(true)
  })

  it('should count numbers in rpx and pass texts on', () => {
    const el = mount(ZrImage, { props: { src: 'x.png', width: 280, height: '50%', radius: '50%' } })
      .element as HTMLElement
    // A number is multiplied by the --rpx variable, while a text such as '50%' is used as it
    // stands.
    expect(el.style.width).toBe('calc(280 * var(--rpx))')
    expect(el.style.height).toBe('50%')
    expect(el.style.borderRadius).toBe('50%')
  })
})
