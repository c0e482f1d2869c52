/*
 * Drives the button with fake timers, since an ordinary tap becomes a click only after a 300 ms
 * wait held in one slot that all buttons and other callers share. The early tests follow that slot
 * through competing taps, the middle ones check how size, icon and loading shape the markup, and
 * the last ones follow an open type to the test platform and its answer back to the button as an
 * event.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FButton from './f-button.vue'
import FIcon from '../f-icon/f-icon.vue'
import FLoading from '../f-loading/f-loading.vue'
import { defineComponent, h } from 'vue'
import { cancelSharedDebounce, sharedDebounce } from '@/platform/debounce'
import { onShareAppMessage } from '@/platform/router/lifecycle'
import { createTestPlatform } from '@/platform/testing/create-test-platform'

/**
 * Registers share content from its setup, which the share test later expects to find in the
 * platform call.
 */
const SharingPage = defineComponent({
  setup() {
    onShareAppMessage(() => ({ title: '分享的标题', path: '/pages/login/index?id=1' }))
    return () => h('div')
  },
})

describe('f-button', () => {
  beforeEach(() => vi.useFakeTimers())
  // The slot outlives a mounted button, so it is emptied between tests, and while the fake clock
  // that owns the pending timer is still installed.
  afterEach(() => {
    cancelSharedDebounce()
    vi.useRealTimers()
  })

  it('two buttons tapped 100 ms apart: only the second clicks, 300 ms after its tap', async () => {
    const a = mount(FButton, { slots: { default: 'A' } })
    const b = mount(FButton, { slots: { default: 'B' } })
    await a.trigger('click')
    vi.advanceTimersByTime(100)
    await b.trigger('click')
    // B was tapped at 100 ms, so its click is due at 400; this stops at 399 and the next step of 1
    // ms reaches it. The extra second after that shows A's click was dropped, not merely delayed.
    vi.advanceTimersByTime(299)
    expect(b.emitted('click')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(b.emitted('click')).toEqual([[]])
    vi.advanceTimersByTime(1000)
    expect(a.emitted('click')).toBeUndefined()
  })

  it('a burst of taps clicks once, after the last; a later action in the shared slot drops a pending click', async () => {
    const w = mount(FButton, { slots: { default: 'Go' } })
    for (let i = 0; i < 3; i++) {
      await w.trigger('click')
      vi.advanceTimersByTime(100)
    }
    // The taps fall at 0, 100 and 200 ms and the loop ends at 300, so these 200 ms reach exactly
    // 500, when the last tap is due.
    vi.advanceTimersByTime(200)
    expect(w.emitted('click')).toHaveLength(1)
    await w.trigger('click')
    // Even an empty action takes over the slot, so the click pending from the tap above never
    // fires and the count stays at 1.
    sharedDebounce(() => {}, 500)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('a tap just before the page disables the button still clicks; taps on a disabled one do nothing', async () => {
    const w = mount(FButton, { slots: { default: 'Go' } })
    await w.trigger('click')
    // Whether the button is disabled matters when the tap arrives, not when the wait ends, so the
    // pending click survives this change.
    await w.setProps({ loading: true })
    expect(w.attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(300)
    expect(w.emitted('click')).toHaveLength(1)
    const off = mount(FButton, { props: { disabled: true }, slots: { default: 'Go' } })
    await off.trigger('click')
    vi.advanceTimersByTime(300)
    expect(off.emitted('click')).toBeUndefined()
  })

  it('an icon without label at size 88 is an 88rpx square with a 36rpx glyph', () => {
    const w = mount(FButton, { props: { icon: 'icon-ri-add-line', size: '88' } })
    expect(w.classes()).toContain('f-button--size-88')
    expect(w.attributes('style')).toContain('width: calc(88 * var(--rpx))')
    expect(w.attributes('style')).toContain('padding-left: 0')
    expect(w.findComponent(FIcon).props('size')).toBe('36rpx')
  })

  it('loading replaces the icon with the spinner, keeps the label and full opacity', () => {
    const w = mount(FButton, {
      props: { icon: 'icon-ri-add-line', loading: true, size: 64 },
      slots: { default: '提交' },
    })
    expect(w.findComponent(FLoading).props('size')).toBe('32rpx')
    // The single icon left is the spinner's own glyph, which shows that the button's icon is not
    // rendered beside it.
    expect(w.findAllComponents(FIcon).map((i) => i.props('name'))).toEqual(['icon-ri-loader-4-fill'])
    expect(w.text()).toBe('提交')
    expect(w.classes()).not.toContain('f-button--disabled')
    expect(w.findComponent(FLoading).attributes('style')).toContain('margin-right: calc(8 * var(--rpx))')
  })

  it('a size outside the table gets no size class and no glyph size of its own', () => {
    const w = mount(FButton, { props: { size: 58, icon: 'x' }, slots: { default: 'a' } })
    expect(w.classes().some((c) => c.startsWith('f-button--size'))).toBe(false)
    expect(w.find('.f-button__lead').attributes('style') ?? '').not.toContain('width')
  })

  it('hands its open type to the platform: the phone-number sheet answers as the button event, share opens the share sheet with the page content', async () => {
    const tp = createTestPlatform({ pages: { 'pages/login/index': SharingPage } })
    // The page has to be the current one before share is tapped, because the title and path come
    // from its registered content.
    await tp.router.reLaunch({ url: '/pages/login/index' })
    const phone = mount(FButton, { props: { openType: 'getPhoneNumber' }, slots: { default: '手机号' } })
    await phone.trigger('click')
    // Advancing by 0 ms settles promises without moving the clock, so the platform call is seen
    // without the 300 ms wait of a plain click.
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.wechat.methods()).toEqual(['getPhoneNumber'])
    expect((phone.emitted('getphonenumber')?.[0][0] as CustomEvent).detail).toEqual({
      errMsg: 'getPhoneNumber:ok',
      code: 'wx-phone-code',
    })
    const share = mount(FButton, { props: { openType: 'share' }, slots: { default: '分享' } })
    await share.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.wechat.calls.at(-1)).toMatchObject({
      method: 'share',
      args: [
        {
          scene: 'WXSceneSession',
          title: '分享的标题',
          href: expect.stringContaining('#/pages/login/index?id=1'),
        },
      ],
    })
    const disabled = mount(FButton, { props: { openType: 'share', disabled: true } })
    await disabled.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The two calls are the phone number and the first share; the disabled button adds none.
    expect(tp.wechat.calls).toHaveLength(2)
    tp.unmount()
  })

  it('forwards the platform events of its open type unchanged', async () => {
    const w = mount(FButton, { props: { openType: 'getPhoneNumber' } })
    const ev = new CustomEvent('getphonenumber', { detail: { code: 'c1' } })
    // Dispatched straight on the element, without a tap; the identity check below requires the
    // very same event object, not a copy.
    w.element.dispatchEvent(ev)
    expect(w.emitted('getphonenumber')?.[0][0]).toBe(ev)
    expect(w.attributes('open-type')).toBe('getPhoneNumber')
  })
})
