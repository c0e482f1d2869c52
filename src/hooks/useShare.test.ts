/*
 * Pins down what goes out when something is shared: the attribution fields added to links, the
 * arguments of a WeChat share, the copied text and the drawn poster. Before each test a fresh test
 * platform records outgoing calls, and the firm id and the logged-in user are set to known values
 * that reappear in the expected links. Tests that look at messages install a recording toast as
 * the host first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ToastApi, ToastOptions } from '@/components/zr-toast/types'
import { settings } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import { attributeLinks, FromContentType, posterFields, shareParams, useShare } from './useShare'
import { setToastHost } from '@/hooks/toast'

function recordingToast() {
  const shown: ToastOptions[] = []
  // The object carries the same array that show pushes to, so toast.shown also reflects messages
  // that come later.
  const toast: ToastApi & { shown: ToastOptions[] } = {
    shown,
    show: (o) => void shown.push(o),
    close: () => {},
  }
  return toast
}

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  // The toast host is shared by the whole module, so a recorder installed by an earlier test is
  // taken out first.
  setToastHost(null)
  tp = createTestPlatform()
  vi.spyOn(settings, 'lawfirmId', 'get').mockReturnValue('8')
  // The two ids differ on purpose: links must carry user_id 77 as from_id, not id 1.
  store.commit('setUserInfo', { id: 1, user_id: 77 })
})
afterEach(() => {
  tp.unmount()
  // The store outlives a test, so the user is emptied again here.
  store.commit('setUserInfo', {})
})

/**
 * The full set of fields for method 3 without a content type. Links are compared as strings, so
 * the order of the fields counts too; cases that expect fewer or other fields cut them out of this
 * text.
 */
const ALL = 'from_id=77&from_type=4&from_method=3&miniSource=app&lawfirmId=8&deviceType=mini'

describe('attribution of shared links', () => {
  // Columns: name, link, path, method, content type, expected link, expected path. What the link
  // already holds also decides for the path: with from_id=5 in the link, '/p' gets no from_id=77
  // either, although it has none of its own.
  it.each<[string, string, string, number, unknown, string, string]>([
    ['a link without "?"', 'https://h/a', '', 3, '', `https://h/a?${ALL}`, ''],
    ['a link with "?"', 'https://h/a?x=1', '/p?y=2', 3, '', `https://h/a?x=1&${ALL}`, `/p?y=2&${ALL}`],
    [
      'with a content type',
      'https://h/a',
      '',
      2,
      FromContentType.Article,
      'https://h/a?' + ALL.replace('from_method=3', 'from_method=2') + '&from_content_type=2',
      '',
    ],
    [
      'a link that holds from_id keeps it, and so does the path',
      'https://h/a?from_id=5',
      '/p',
      3,
      '',
      'https://h/a?from_id=5&' + ALL.replace('from_id=77&', ''),
      '/p?' + ALL.replace('from_id=77&', ''),
    ],
    [
      '"mini-source" in the link leaves out miniSource',
      'https://h/a?mini-source=x',
      '',
      3,
      '',
      'https://h/a?mini-source=x&' + ALL.replace('&miniSource=app', ''),
      '',
    ],
    [
      '"lawfirm-id" and "device-type" in the link',
      'https://h/a?lawfirm-id=1&device-type=m',
      '',
      3,
      '',
      'https://h/a?lawfirm-id=1&device-type=m&from_id=77&from_type=4&from_method=3&miniSource=app',
      '',
    ],
    ['an empty link stays empty', '', '', 3, 5, '', ''],
  ])('%s', (_name, h5Url, path, method, type, expectedUrl, expectedPath) => {
    expect(attributeLinks(h5Url, path, method, type as never)).toEqual({
      h5Url: expectedUrl,
      path: expectedPath,
    })
  })

  it('gives a poster every field, the content type even when empty, and an empty sharer when logged out', () => {
    store.commit('setUserInfo', {})
    // Unlike a link, which leaves out an empty content type, the poster fields must hold the key
    // with an empty text.
    expect(posterFields('')).toEqual({
      from_id: '',
      from_type: 4,
      from_method: 3,
      miniSource: 'app',
      lawfirmId: '8',
      deviceType: 'mini',
      from_content_type: '',
    })
  })
})

describe('useShare', () => {
  it('shares to a friend with the friend method and "Tavrel" as the default title', async () => {
    const ok = await useShare().shareWeChat({
      h5Url: 'https://h/a',
      path: '/pages/index/index',
      imageUrl: 'https://i',
      fromContentType: 4,
    })
    expect(ok).toBe(true)
    // A friend share carries method 2 where ALL has 3, and the content type comes last.
    const fields = `${ALL.replace('from_method=3', 'from_method=2')}&from_content_type=4`
    expect(tp.wechat.calls[0].args[0]).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      title: 'Tavrel',
      href: `https://h/a?${fields}`,
      imageUrl: 'https://i',
    })
    // The page-share answer reads the path from here, so it keeps the attribution.
    expect(shareParams).toMatchObject({
      type: 0,
      title: 'Tavrel',
      h5Url: `https://h/a?${fields}`,
      path: `/pages/index/index?${fields}`,
      fromContentType: 4,
    })
  })

  // 'toString' is a name every plain object inherits; it must go out as 0 like an unknown type,
  // not as something found on a prototype.
  it.each([
    ['video', 4],
    ['mini', 5],
    ['toString', 0],
    ['', 0],
  ])('share type %j goes out as %i', async (type, code) => {
    await useShare().shareWeChat({ type, h5Url: 'https://h/a' })
    expect(tp.wechat.calls[0].args[0]).toMatchObject({ type: code })
  })

  it('shows a failed friend share, but not a failed moments share', async () => {
    // The failure is scripted on this test's own platform, so the next test starts with a working
    // share.
    tp.wechat.script.share = async () => {
      throw new Error('share:fail cancelled')
    }
    const toast = recordingToast()
    // The comma expression installs the recorder before useShare() runs, and share takes the value
    // of the second part.
    const share = (setToastHost(toast), useShare())
    expect(await share.shareWeChatMoment({ h5Url: 'https://h/a', type: 'picture' })).toBe(false)
    expect(tp.wechat.calls[0].args[0]).toMatchObject({ scene: 'WXSceneTimeline', type: 2 })
    expect(toast.shown).toEqual([])
    expect(await share.shareWeChat({ h5Url: 'https://h/a' })).toBe(false)
    // Exactly one entry: the earlier moments failure added none, and the friend failure shows the
    // error's own message.
    expect(toast.shown).toEqual([{ type: 'error', text: 'share:fail cancelled' }])
  })

  it('copies the attributed link, then says so', async () => {
    const toast = recordingToast()
    await (setToastHost(toast), useShare()).copyLink({ h5Url: 'https://h/a?k=1', fromContentType: '' })
    // The link already has a query, so the fields follow with "&", and the empty content type adds
    // nothing.
    expect(tp.clipboard.text).toBe(`https://h/a?k=1&${ALL}`)
    expect(toast.shown).toEqual([{ type: 'success', text: '复制成功' }])
  })

  it('draws the long image from the caller layout, previews it, and reports a failure', async () => {
    const toast = recordingToast()
    const layouts: unknown[] = []
    const painter = { draw: vi.fn(async () => 'blob:test/poster.jpg') }
    const share = (setToastHost(toast), useShare())
    const path = await share.save({
      painterInstance: painter,
      // Keeps the fields handed to the layout, so the test can check that a poster carries method
      // 3 and the given content type.
      getPainterJSON: (fields) => {
        layouts.push(fields)
        return { type: 'view' }
      },
      fromContentType: 2,
    })
    expect(path).toBe('blob:test/poster.jpg')
    expect(layouts[0]).toMatchObject({ from_method: 3, from_content_type: 2 })
    expect(tp.media.previews).toEqual([{ urls: ['blob:test/poster.jpg'], current: 'blob:test/poster.jpg' }])
    // Only the next draw fails; the first save above has already finished with its path.
    painter.draw.mockRejectedValueOnce(new Error('canvasToTempFilePath:fail'))
    // A failed save does both: it rejects, so the caller learns of it, and it shows an error
    // toast.
    await expect(
      share.save({ painterInstance: painter, getPainterJSON: () => ({ type: 'view' }) }),
    ).rejects.toThrow()
    // Looks at the last toast only, so messages from the successful save before it do not matter.
    expect(toast.shown.at(-1)).toEqual({ type: 'error', text: '生成失败' })
  })
})
