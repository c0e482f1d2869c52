/*
 * Mounts the message element and reads the resulting DOM for two cases: kinds that have no drawing
 * of their own, which fall back to one line of text, and a text bubble holding an emoji, markup
 * characters and a keyword. The `data-kind` attribute is the handle by which the drawn branch is
 * found.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import type { ImMessage } from '@/utils/im-message'
import MessageElement from './message-element'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

/**
 * Omits the description key when none is passed, so that a missing description and a blank one are
 * tested as different inputs.
 */
const custom = (data: string, description?: string) => ({
  type: 'TIMCustomElem',
  payload: { data, ...(description === undefined ? {} : { description }), extension: '{}' },
})

describe('a message of a kind the app does not draw', () => {
  it.each([
    ['with a description', custom('vote-card', '[投票]'), '[投票]'],
    ['without one', custom('vote-card'), '[自定义消息]'],
    ['with a blank one', custom('vote-card', '  '), '[自定义消息]'],
    ['of an unknown IM type', { type: 'TIMFaceElem', payload: {} }, '[自定义消息]'],
  ])('is one short plain line (%s), never an empty bubble', (_name, message, line) => {
    for (const context of [false, true]) {
      const w = mount(MessageElement, { props: { message, context } })
      expect(w.get('[data-kind="unknown"]').text()).toBe(line)
      // Comparing the whole component's text as well shows that nothing else is drawn beside the
      // fallback line.
      expect(w.text()).toBe(line)
      w.unmount()
    }
  })
})

describe('a text bubble', () => {
  it('draws emoji as pictures and marks each literal hit of the keyword, never as HTML', () => {
    const message: ImMessage = { type: 'TIMTextElem', flow: 'out', payload: { text: '合同<b>[赞]合同纠纷' } }
    const w = mount(MessageElement, { props: { message, keyword: '合同', context: true } })
    const bubble = w.get('[data-kind="text"]')
    expect(bubble.classes()).toEqual(['text-message', 'text-message--out'])
    expect(bubble.find('b').exists()).toBe(false)
    expect(bubble.get('img.text-message__emoji').attributes('alt')).toBe('[赞]')
    // The emoji splits the text first and the keyword is searched in each run, so one hit comes
    // from either side of the picture.
    expect(bubble.findAll('.text-message__hit').map((s) => s.text())).toEqual(['合同', '合同'])
    // The picture adds no text, so [赞] is missing here, while <b> stays as literal characters.
    expect(bubble.text()).toBe('合同<b>合同纠纷')
  })
})
