import { afterEach, describe, expect, it } from 'vitest'
import type { ToastOptions } from '@/components/zr-toast/types'
import { setToastHost } from '@/hooks/toast'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { DRAFT_KEY, questionError, readDraft, useAskQuestion } from './useAskQuestion'

let tp: ReturnType<typeof createTestPlatform>
// The optional call matters because the `questionError` cases create no platform, so `tp` can
// still be unset here.
afterEach(() => {
  tp?.unmount()
  setToastHost(null)
})

const TAG = { id: 2, code: '2', name: '劳动纠纷' }

/**
 * The platform has to exist before `useAskQuestion()` runs, since the form reads its draft from
 * storage right then.
 */
function form(storage: Record<string, unknown> = {}) {
  tp = createTestPlatform({ storage, permission: { os: 'ios' } })
  const shown: ToastOptions[] = []
  setToastHost({ show: (o) => shown.push(o), close: () => {} })
  return { f: useAskQuestion(), shown, tp }
}

const uploaded = (id: number) => ({
  statusCode: 200,
  data: ` ${JSON.stringify({ code: 1, data: { id, fullurl: `http://files/${id}.png` } })} `,
})

describe('checking a question', () => {
  // Length is counted without trimming: 四个字符 has 4 characters and fails, five blanks have 5 and
  // pass. With both tag and text missing, the tag message wins.
  it.each([
    [[], '', '请至少选择一个标签'],
    [[], '一个完整的问题', '请至少选择一个标签'],
    [[TAG], '', '问题描述不能为空'],
    [[TAG], '四个字符', '问题描述至少输入5个字符'],
    [[TAG], '     ', null],
  ])('tags %j and text %j: %s', (tags, text, error) => {
    expect(questionError(tags, text)).toBe(error)
  })
})

describe('the stored draft', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['null after a publish', null, null],
    ['not a draft', 'text', null],
  ])('reads %s as no draft', (_, stored, draft) => {
    tp = createTestPlatform({ storage: stored === undefined ? {} : { [DRAFT_KEY]: stored } })
    expect(readDraft()).toBe(draft)
  })

  it('keeps only well-formed parts of a stored draft', () => {
    // Each bad part falls back alone: the number 42 becomes an empty text, while `TAG` and the
    // picture with a `url` survive beside their broken neighbours.
    tp = createTestPlatform({
      storage: {
        [DRAFT_KEY]: {
          textarea: 42,
          addList: [TAG, 'x', null],
          imgList: [{ url: 'u', id: 1 }, {}],
          anonymous: 1,
        },
      },
    })
    expect(readDraft()).toEqual({
      textarea: '',
      addList: [TAG],
      imgList: [{ url: 'u', id: 1 }],
      anonymous: 1,
    })
  })
})

describe('pictures', () => {
  it('uploads none of a pick that holds a picture over 20 MB', async () => {
    const { f, shown, tp } = form()
    tp.media.willChooseImages([
      { name: 'a.png', size: 1024 },
      { name: 'b.png', size: 21 * 1024 * 1024 },
    ])
    await f.addImages()
    expect(tp.upload.calls).toHaveLength(0)
    expect(shown.at(-1)?.text).toBe('图片不能超过20M哦')
  })

  it('counts uploads still running toward the six pictures, and drops one whose answer is not JSON', async () => {
    const { f, shown, tp } = form()
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let n = 0
    // The fifth call answers at once with HTML; the others stay open until `release()` runs.
    tp.upload.on(async () => {
      n++
      if (n === 5) return { statusCode: 200, data: '<html>' }
      await gate
      return uploaded(n)
    })
    tp.media.willChooseImages(Array.from({ length: 5 }, (_, i) => ({ name: `${i}.png`, size: 10 })))
    const first = f.addImages()
    await Promise.resolve()
    tp.media.willChooseImages([
      { name: 'x.png', size: 10 },
      { name: 'y.png', size: 10 },
    ])
    const second = f.addImages()
    release()
    await Promise.all([first, second])
    // five offered in the first pick, one more room in the second
    expect(tp.upload.calls).toHaveLength(6)
    // Six uploads started and one was dropped, which leaves 6 − 1 = 5 pictures.
    expect(f.images.value).toHaveLength(5)
    // the dropped one says so
    expect(shown.filter((o) => o.type === 'error').map((o) => o.text)).toEqual(['上传失败'])
  })

  it.each([
    ['no network', 'uploadFile:fail network error', '网络异常，请稍后重试'],
    ['a time-out', 'uploadFile:fail timeout', '网络请求超时，请稍后重试'],
  ])('says %s in the app’s words when a picture gets no answer', async (_, transportError, text) => {
    const { f, shown, tp } = form()
    tp.upload.on(() => ({ transportError }))
    tp.media.willChooseImages([{ name: 'a.png', size: 10 }])
    await f.addImages()
    expect(f.images.value).toEqual([])
    expect(shown.filter((o) => o.type === 'error').map((o) => o.text)).toEqual([text])
  })
})

describe('publishing', () => {
  it('keeps everything typed when the publish fails, and sends it all again', async () => {
    const { f, shown, tp } = form({
      [DRAFT_KEY]: {
        textarea: '公司不给交社保怎么办',
        addList: [TAG],
        imgList: [{ url: 'u', id: 7 }],
        anonymous: 1,
      },
    })
    const bodies: unknown[] = []
    let answer = { code: 0, msg: '发布失败，请稍后再试' }
    tp.http.on('/v1/user/mini/question/add', (req) => {
      bodies.push(req.data)
      return { data: { ...answer, data: null } }
    })
    expect(await f.publish()).toBe(false)
    expect(shown.at(-1)).toMatchObject({ type: 'error', text: '发布失败，请稍后再试' })
    expect([f.text.value, f.tags.value, f.images.value, f.publishing.value]).toEqual([
      '公司不给交社保怎么办',
      [TAG],
      [{ url: 'u', id: 7 }],
      false,
    ])
    // The handler reads `answer` on each request, so reassigning it is enough to turn the refusal
    // into a success.
    answer = { code: 1, msg: '发布成功' }
    expect(await f.publish()).toBe(true)
    expect(bodies[1]).toMatchObject({
      desc: '公司不给交社保怎么办',
      category: ['2'],
      image: [7],
      is_anonymous: 1,
    })
    // The draft is cleared before `publish` resolves, so the case need not wait for the delayed
    // navigation.
    expect(platform.getStorageSync(DRAFT_KEY)).toBeNull()
  })
})
