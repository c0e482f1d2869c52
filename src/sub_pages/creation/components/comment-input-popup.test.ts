/*
 * Mounts the comment popup, types a text and taps send twice, with the callback's boolean deciding
 * whether the popup closes. The input is looked up in the wrapper each time, so its absence stands
 * for a closed popup.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

// The send button lets a tap through after its debounce.
const tap = async (w: ReturnType<typeof mount>) => {
  await w.get('[data-testid="comment-send"]').trigger('click')
  await new Promise((r) => setTimeout(r, 350))
  await flushPromises()
}
import CommentInputPopup from './comment-input-popup.vue'

let wrapper: ReturnType<typeof mount<typeof CommentInputPopup>> | null = null
// The popup is attached to the document body, so it is removed after the test.
afterEach(() => wrapper?.unmount())

async function typed(send: (text: string) => Promise<boolean>) {
  wrapper = mount(CommentInputPopup, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open: (o: object) => void }).open({ success: send })
  // The input has to be rendered after `open` before text can be set in it.
  await flushPromises()
  await wrapper.get('[data-testid="comment-input"]').setValue('这篇文章讲得很清楚')
  return wrapper
}

describe('comment-input-popup', () => {
  it('keeps the text and stays open while the send is refused; clears and closes once it is taken', async () => {
    let accept = false
    const sent: string[] = []
    const w = await typed(async (text) => {
      sent.push(text)
      return accept
    })
    await tap(w)
    expect((w.get('[data-testid="comment-input"]').element as HTMLTextAreaElement).value).toBe(
      '这篇文章讲得很清楚',
    )

    accept = true
    await tap(w)
    expect(w.find('[data-testid="comment-input"]').exists()).toBe(false)
    // The second send carries the same text without retyping, so the refusal kept it.
    expect(sent).toEqual(['这篇文章讲得很清楚', '这篇文章讲得很清楚'])
  })
})
