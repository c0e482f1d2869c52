// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AiBridgeView from './ai-bridge-view.vue'
import { onHostCall } from './webview-bridge'

const own = window.location.origin

afterEach(() => {
  document.body.innerHTML = ''
})

describe('bridge page: calls from the host', () => {
  it.each([
    ['the host at our origin', own, () => window.parent, 1],
    ['another origin', 'https://evil.example', () => window.parent, 0],
    ['another window at our origin', own, () => null, 0],
  ])('from %s are acted on %i times', (_n, origin, source, times) => {
    // In jsdom the top window is its own parent, so a message whose source is `window.parent`
    // passes for one from the host.
    const handler = vi.fn()
    const off = onHostCall(handler)
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { call: 'closeEventSource' },
        origin,
        source: source() as Window | null,
      }),
    )
    // Without this the listener would stay on the shared window and hear the messages of later
    // rows.
    off()
    expect(handler).toHaveBeenCalledTimes(times)
  })
})

describe('bridge frame: posts from the page', () => {
  it('passes on only its own frame’s posts from our origin', async () => {
    const wrapper = mount(AiBridgeView, { attachTo: document.body })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    const post = (origin: string, source: Window | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
    const payload = { bridge: 'ai-chat', data: ['[DONE]'] }
    post(own, frame.contentWindow, payload)
    post('https://evil.example', frame.contentWindow, payload)
    // Right origin and payload, but sent by the page's own window instead of the frame.
    post(own, window, payload)
    // Right origin and frame, but the `bridge` mark is absent.
    post(own, frame.contentWindow, { data: ['x'] })
    // Of the four posts only the first comes through, its payload list wrapped as `detail.data`;
    // the outer array holds one argument list per emitted event.
    expect(wrapper.emitted('message')).toEqual([[{ detail: { data: ['[DONE]'] } }]])
    wrapper.unmount()
  })
})
