// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import ReasoningContent from './reasoning-content.vue'

// the renderer's chunk cannot be fetched
vi.mock('./markdown/load-render', () => ({
  // Null here sends the component on to loadRender, whose rejection stands for the failed fetch.
  loadedRender: () => null,
  loadRender: () => Promise.reject(new Error('chunk failed')),
}))

it('shows the thinking as plain text, markup and all, when the renderer does not come', async () => {
  const view = mount(ReasoningContent, { props: { reasoningContent: '先看合同\n<b>再看</b>证据' } })
  await flushPromises()
  const body = view.get('.reasoning-content__body')
  // The tags must survive as characters; had the string been parsed as HTML, the text would read
  // without them.
  expect(body.text()).toBe('先看合同\n<b>再看</b>证据')
  expect(body.element.querySelector('b')).toBeNull()
  view.unmount()
})
