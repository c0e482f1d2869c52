// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { BlockSplitter } from './blocks'
import { renderMarkdown, renderMarkdownNodes } from './render'

describe('renderMarkdown', () => {
  // The patterns with a negative lookahead demand that something appears nowhere in the output;
  // [\s\S] lets them look past line breaks.
  it.each([
    ['<script>alert(1)</script>', /&lt;script&gt;/],
    ['<img src=x onerror="alert(1)">', /&lt;img/],
    ['[点我](javascript:alert(1))', /^(?![\s\S]*href)/],
    ['<a href="javascript:alert(1)">x</a>', /^(?![\s\S]*<a)/],
    ['![x](data:image/png;base64,AAAA)', /^(?![\s\S]*<img)/],
  ])('keeps hostile markdown inert: %s', (src, expected) => {
    const html = renderMarkdown(src)
    expect(html).toMatch(expected)
    // The markup is also parsed, since what counts is the elements and attributes the browser
    // makes of it, not how the string reads.
    const div = document.createElement('div')
    div.innerHTML = html
    expect(div.querySelector('script, [onerror], [onclick], iframe')).toBeNull()
    for (const a of div.querySelectorAll('a')) expect(a.getAttribute('href')).toMatch(/^https?:/)
  })

  it('shows text that looks like markup as text, in prose and in code', () => {
    const div = document.createElement('div')
    // The entity in the source is decoded by Markdown and escaped again in the output, so both it
    // and the bare sign read as < in the text.
    div.innerHTML = renderMarkdown('若 a < b 且 &lt; 是实体\n\n```html\n<div class="x">合同</div>\n```')
    expect(div.querySelector('p')!.textContent).toBe('若 a < b 且 < 是实体')
    expect(div.querySelector('pre code')!.textContent).toBe('<div class="x">合同</div>\n')
    expect(div.querySelector('pre div')).toBeNull()
  })

  it('draws [n] as reference marks, highlights closed code, detects links', () => {
    const html = renderMarkdown('依据第四十七条[1][12]，见 https://www.npc.gov.cn\n\n```js\nconst a = 1\n```')
    expect(html.match(/<sup class="ai-ref-mark">(\d+)<\/sup>/g)).toHaveLength(2)
    expect(html).toMatch(/<a href="https:\/\/www\.npc\.gov\.cn"/)
    expect(html).toMatch(/hljs-keyword/)
    // The same code with highlighting turned off, as for a fence that is still open, must carry no
    // highlight classes.
    expect(renderMarkdown('```js\nconst a = 1', false)).not.toMatch(/hljs-/)
  })
})

describe('renderMarkdownNodes', () => {
  it.each([
    ['<script>alert(1)</script>\n\n<img src=x onerror="alert(1)"> [点我](javascript:alert(1))', true],
    ['依据第四十七条[1]，见 https://www.npc.gov.cn\n\n```js\nconst a = 1\n```', true],
    ['| 项目 | 金额 |\n| --- | --- |\n| 赔偿金 | 9600 |', true],
    ['```js\nconst a = 1', false],
  ])('gives the nodes of the same safe markup as renderMarkdown: %s', (src, highlight) => {
    // Both results are read back through innerHTML, so differences in how the string was written
    // do not count, only the nodes.
    const expected = document.createElement('div')
    expected.innerHTML = renderMarkdown(src, highlight)
    const shown = document.createElement('div')
    shown.append(renderMarkdownNodes(src, highlight)!)
    expect(shown.innerHTML).toBe(expected.innerHTML)
    expect(shown.querySelector('script, [onerror], iframe')).toBeNull()
  })
})

describe('BlockSplitter', () => {
  // Holds the cases that matter for splitting: a blank line inside a fence, which must not end the
  // block, and a last block without a line break.
  const text = '# 标题\n\n第一段\n续行\n\n```\ncode\n\nmore\n```\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n末尾'

  it('gives the same blocks however the text is cut into fragments', () => {
    const whole = new BlockSplitter()
    // The order matters: update reports the blocks closed by a blank line, then finish hands over
    // the open tail, here 末尾.
    const all = [...whole.update(text).finished, ...whole.finish()]
    expect(all).toEqual([
      '# 标题\n',
      '第一段\n续行\n',
      '```\ncode\n\nmore\n```\n',
      '| a | b |\n| - | - |\n| 1 | 2 |\n',
      '末尾',
    ])
    for (const size of [1, 3, 7]) {
      const s = new BlockSplitter()
      const got: string[] = []
      // The bound reaches one step past the length, so the last slice holds the whole text even
      // when the size does not divide it.
      for (let i = size; i < text.length + size; i += size) got.push(...s.update(text.slice(0, i)).finished)
      got.push(...s.finish())
      expect(got).toEqual(all)
    }
  })

  it('keeps a blank line inside an open fence in the tail and starts over on a text that does not continue', () => {
    const s = new BlockSplitter()
    const u = s.update('前文\n\n```\na\n\nb')
    expect(u.finished).toEqual(['前文\n'])
    expect(u).toMatchObject({ tail: '```\na\n\nb', tailInFence: true })
    // The new text does not begin with the finished block 前文, so nothing drawn so far can be kept.
    expect(s.update('另一个回答\n\n').reset).toBe(true)
  })

  it('keeps the finished blocks when only the open block is cut back, and starts over when one of them changes', () => {
    const s = new BlockSplitter()
    s.update('甲\n\n```\nx\n```\n\n乙 [1](htt')
    // The text got shorter, but everything before 乙 is unchanged. The scan resumes at the open
    // block, so finished is empty: blocks reported earlier are not reported again.
    expect(s.update('甲\n\n```\nx\n```\n\n乙 ')).toEqual({
      finished: [],
      tail: '乙 ',
      tailInFence: false,
      reset: false,
    })
    expect(s.update('甲\n\n```\nx\n```\n\n乙 丙\n\n丁')).toMatchObject({ finished: ['乙 丙\n'], tail: '丁' })
    // The change from x to y lies in a finished block, so the split restarts and 甲 is reported a
    // second time. A caller has to discard its drawn blocks when reset is true.
    expect(s.update('甲\n\n```\ny')).toMatchObject({ finished: ['甲\n'], tail: '```\ny', reset: true })
  })
})

describe('readying the renderer', () => {
  const xml = '```xml\n<a b="c"/>\n```'

  it.each([0, 10, 13])(
    'highlights a code block after %i steps, its language registered by a step or not yet',
    async (steps) => {
      // Fresh modules, so that steps taken or languages registered by an earlier case do not carry
      // over.
      vi.resetModules()
      const render = await import('./render')
      // Each step must answer true, which means that the renderer needs more than 13 steps to be
      // ready; the largest count here depends on that.
      for (let i = 0; i < steps; i++) expect(render.warmStep()).toBe(true)
      // Drawing in the middle of the readying must work whether or not the steps have reached this
      // language.
      expect(render.renderMarkdown(xml)).toMatch(/hljs-tag/)
      // and the readying goes on to its end
      while (render.warmStep());
      // Once the steps are used up, further calls keep answering false, which is what ends the
      // loop in readyRender.
      expect(render.warmStep()).toBe(false)
      expect(render.renderMarkdown('```js\nconst a = 1\n```')).toMatch(/hljs-keyword/)
    },
  )
})
