// @vitest-environment jsdom
// DOMPurify is only sound over a standards DOM; happy-dom lets markup through.
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import * as sanitize from '@/utils/sanitize'
import ZrRichText from './zr-rich-text.vue'

// jsdom has no intersection observer: this one tells of an element coming near when a test says so.
const observed = new Set<Element>()
/**
 * Callback of the observer built last. It stays null until a component builds one, and comesNear
 * does nothing until then.
 */
let notify: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null
// Stubbed while the module loads, before any test mounts a component. The observed set is shared
// by all instances, so it shows what is still being watched across the whole file.
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(callback: typeof notify) {
      notify = callback
    }
    observe = (el: Element) => observed.add(el)
    unobserve = (el: Element) => observed.delete(el)
  },
)
const comesNear = (el: Element) => notify?.([{ target: el, isIntersecting: true }])

describe('zr-rich-text', () => {
  it('should render server markup without anything that can run', async () => {
    const wrapper = mount(ZrRichText, {
      props: {
        html:
          '<p>协议<b>正文</b></p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">点我</a>' +
          '<script>alert(2)</script>&lt;img src=x onerror=alert(3)&gt;<iframe src="https://e.example"></iframe>',
      },
    })
    const root = wrapper.element as HTMLElement
    expect(root.querySelector('p b')?.textContent).toBe('正文')
    expect(root.querySelector('script, iframe')).toBeNull()
    // innerHTML also contains plain text, so the escaped img of the input must not leave its
    // onerror behind even as visible words.
    expect(root.innerHTML).not.toMatch(/onerror|javascript:/i)
    // Comparing with false, not just a falsy value, also demands that the link itself survives;
    // only its address is dropped.
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false)

    await wrapper.setProps({ html: '<p class="p_class">新内容</p>' })
    expect(root.querySelector('.p_class')?.textContent).toBe('新内容')
    await wrapper.setProps({ html: null })
    expect(root.innerHTML).toBe('')
  })

  it('should filter a text once, however often it is shown, and keep many short texts but few long bodies', async () => {
    // The spy still runs the real filter; its call count tells how often a text was not found
    // among those already filtered.
    const filter = vi.spyOn(sanitize, 'sanitizeHtml')
    const text = (n: number, long = false) =>
      `<p>正文 ${n}</p><img src="x" onerror="alert(${n})">${long ? `<p>${'长'.repeat(5000)}</p>` : ''}`
    const first = mount(ZrRichText, { props: { html: text(1, true) } })
    mount(ZrRichText, { props: { html: text(1, true) } }).unmount()
    // Two components showed the same text, but only the first one needed the filter.
    expect(filter).toHaveBeenCalledTimes(1)
    // a few long bodies shown since push the oldest out; twenty short texts push none out
    for (let n = 2; n <= 12; n++) {
      await first.setProps({ html: text(n, true) })
      expect(first.text()).toContain(`正文 ${n}`)
    }
    // Twenty different short texts, 100 to 119, all of which should stay remembered together.
    for (let n = 0; n < 20; n++) mount(ZrRichText, { props: { html: text(100 + n) } }).unmount()
    expect(first.html()).not.toMatch(/onerror/)
    // Counting from here makes the next checks independent of how many calls the loops needed.
    const calls = filter.mock.calls.length
    mount(ZrRichText, { props: { html: text(100) } }).unmount()
    // Text 100 is the oldest of the short ones and is still remembered, so the count does not
    // move.
    expect(filter).toHaveBeenCalledTimes(calls)
    mount(ZrRichText, { props: { html: text(1, true) } })
    // The long body 1 was pushed out by the eleven long ones after it, 2 to 12, and has to be
    // filtered once more.
    expect(filter).toHaveBeenCalledTimes(calls + 1)
    filter.mockRestore()
  })

  it('should give a video its controls as it comes near the screen, and start one tapped before', async () => {
    // jsdom does not implement media playback, so play is replaced by a promise that resolves at
    // once.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const video = (n: number) => `<video src="https://v.example/${n}.mp4" controls></video>`
    const wrapper = mount(ZrRichText, { props: { html: `<p>正文</p>${video(1)}${video(2)}` } })
    const [near, tapped] = wrapper.findAll('video').map((v) => v.element as HTMLVideoElement)
    // Both videos ask for controls in their markup, yet the component holds them back until they
    // are needed.
    expect([near.controls, tapped.controls]).toEqual([false, false])

    comesNear(near)
    expect(near.controls).toBe(true)
    await wrapper.find('p').trigger('click')
    // Coming near only gives controls, and a tap elsewhere in the body starts nothing.
    expect(play).not.toHaveBeenCalled()
    await wrapper.findAll('video')[1].trigger('click')
    // This video was never reported as near, so the tap itself has to give it controls and start
    // it.
    expect(tapped.controls).toBe(true)
    expect(play).toHaveBeenCalledTimes(1)

    // a new body waits for its own videos only; an unmounted one for none
    await wrapper.setProps({ html: video(3) })
    // The second video of the old body was still waiting, or at least must not be: only the new
    // body's video may remain watched.
    expect([...observed]).toEqual([wrapper.find('video').element])
    wrapper.unmount()
    expect(observed.size).toBe(0)
    play.mockRestore()
  })
})
