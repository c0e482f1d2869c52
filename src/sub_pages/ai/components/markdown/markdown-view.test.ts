// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MarkdownView from './markdown-view.vue'

const blocks = (n: number, word: string) => Array.from({ length: n }, (_, i) => `${word}${i + 1}`)

async function shown(steps: string[]) {
  const view = mount(MarkdownView, { props: { content: '' } })
  for (const content of steps) {
    await view.setProps({ content })
    ;(view.vm as unknown as { flush: () => void }).flush()
  }
  const paragraphs = [...view.element.querySelectorAll('p')].map((p) => p.textContent)
  const groups = [...view.element.querySelectorAll('.ai-markdown__group')].map((g) => g.children.length)
  view.unmount()
  return { paragraphs, groups }
}

describe('markdown-view', () => {
  it('shows every block once and in order, finished ones in groups of eight, however the text arrives', async () => {
    const words = blocks(20, '段')
    const text = words.join('\n\n')
    const cuts = [7, 30, 31, 58, text.length]
    expect(await shown(cuts.map((c) => text.slice(0, c)))).toEqual({ paragraphs: words, groups: [8, 8, 3] })
  })

  it('starts over on a text that does not continue the one shown', async () => {
    const first = blocks(10, '旧').join('\n\n')
    const second = blocks(3, '新').join('\n\n')
    expect(await shown([first, second])).toEqual({ paragraphs: blocks(3, '新'), groups: [2] })
  })
})
