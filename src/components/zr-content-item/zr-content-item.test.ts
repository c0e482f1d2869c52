/*
 * Checks how a content card turns a record into text and marks: the shortened read count, the date
 * without its time, the play mark, the highlighted keyword and the inline style. The card helper
 * mounts it with a sample record that each test overrides in part; the cutting of a title into
 * segments is also tested directly on highlightSegments.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { highlightSegments } from '../zr-shared/highlight'
import ZrContentItem from './zr-content-item.vue'

const makeCreation = (over: Record<string, unknown> = {}) => ({
  title: '劳动合同解除的三种情形',
  cover_url: 'https://cdn.example/c.png',
  type: 1,
  author: { avatar: '', name: '王律师' },
  read: 12,
  publish_time: '2024-03-05 10:20:00',
  ...over,
})

function card(over: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  createTestPlatform()
  return mount(ZrContentItem, { props: { itemData: makeCreation(over), ...props } })
}

describe('zr-content-item', () => {
  // 12300 is 1.23 ten-thousands and shows as '1.2w', while 9999 stays plain. Exactly 10000 reads
  // '1万' and not '1.0w', although 20000 in the next test gives '2.0w'.
  it.each([
    [12300, '1.2w'],
    [10000, '1万'],
    [9999, '9999'],
  ])('should show a read count of %s as %s', (read, shown) => {
    expect(card({ read }).find('[data-testid="zr-content-read"]').text()).toBe(shown)
  })

  it('should show the date alone, a play mark only for videos, and follow changes of the record', async () => {
    const wrapper = card({ type: 1 })
    expect(wrapper.find('[data-testid="zr-content-date"]').text()).toBe('2024-03-05')
    expect(wrapper.find('[data-testid="zr-content-play"]').exists()).toBe(false)
    // The type arrives as the string '2' here and as a number above, so the play mark must not
    // depend on a strict numeric match.
    await wrapper.setProps({ itemData: makeCreation({ type: '2', read: 20000 }) })
    expect(wrapper.find('[data-testid="zr-content-play"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="zr-content-read"]').text()).toBe('2.0w')
  })

  it('should highlight a keyword literally and never render the title as markup', () => {
    // As a regular expression 'C++' is a syntax error in JavaScript, so the keyword has to be
    // matched as plain text. The tags in the title must come out as visible characters.
    const wrapper = card({ title: '<b>C++</b> 合同(草案) C++' }, { keyword: 'C++' })
    const title = wrapper.find('[data-testid="zr-content-title"]')
    expect(title.find('b').exists()).toBe(false)
    expect(title.text()).toBe('<b>C++</b> 合同(草案) C++')
    expect(title.findAll('.zr-content-item__hit').map((s) => s.text())).toEqual(['C++', 'C++'])
  })

  it.each([
    ['', [{ text: 'abc', hit: false }]],
    [
      '(',
      [
        { text: 'a', hit: false },
        { text: '(', hit: true },
        { text: 'b', hit: false },
      ],
    ],
    ['A', [{ text: 'a(b', hit: false }]],
  ])('should cut "a(b" by the keyword "%s"', (keyword, segments) => {
    // The empty keyword is tried on 'abc', which stays one unmarked piece. 'A' finds nothing in
    // 'a(b' because matching respects case.
    expect(highlightSegments(keyword === '' ? 'abc' : 'a(b', keyword)).toEqual(segments)
  })

  it('should turn camel-case style names into style names after the background', () => {
    const style = card({}, { backgroundColor: '#f7f8fa', customStyle: { marginTop: '20px' } }).attributes(
      'style',
    )
    // The custom style comes last, so it wins where both set the same property.
    expect(style).toMatch(/background-color: #f7f8fa;.*margin-top: 20px/)
  })
})
