/*
 * Checks the avatar at two levels: the initials helper as a plain function over a table of names
 * and sizes, and the mounted component in its picture, icon and text modes. The last test puts the
 * avatar inside a clickable parent, because only a listener outside it can show whether a tap
 * bubbles.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import FAvatar, { avatarInitials } from './f-avatar.vue'

describe('f-avatar', () => {
  // Size decides how much of a Chinese name shows: 张三丰 gives its last two characters at 80 but
  // only the first at 48. A text size such as '200' counts like a number, and an empty or missing
  // name gives an empty text.
  it.each([
    ['张三丰', 80, '三丰'],
    ['张三丰', 48, '张'],
    ['张三丰', '200', '三丰'],
    ['欧阳', 56, '欧阳'],
    ['张A', 80, '张'],
    ['Alice', 80, 'A'],
    ['', 80, ''],
    [undefined, 80, ''],
  ])('initials of %j at size %j: %j', (name, size, expected) => {
    expect(avatarInitials(name, size)).toBe(expected)
  })

  it('falls back to the icon box when the picture fails, and keeps the fallback when src changes', async () => {
    const w = mount(FAvatar, { props: { src: 'https://x/a.png', mode: 'icon' } })
    expect(w.find('img').exists()).toBe(true)
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.icon-ri-Avatar-fill').exists()).toBe(true)
    // The failure outlives a change of src, so a new address does not bring the picture back.
    await w.setProps({ src: 'https://x/b.png' })
    expect(w.find('img').exists()).toBe(false)
  })

  it('shows initials on the gender colour, or on bgColor', () => {
    const w = mount(FAvatar, { props: { mode: 'text', textData: { name: '李四', gender: 2 } } })
    expect(w.find('.f-avatar__text').text()).toBe('李四')
    expect(w.find('.f-avatar__box').attributes('style')).toContain('background: #2bcc63')
    const b = mount(FAvatar, {
      props: { mode: 'text', bgColor: 'orange', textData: { name: 'Li', gender: 1 } },
    })
    expect(b.find('.f-avatar__box').attributes('style')).toContain('background: orange')
  })

  it('a tap on the picture with preview emits preview with src and then click, and goes no further', async () => {
    const outer = vi.fn()
    const w = mount({
      components: { FAvatar },
      template: '<div @click="outer"><f-avatar src="p.png" preview /></div>',
      methods: { outer },
    })
    await w.find('img').trigger('click')
    const a = w.findComponent(FAvatar)
    expect(a.emitted('preview')).toEqual([['p.png']])
    expect(a.emitted('click')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })
})
