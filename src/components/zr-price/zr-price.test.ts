/*
 * Tests the price split as a plain function and then the text the component builds from its two
 * parts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { splitPrice } from './split-price'
import ZrPrice from './zr-price.vue'

describe('zr-price', () => {
  // The number 0 gets '.00' but the text '0' gets no fraction. '1.2.3' loses its third part, and
  // 1e21, which String would print with an exponent, is written out in 22 digits.
  it.each([
    [0, '0', '.00'],
    ['', '0', '.00'],
    [null, '0', '.00'],
    [undefined, '0', '.00'],
    [12, '12', ''],
    ['12.50', '12', '.50'],
    [99.9, '99', '.9'],
    ['1.2.3', '1', '.2'],
    ['0', '0', ''],
    [1e21, '1000000000000000000000', ''],
  ])('should split %s into %s and %s', (value, integer, fraction) => {
    expect(splitPrice(value)).toEqual({ integer, fraction })
  })

  it('should draw prefix, parts and a suffix only when there is one', () => {
    const wrapper = mount(ZrPrice, { props: { value: '199.00' } })
    expect(wrapper.text()).toBe('¥199.00起')
    expect(wrapper.find('.zr-price__integer').attributes('style')).toContain('color: var(--color-danger)')
    // An empty suffix removes the element, whereas leaving the prop out draws '起'.
    const bare = mount(ZrPrice, { props: { value: 5, suffix: '' } })
    expect(bare.find('.zr-price__suffix').exists()).toBe(false)
    expect(bare.text()).toBe('¥5')
  })
})
