/*
 * Checks the icon's sizing, square mode and tap, then the loading spinner that draws its glyph
 * through the same icon. The spinner is tested here because one size prop takes two paths:
 * unchanged to its box, and through unit conversion to the glyph.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FIcon from './f-icon.vue'
import FLoading from '../f-loading/f-loading.vue'

describe('f-icon', () => {
  it('sizes the glyph with addUnit: a number is px, a text keeps its unit', () => {
    const px = mount(FIcon, { props: { name: 'icon-ri-close-fill', size: 20, color: 'red' } })
    expect(px.classes()).toEqual(expect.arrayContaining(['f-icon', 'f-iconfont', 'icon-ri-close-fill']))
    const style = px.attributes('style')
    expect(style).toContain('font-size: 20px')
    expect(style).toContain('line-height: 20px')
    expect(style).toContain('color: red')
    const rpx = mount(FIcon, { props: { name: 'x', size: '40rpx' } })
    expect(rpx.attributes('style')).toContain('font-size: calc(40 * var(--rpx))')
  })

  it('isRect sets width and height over the custom style', () => {
    // The custom height of 99px loses to the square's 30px, while the margin, which the square
    // does not set, is kept.
    const w = mount(FIcon, {
      props: { name: 'x', size: 30, isRect: true, customStyle: { height: '99px', margin: '2px' } },
    })
    const style = w.attributes('style')
    expect(style).toContain('width: 30px')
    expect(style).toContain('height: 30px')
    expect(style).toContain('margin: 2px')
    expect(style).not.toContain('99px')
  })

  it('a tap emits click without payload', async () => {
    const w = mount(FIcon, { props: { name: 'x' } })
    await w.trigger('click')
    // One emission with an empty argument list: the native event is not passed on.
    expect(w.emitted('click')).toEqual([[]])
  })
})

describe('f-loading', () => {
  it('gives its box the size unchanged and its glyph the size through addUnit', () => {
    const w = mount(FLoading, { props: { size: 30, type: 'snow' } })
    // "30" without a unit is no valid length: the box is left unsized, as the size is not converted.
    expect((w.vm as unknown as { boxStyle: Record<string, string> }).boxStyle.width).toBe('30')
    const icon = w.findComponent(FIcon)
    expect(icon.props('name')).toBe('icon-ri-loader-2-line')
    expect(icon.attributes('style')).toContain('font-size: 30px')
    // Without props the box is 24rpx, a size that carries its unit and so does reach the style,
    // unlike the bare 30 above.
    const def = mount(FLoading)
    expect(def.attributes('style')).toContain('width: calc(24 * var(--rpx))')
    expect(def.findComponent(FIcon).props('name')).toBe('icon-ri-loader-4-fill')
  })
})
