/*
 * Checks which tab bar item is active, what a tap reports, and how badges and names are drawn. The
 * bar is mounted directly, without a two-way binding, so its own choice after a tap can be told
 * apart from a key passed in by the page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FTabBar from './f-tab-bar.vue'

/**
 * Covers three badge forms: a plain number, an object that asks for a dot, and none.
 */
const list = [
  { key: 'home', name: '首页', icon: 'icon-tab-shouye-off1', activeIcon: 'icon-tab-shouye-on1', badge: 120 },
  {
    key: 'faxian',
    name: '发现',
    icon: 'icon-tab-faxian-off',
    activeIcon: 'icon-tab-faxian-on',
    badge: { value: 3, isDot: true },
  },
  { key: 'mine', name: '我的', icon: 'icon-tab-wode-off1', activeIcon: 'icon-tab-wode-on1' },
]

describe('f-tab-bar', () => {
  it('shows no item active for an unknown key until a tap, which reports the key also when active', async () => {
    const w = mount(FTabBar, { props: { list, modelValue: 'nope' } })
    expect(w.findAll('.f-tab-bar__item--active')).toHaveLength(0)
    await w.findAll('.f-tab-bar__item')[2].trigger('click')
    // The `modelValue` prop is still `nope`, so the bar marks the tapped item by itself without
    // waiting for the page.
    expect(w.find('.f-tab-bar__item--active .icon-tab-wode-on1').exists()).toBe(true)
    // Taps the icon inside the active item: the click bubbles up and is reported once more with
    // the same key.
    await w.find('.f-tab-bar__item--active .f-icon').trigger('click')
    expect(w.emitted('change')).toEqual([['mine'], ['mine']])
    expect(w.emitted('update:modelValue')).toEqual([['mine'], ['mine']])
    // A new key from the page replaces the bar's own choice.
    await w.setProps({ modelValue: 'home' })
    expect(w.find('.f-tab-bar__item--active .f-tab-bar__name').text()).toBe('首页')
  })

  it('puts badges at the icon top right: 120 as "99+", a dot object as a dot', () => {
    const w = mount(FTabBar, { props: { list } })
    const [home, faxian] = w.findAll('.f-badge__count')
    expect(home.text()).toBe('99+')
    expect(home.attributes('style')).toContain('top: 0px')
    expect(home.attributes('style')).toContain('right: 0px')
    // `isDot` takes precedence over the value 3.
    expect(faxian.classes()).toContain('f-badge__count--dot')
  })

  it('without text shows no names', () => {
    const w = mount(FTabBar, { props: { list, text: false } })
    expect(w.find('.f-tab-bar__name').exists()).toBe(false)
    expect(w.find('.f-tab-bar__bar').classes()).toContain('f-tab-bar__bar--no-text')
  })
})
