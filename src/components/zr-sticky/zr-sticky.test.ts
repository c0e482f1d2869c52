/*
 * Checks that the sticky box sets only one edge, top at 0px by default, and leaves the other
 * empty, with rpx lengths turned into a calc on --rpx.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZrSticky from './zr-sticky.vue'

describe('zr-sticky', () => {
  it.each([
    [{}, { top: '0px', bottom: '' }],
    [{ top: '88rpx' }, { top: 'calc(88 * var(--rpx))', bottom: '' }],
    [{ bottom: '0' }, { top: '', bottom: '0px' }],
  ])('should stick by the edge it is given (%o)', (props, edges) => {
    const el = mount(ZrSticky, { props }).element as HTMLElement
    expect({ top: el.style.top, bottom: el.style.bottom }).toEqual(edges)
    expect(el.style.zIndex).toBe('2024')
  })
})
