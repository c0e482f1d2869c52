/*
 * Checks when the search box reports its text: typing waits for a pause of 300 ms, while clearing,
 * cancelling and searching act at once. Fake timers let the tests stop just before and just after
 * that pause. The box shows the typed text while the page still holds the old one, so many tests
 * compare the two sides during the wait. The host adds a kit button beside the box to check that
 * the two controls do not disturb each other.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { cancelSharedDebounce } from '@/platform/debounce'
import FButton from '../f-button/f-button.vue'
import FSearch from './f-search.vue'

const Host = defineComponent({
  components: { FSearch, FButton },
  props: { search: { type: Object, default: () => ({}) } },
  data: () => ({ text: 'init', log: [] as string[] }),
  template: `<div>
    <f-search v-model="text" v-bind="search" @change="log.push('change:' + $event)" @cancel="log.push('cancel')" />
    <f-button class="other">x</f-button>
  </div>`,
})

/**
 * Puts the text into the element before sending the event, as a browser does. No time passes here,
 * so the text is still waiting for its pause on return.
 */
async function type(w: ReturnType<typeof mount>, text: string) {
  const input = w.find('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('f-search', () => {
  beforeEach(() => vi.useFakeTimers())
  // The debounce is shared beyond a single mounted box, so a wait left over from one test is
  // cancelled before real timers return and cannot reach the next.
  afterEach(() => {
    cancelSharedDebounce()
    vi.useRealTimers()
  })

  it('takes the page value, and reports a burst of typing once, after the pause', async () => {
    const w = mount(Host)
    expect((w.find('input').element as HTMLInputElement).value).toBe('init')
    for (const t of ['a', 'ab', 'abc']) {
      await type(w, t)
      vi.advanceTimersByTime(100)
    }
    // 100 ms have passed since `abc` was typed, so this makes 299 ms and nothing may be reported
    // yet. One more millisecond completes the 300.
    vi.advanceTimersByTime(199)
    await nextTick()
    expect(w.vm.log).toEqual([])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.vm.log).toEqual(['change:abc'])
    expect(w.vm.text).toBe('abc')
    w.vm.text = 'from page'
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('from page')
  })

  it('a kit button tap while typing waits does not drop the typed text', async () => {
    const w = mount(Host)
    await type(w, '律师')
    vi.advanceTimersByTime(100)
    await w.find('.other').trigger('click')
    // The text was typed 400 ms ago by now. The tap at 100 ms must neither cancel the waiting
    // report nor lose its own click.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.vm.text).toBe('律师')
    expect(w.findComponent(FButton).emitted('click')).toHaveLength(1)
  })

  it('keeps the typed text in the box when it redraws while the text waits for its pause', async () => {
    const w = mount(Host)
    const input = w.find('input')
    await input.trigger('focus')
    await type(w, 'init 律师')
    // Losing focus hides the clear glyph 50 ms later, which redraws the box.
    await input.trigger('blur')
    vi.advanceTimersByTime(50)
    await nextTick()
    // At this moment the page still holds `init`. A redraw that took the page value would wipe
    // what the user typed.
    expect((input.element as HTMLInputElement).value).toBe('init 律师')
    // 50 + 250 completes the 300 ms pause, and only then does the page receive the text.
    vi.advanceTimersByTime(250)
    await nextTick()
    expect(w.vm.text).toBe('init 律师')
  })

  it('shows " 取消 " only while there is text, never beside "搜索"', async () => {
    const w = mount(Host, { props: { search: {} } })
    w.vm.text = ''
    await nextTick()
    expect(w.find('.f-search__action--cancel').exists()).toBe(false)
    w.vm.text = 'x'
    await nextTick()
    expect(w.find('.f-search__action--cancel').text()).toBe('取消')
    await w.find('.f-search__action--cancel').trigger('click')
    await nextTick()
    // Cancel is reported first, then the emptied text. The values the page set itself, the empty
    // one and `x`, left no change event in the log.
    expect(w.vm.log).toEqual(['cancel', 'change:'])
    expect(w.find('.f-search__action--cancel').exists()).toBe(false)

    // The host's starting text `init` would normally bring up the cancel button, so its absence
    // here is due to `showSearchBtn`.
    const s = mount(Host, { props: { search: { showSearchBtn: true } } })
    expect(s.find('.f-search__action--cancel').exists()).toBe(false)
    await type(s, 'abc')
    await s.find('.f-search__action--search').trigger('click')
    // Text still waiting for its pause is searched, as the box shows it.
    expect(s.findComponent(FSearch).emitted('search')).toEqual([['abc']])
  })

  it('clearing reports the empty text at once; the clear glyph stays tappable 50 ms after blur', async () => {
    const w = mount(Host)
    const input = w.find('input')
    await input.trigger('focus')
    expect(w.find('.f-search__clear').exists()).toBe(true)
    await input.trigger('blur')
    // One millisecond before the glyph would go. Without this delay the blur caused by tapping the
    // glyph would remove it before the click arrived.
    vi.advanceTimersByTime(49)
    await nextTick()
    await w.find('.f-search__clear').trigger('click')
    await nextTick()
    // No timer has moved since the tap, so the empty text did not wait for the typing pause.
    expect(w.vm.log).toEqual(['change:'])
    expect(w.vm.text).toBe('')
    expect(w.find('.f-search__clear').exists()).toBe(false)
    expect(w.find('.f-search__action--cancel').exists()).toBe(false)
  })

  it('a disabled box with a back arrow: the arrow goes back and emits only back; elsewhere emits click', async () => {
    // Page navigation and `expect.poll` need time that really passes, so the fake timers are
    // switched off for this test.
    vi.useRealTimers()
    const tp = createTestPlatform()
    try {
      await tp.router.reLaunch({ url: '/pages/index/index' })
      await tp.router.navigateTo({ url: '/pages/login/index' })
      const w = mount(FSearch, { props: { disabled: true, isBack: true } })
      await w.find('.f-search__back').trigger('click')
      expect(w.emitted('back')).toHaveLength(1)
      // The arrow's tap must not also count as a tap on the box, or a page that opens a search on
      // click would do so while going back.
      expect(w.emitted('click')).toBeUndefined()
      await expect.poll(() => tp.router.getCurrentPages().length).toBe(1)
      await w.find('.f-search__cover').trigger('click')
      expect(w.emitted('click')).toHaveLength(1)
    } finally {
      tp.unmount()
    }
  })
})
