/*
 * Mounts the badge around slot content and reads the count element, whose presence, class and text
 * depend on the number and the dot flag. Position styles and tap handling have their own tests,
 * the latter with a clickable parent that must stay uncalled.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import FBadge from './f-badge.vue'

const count = (w: ReturnType<typeof mount>) => w.find('.f-badge__count')

describe('f-badge', () => {
  // An expected null means no count element at all. Zero hides it even when a dot is asked for; 9
  // is a circle, 10 already a pill, and 100 is shown as 99+.
  it.each([
    [{ number: 0 }, null],
    [{ number: 0, dot: true }, null],
    [{ number: 9 }, { cls: 'f-badge__count--circle', text: '9' }],
    [{ number: 10 }, { cls: 'f-badge__count--pill', text: '10' }],
    [{ number: 100 }, { cls: 'f-badge__count--pill', text: '99+' }],
    [
      { number: 3, dot: true },
      { cls: 'f-badge__count--dot', text: '' },
    ],
  ])('%j', (props, expected) => {
    const w = mount(FBadge, { props, slots: { default: '<i class="slot" />' } })
    expect(w.find('.slot').exists()).toBe(true)
    // The slot is checked before this return, so a hidden count must still leave the wrapped
    // content rendered.
    if (!expected) return expect(count(w).exists()).toBe(false)
    expect(count(w).classes()).toContain(expected.cls)
    expect(count(w).text()).toBe(expected.text)
  })

  it('places the badge absolutely at the sides the position object gives', () => {
    const w = mount(FBadge, { props: { number: 5, position: { top: 0, right: '10rpx' } } })
    const style = count(w).attributes('style') ?? ''
    expect(style).toContain('position: absolute')
    expect(style).toContain('z-index: 1000')
    expect(style).toContain('top: 0px')
    expect(style).toContain('right: calc(10 * var(--rpx))')
    expect(style).not.toContain('left')
    // Without a position the count carries no style attribute, so it is not lifted out of the
    // flow.
    expect(
      mount(FBadge, { props: { number: 5 } })
        .find('.f-badge__count')
        .attributes('style'),
    ).toBeUndefined()
  })

  it('a tap emits click with the event and goes no further', async () => {
    const outer = vi.fn()
    const w = mount({
      components: { FBadge },
      template: '<div @click="outer"><f-badge :number="2" @click="inner"><b>x</b></f-badge></div>',
      methods: { outer, inner: vi.fn() },
    })
    await w.find('b').trigger('click')
    expect(w.findComponent(FBadge).emitted('click')?.[0][0]).toBeInstanceOf(Event)
    expect(outer).not.toHaveBeenCalled()
  })
})
