/*
 * Mounts the file row against a test platform and a separately mounted app toast, and checks what
 * it shows for each upload status and what its taps do. A tap on the name downloads the file and
 * then opens it in a viewer; the tests hold back, fail or complete those steps and read the result
 * from the platform's records and from the toast in the document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountAppToast } from '@/components/zr-toast/testing'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ZrFileMedia from './zr-file-media.vue'

/**
 * Kept outside the tests so that afterEach can take down what setup() built; the empty function
 * covers a run in which setup() never got that far.
 */
let tp: ReturnType<typeof createTestPlatform> | null = null
let unmountToast = () => {}
afterEach(() => {
  unmountToast()
  tp?.unmount()
  tp = null
})

const makeFile = (over: Record<string, unknown> = {}) => ({
  filename: '合同.pdf',
  filesize: 2048,
  imagetype: 'pdf',
  url: 'https://cdn.example/f/contract.pdf?sign=abc',
  status: '',
  progress: 0,
  ...over,
})

function setup(file: Record<string, unknown> = makeFile(), props: Record<string, unknown> = {}, slots = {}) {
  tp = createTestPlatform()
  unmountToast = mountAppToast()
  const wrapper = mount(ZrFileMedia, { props: { file, ...props }, slots })
  return { tp, wrapper }
}

describe('zr-file-media', () => {
  // The size shows for 'success' and for an empty status, the bar only while uploading. The
  // 'success' row keeps progress 40 to prove that the status decides and not the number.
  it.each([
    ['uploading', 40, false, true],
    ['success', 40, true, false],
    ['', 0, true, false],
    ['waiting', 0, false, false],
    ['fail', 0, false, false],
  ])('with status "%s" should show size %s and bar %s', (status, progress, size, bar) => {
    const { wrapper } = setup(makeFile({ status, progress }))
    expect(wrapper.find('[data-testid="zr-file-media-size"]').exists()).toBe(size)
    expect(wrapper.find('.zr-line-progress').exists()).toBe(bar)
    if (bar) expect(wrapper.find('.zr-line-progress__bar').attributes('style')).toContain('width: 40%')
  })

  it('should show the extra slot instead of the buttons only while the status is empty', () => {
    const extra = () => h('button', { class: 'mine' }, '查看')
    const idle = setup(makeFile(), { showDownload: true }, { extra }).wrapper
    expect(idle.find('.mine').exists()).toBe(true)
    expect(idle.find('[data-testid="zr-file-media-remove"]').exists()).toBe(false)
    // The same slot is passed, but a non-empty status brings the row's own buttons back.
    const done = setup(makeFile({ status: 'success' }), { showDownload: true }, { extra }).wrapper
    expect(done.find('.mine').exists()).toBe(false)
    expect(done.find('[data-testid="zr-file-media-remove"]').exists()).toBe(true)
    expect(done.find('[data-testid="zr-file-media-download"]').exists()).toBe(true)
  })

  it('should send the very record it was given on remove, and open nothing', async () => {
    const file = makeFile()
    const { tp, wrapper } = setup(file)
    await wrapper.find('[data-testid="zr-file-media-remove"]').trigger('click')
    // toBe compares identity, so a copy with equal fields would fail; the parent can find the
    // record in its own list by reference.
    expect(wrapper.emitted('remove')?.[0]?.[0]).toBe(file)
    expect(tp.download.calls).toHaveLength(0)
  })

  it('should download and open the file with its menu, closing the loading box', async () => {
    const { tp, wrapper } = setup()
    let finish = () => {}
    // The answer is held back until finish() is called, which keeps the loading box on screen long
    // enough to be checked.
    tp.download.on(() => new Promise((resolve) => (finish = () => resolve({}))))
    await wrapper.find('[data-testid="zr-file-media-name"]').trigger('click')
    expect(document.querySelector('.zr-toast--loading')?.textContent?.trim()).toBe('加载中...')
    finish()
    await flushPromises()
    // The address is requested with its query string intact.
    expect(tp.download.calls[0].url).toBe('https://cdn.example/f/contract.pdf?sign=abc')
    expect(tp.download.opened).toEqual(['blob:test/download-1'])
    expect(!!document.querySelector('[data-testid="zr-toast"]')).toBe(false)
  })

  // Code 7 expects an empty text and not undefined: the error box must still appear, only without
  // words.
  it.each([
    [1, '没有找到能打开这个文档的应用哦～'],
    [-4, '文件不存在'],
    [7, ''],
  ])(
    'should show the error box of a viewer failure with code %s (its text only for 1 and -4)',
    async (code, text) => {
      const { tp, wrapper } = setup()
      tp.download.failOpenWith(code)
      await wrapper.find('[data-testid="zr-file-media-name"]').trigger('click')
      await flushPromises()
      expect(document.querySelector('.zr-toast--error')?.textContent?.trim()).toBe(text)
    },
  )

  it('should end silently when the download fails', async () => {
    const { tp, wrapper } = setup()
    // Here the download itself fails, before any viewer is involved: the loading box goes away, no
    // error box follows and nothing is opened.
    tp.download.on(() => ({ transportError: 'network' }))
    await wrapper.find('[data-testid="zr-file-media-name"]').trigger('click')
    await flushPromises()
    expect(!!document.querySelector('[data-testid="zr-toast"]')).toBe(false)
    expect(tp.download.opened).toHaveLength(0)
  })
})
