// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { growLastText } from './grown-text'
import { patchChildren } from './patch-nodes'
import { markupNodes, renderMarkup } from './render'

/**
 * The reference result: the whole markup drawn into an empty element and read back as the browser
 * serialises it.
 */
const fresh = (html: string) => {
  const div = document.createElement('div')
  div.append(markupNodes(html)!)
  return div.innerHTML
}

/** Streams `text` into one block `step` characters at a time, as the answer view draws its open block. */
function stream(text: string, step: number) {
  const el = document.createElement('div')
  // Null until something has been drawn, so the first fragment goes through patchChildren and is
  // not counted as in place.
  let was: string | null = null
  let inPlace = 0
  // There is no end condition because the last step may pass the end of the text; slice then gives
  // the whole text, and the loop returns only after checking it.
  for (let end = step; ; end += step) {
    const src = text.slice(0, end)
    // Highlighting is off while the text opens with a fence that has no closing line yet:
    // "```js\nconst a" is drawn plain, and once a line of three backticks follows it is
    // highlighted.
    const html = renderMarkup(src, !/^```[^\n]*\n(?![\s\S]*\n```)/.test(src))
    if (was !== null && growLastText(el, was, html)) inPlace++
    else patchChildren(el, markupNodes(html)!)
    // Has to be the markup now on show, whichever way it was drawn, since the next comparison
    // starts from it.
    was = html
    // the nodes shown are those the whole markup gives, after every fragment
    expect(el.innerHTML, JSON.stringify(src)).toBe(fresh(html))
    if (end >= text.length) return inPlace
  }
}

describe('growing the last text of an open block', () => {
  it.each([
    ['prose', '根据您描述的情况，公司在未提前通知的情况下解除劳动合同'],
    ['a strong mark split across fragments', '属于**违法解除**的可能性较大，下面*分几点*说明'],
    [
      'an unfinished link and a bare address',
      '见[法规](https://www.npc.gov.cn/a)与 https://example.com/b 及其后',
    ],
    ['reference marks', '第四十七条[1]及第八十七条[12]规定[3'],
    ['a code fence', '```js\nconst a = "<b>" && 1\n```\n后文继续'],
    ['a table', '| 项目 | 金额 |\n| --- | ---: |\n| 赔偿金 | 96000 元 |\n| 代通知金 | 12000 |'],
    ['a list with a line break', '1. 第一项；\n2. 第二项\n   续行文字\n- 另一列'],
    ['text that looks like markup', 'a < b && "引号" 与 &amp; 以及 <em>不是标签</em> 结束'],
    ['hostile markup', '<script>alert(1)</script> <img src=x onerror=1> [x](javascript:alert(1)) 后'],
    ['a heading and a quote', '## 二、可以主张\n> 注意：赔偿金与经济补偿不能同时主张'],
  ])('ends with the nodes of the whole markup, however it is cut: %s', (_, text) => {
    // Steps of 1, 3 and 7 cut marks, links and fences at different places.
    for (const step of [1, 3, 7]) stream(text, step)
  })

  it('sets grown prose in place, and draws anew what it cannot', () => {
    const prose = '根据您描述的情况，公司在未提前通知的情况下解除劳动合同'
    // all but the first drawing
    expect(stream(prose, 2)).toBe(Math.ceil(prose.length / 2) - 1)
    // each fragment changes markup or an entity: none is set in place
    expect(stream('"a" & "b"', 3)).toBe(0)
  })

  it.each([
    [
      'text before a mark with the same text',
      '<p>1<sup class="ai-ref-mark">1</sup></p>\n',
      '<p>12<sup class="ai-ref-mark">1</sup></p>\n',
    ],
    [
      'an address inside a tag',
      '<p><a href="https://a.cn">链</a></p>\n',
      '<p><a href="https://a.cnx">链</a></p>\n',
    ],
    ['a text that becomes empty', '<p>甲</p>\n<p>乙</p>\n', '<p>甲</p>\n<p> </p>\n'],
  ])('leaves to a fresh drawing what is not the last text growing: %s', (_, was, now) => {
    const el = document.createElement('div')
    el.append(markupNodes(was)!)
    // Refusing is not asserted, only the resulting nodes. All three are refused: the first has
    // text after the change, the second changes inside a tag, the third leaves only white space.
    if (!growLastText(el, was, now)) patchChildren(el, markupNodes(now)!)
    expect(el.innerHTML).toBe(fresh(now))
  })

  it('changes nothing when the nodes do not hold the text the markup had', () => {
    const el = document.createElement('div')
    el.innerHTML = '<p>甲乙</p>'
    // The old markup says 甲 but the node holds 甲乙, so writing 甲丙 would rest on a wrong assumption.
    expect(growLastText(el, '<p>甲</p>\n', '<p>甲丙</p>\n')).toBe(false)
    expect(el.innerHTML).toBe('<p>甲乙</p>')
    expect(growLastText(el, '<p>甲乙</p>\n', '<p>甲乙丙</p>\n')).toBe(true)
    expect(el.innerHTML).toBe('<p>甲乙丙</p>')
  })
})
