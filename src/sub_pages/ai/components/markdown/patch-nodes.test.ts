// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { patchChildren } from './patch-nodes'

/**
 * Parses through a template element, whose content is itself a DocumentFragment, so the result can
 * be handed to append or patchChildren as it is.
 */
function fragment(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

describe('patchChildren', () => {
  // The last column says whether the first child must survive as the same node. In the
  // changed-attribute row the paragraph survives while its link is replaced, since the added rel
  // makes two attributes against one.
  it.each([
    ['grown text', '<p>甲<strong>乙</strong>丙</p>', '<p>甲<strong>乙</strong>丙丁</p>', true],
    [
      'a row more',
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
      '<table><tbody><tr><td>1</td></tr><tr><td>2</td></tr></tbody></table>',
      true,
    ],
    [
      'a changed attribute',
      '<p><a href="https://a.cn">链</a></p>',
      '<p><a href="https://b.cn" rel="x">链</a></p>',
      true,
    ],
    ['another kind of block', '<p>一行</p>', '<ul><li>一行</li></ul>', false],
    ['fewer nodes', '<p>甲</p><p>乙</p>\n', '<p>甲</p>', true],
    ['from nothing', '', '<h2>标题</h2>', false],
  ])('ends with exactly the fresh nodes, keeping what is still there: %s', (_, before, after, kept) => {
    const el = document.createElement('div')
    el.append(fragment(before))
    // Taken before patching, and null for the empty start, so "from nothing" expects false once a
    // heading stands there.
    const first = el.firstChild
    patchChildren(el, fragment(after))
    expect(el.innerHTML).toBe(after)
    expect(el.firstChild === first).toBe(kept)
  })

  it('keeps the node a growing paragraph is drawn in, and its text node', () => {
    const el = document.createElement('div')
    el.append(fragment('<p>第一</p>'))
    const p = el.firstChild!
    // Held apart from the paragraph, because the text must be rewritten in place, not swapped.
    const text = p.firstChild!
    patchChildren(el, fragment('<p>第一段</p>'))
    expect(el.firstChild).toBe(p)
    expect(p.firstChild).toBe(text)
    expect(text.nodeValue).toBe('第一段')
  })
})
