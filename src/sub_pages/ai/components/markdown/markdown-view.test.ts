// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { loadRender } from './load-render'
import MarkdownView from './markdown-view.vue'

const blocks = (n: number, word: string) => Array.from({ length: n }, (_, i) => `${word}${i + 1}`)

const flush = (view: { vm: unknown }) => (view.vm as { flush: () => void }).flush()
const paragraphsOf = (el: Element) => [...el.querySelectorAll('p')].map((p) => p.textContent)

async function shown(steps: string[]) {
  const view = mount(MarkdownView, { props: { content: '' } })
  for (const content of steps) {
    await view.setProps({ content })
    // the frames that a burst of blocks is drawn over
    for (let frame = 0; frame < 20; frame++) flush(view)
  }
  const paragraphs = paragraphsOf(view.element)
  const groups = [...view.element.querySelectorAll('.ai-markdown__group')].map((g) => g.children.length)
  view.unmount()
  return { paragraphs, groups }
}

describe('markdown-view', () => {
  beforeAll(async () => {
    await loadRender()
  })

  it('shows every block once and in order, finished ones in groups of eight, however the text arrives', async () => {
    const words = blocks(20, '段')
    const text = words.join('\n\n')
    const cuts = [7, 30, 31, 58, text.length]
    expect(await shown(cuts.map((c) => text.slice(0, c)))).toEqual({ paragraphs: words, groups: [8, 8, 3] })
  })

  it('draws a burst of blocks over frames, in order, the open block once they are all there', async () => {
    // every block drawn takes longer than a frame's slice
    let clock = 0
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10))
    const view = mount(MarkdownView, { props: { content: '甲\n\n乙' } })
    // the first drawing shows all
    expect(paragraphsOf(view.element)).toEqual(['甲', '乙'])
    await view.setProps({ content: '甲\n\n乙\n\n丙\n\n丁\n\n戊\n\n己' })
    const frames: (string | null)[][] = []
    for (let frame = 0; frame < 5; frame++) {
      flush(view)
      frames.push(paragraphsOf(view.element))
    }
    now.mockRestore()
    expect(frames).toEqual([
      ['甲', '乙'],
      ['甲', '乙', '丙'],
      ['甲', '乙', '丙', '丁'],
      ['甲', '乙', '丙', '丁', '戊', '己'],
      ['甲', '乙', '丙', '丁', '戊', '己'],
    ])
    view.unmount()
  })

  it('starts over on a text that does not continue the one shown', async () => {
    const first = blocks(10, '旧').join('\n\n')
    const second = blocks(3, '新').join('\n\n')
    expect(await shown([first, second])).toEqual({ paragraphs: blocks(3, '新'), groups: [2] })
  })
})

describe('markdown-view before the renderer has arrived', () => {
  it('draws nothing until it is here, then the text it has been given meanwhile', async () => {
    // fresh modules: the renderer not fetched yet
    vi.resetModules()
    const { default: View } = await import('./markdown-view.vue')
    const { loadRender: load } = await import('./load-render')
    const view = mount(View, { props: { content: '甲\n\n乙' } })
    expect(view.element.textContent).toBe('')
    await view.setProps({ content: '甲\n\n乙\n\n丙' })
    await load()
    await flushPromises()
    expect([...view.element.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['甲', '乙', '丙'])
    view.unmount()
  })
})

describe('markdown-view when the renderer cannot be fetched', () => {
  it('shows the text as plain text, kept up to date, and draws it as Markdown once the renderer comes', async () => {
    vi.resetModules()
    let fail = true
    vi.doMock('./load-render', async (original) => {
      const real = await original<typeof import('./load-render')>()
      return {
        ...real,
        loadedRender: () => (fail ? null : real.loadedRender()),
        loadRender: () => (fail ? Promise.reject(new Error('chunk failed')) : real.loadRender()),
      }
    })
    const { default: View } = await import('./markdown-view.vue')
    const view = mount(View, { props: { content: '**甲**\n\n乙' } })
    await flushPromises()
    expect(view.element.textContent).toBe('**甲**\n\n乙')
    await view.setProps({ content: '**甲**\n\n乙\n\n丙' })
    ;(view.vm as unknown as { flush: () => void }).flush()
    await flushPromises()
    expect(view.element.textContent).toBe('**甲**\n\n乙\n\n丙')
    fail = false
    await view.setProps({ content: '**甲**\n\n乙\n\n丙丁' })
    ;(view.vm as unknown as { flush: () => void }).flush()
    await flushPromises()
    expect([...view.element.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['甲', '乙', '丙丁'])
    expect(view.element.querySelector('strong')?.textContent).toBe('甲')
    view.unmount()
    vi.doUnmock('./load-render')
  })
})
