/*
 * Checks the popup's open and close reports, its header variants and the styles of its panel. Two
 * ways of mounting are used: a host with a two-way binding for the tests about state, and a direct
 * mount that is already shown for those about markup. Open and close follow the bound value, so
 * the host's log also holds reports that no tap caused. Changes to the binding need a tick before
 * the markup or the log can be read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import FPopup from './f-popup.vue'

const Host = defineComponent({
  components: { FPopup },
  props: { popup: { type: Object, default: () => ({}) } },
  // `show` starts as false, so a test opens the popup by changing the binding, as a page would.
  data: () => ({ show: false, log: [] as string[] }),
  template: `<f-popup v-model="show" v-bind="popup" @open="log.push('open')" @close="log.push('close')">
      <template #default><p class="body">内容</p></template>
    </f-popup>`,
})

// The popup takes its shown state at mount, so the panel appears one tick later.
async function mountShown(props: Record<string, unknown>, slots?: Record<string, string>) {
  const w = mount(FPopup, { props: { modelValue: true, ...props }, slots })
  await nextTick()
  return w
}

const overlay = (w: ReturnType<typeof mount>) => w.find('.f-popup__overlay')
const panel = (w: ReturnType<typeof mount>) => w.find('.f-popup__panel')

describe('f-popup', () => {
  it('announces every shown state: close at mount, open and close as the page binds them', async () => {
    const w = mount(Host)
    // The starting value is announced too: a popup mounted hidden logs a close although it was
    // never open. A page's close handler must expect that call.
    expect(w.vm.log).toEqual(['close'])
    expect(panel(w).exists()).toBe(false)
    w.vm.show = true
    await nextTick()
    expect(w.vm.log).toEqual(['close', 'open'])
    expect(panel(w).find('.body').exists()).toBe(true)
    w.vm.show = false
    await nextTick()
    expect(w.vm.log).toEqual(['close', 'open', 'close'])
    expect(overlay(w).exists()).toBe(false)
  })

  it('a user close reports false at once and again when the binding follows', async () => {
    const w = mount(Host)
    w.vm.show = true
    await nextTick()
    // Drops the close from mounting and the open from showing, so that only the reports caused by
    // the tap remain.
    w.vm.log.length = 0
    await w.find('.f-popup__close').trigger('click')
    await nextTick()
    expect(w.vm.show).toBe(false)
    // The first close comes from the tap itself, the second from the binding turning false. A
    // close handler therefore runs twice for one tap and must tolerate that.
    expect(w.vm.log).toEqual(['close', 'close'])
    expect(w.findComponent(FPopup).emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it('overlay taps close only with closeOnClickOverlay; taps in the content never do', async () => {
    const w = mount(Host)
    w.vm.show = true
    await nextTick()
    // The click bubbles up from the slot content, so this would fail if a tap inside the panel
    // were taken for one on the overlay.
    await w.find('.body').trigger('click')
    expect(w.vm.show).toBe(true)
    await overlay(w).trigger('click')
    await nextTick()
    expect(w.vm.show).toBe(false)

    // With the option off, a tap on either the overlay or the panel leaves the bound value true.
    const fixed = mount(Host, { props: { popup: { closeOnClickOverlay: false, position: 'center' } } })
    fixed.vm.show = true
    await nextTick()
    await overlay(fixed).trigger('click')
    await panel(fixed).trigger('click')
    expect(fixed.vm.show).toBe(true)
  })

  // A bottom popup has a header unless `header` is false, whereas a centred one has none by
  // default.
  it.each([
    [{ header: false }, false],
    [{ position: 'center' }, false],
    [{}, true],
  ])('header with %j: %s', async (popup, shown) => {
    const w = await mountShown({ ...popup })
    expect(w.find('.f-popup__header').exists()).toBe(shown)
  })

  it('a header object replaces the default: only showClose gives a close glyph, no line, no extra', async () => {
    const w = await mountShown({ header: { showClose: true } })
    expect(w.find('.f-popup__header').classes()).not.toContain('f-popup__header--border')
    expect(w.find('.f-popup__close .icon-ri-close-fill').exists()).toBe(true)
    expect(w.find('.f-popup__extra').exists()).toBe(false)
    // The missing title stays empty. The default text 标题 applies only when no header object is
    // given, and the `title` prop can replace it there.
    expect(w.find('.f-popup__title').text()).toBe('')
    const def = await mountShown({})
    expect(def.find('.f-popup__title').text()).toBe('标题')
    expect((await mountShown({ title: '分享' })).find('.f-popup__title').text()).toBe('分享')
  })

  it('the extra slot alone shows the extra action; a tap emits extraChange', async () => {
    // The header object asks for no extra action, so the slot by itself makes it appear.
    // `changePosition` puts the extra action on the right and the close glyph on the left.
    const w = await mountShown(
      { header: { title: 'T', showClose: true, changePosition: true } },
      { extra: '<b class="ex">确定</b>' },
    )
    const extra = w.find('.f-popup__extra')
    expect(extra.classes()).toContain('f-popup__extra--right')
    expect(w.find('.f-popup__close').classes()).toContain('f-popup__close--left')
    await w.find('.ex').trigger('click')
    expect(w.emitted('extraChange')).toHaveLength(1)
  })

  it('places a bottom panel raised by `bottom` px with rounded top corners; a centre box uses round as given', async () => {
    // Plain numbers become pixels, so 300 gives `300px` and 16 gives `16px`, whereas the string
    // `20rpx` below becomes a calc() on the `--rpx` variable.
    const w = await mountShown({ bottom: 300, round: 16 })
    const style = panel(w).attributes('style')
    expect(style).toContain('bottom: 300px')
    expect(style).toContain('border-top-left-radius: 16px')
    expect(style).toContain('z-index: 10075')
    const c = await mountShown({ position: 'center', round: '20rpx' })
    // (happy-dom does not parse calc() in the border-radius shorthand, so read the style given)
    const box = c.findComponent(FPopup).vm as unknown as { centerBoxStyle: Record<string, string> }
    expect(box.centerBoxStyle['border-radius']).toBe('calc(20 * var(--rpx))')
  })
})
