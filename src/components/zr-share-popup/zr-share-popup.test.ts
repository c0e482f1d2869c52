/*
 * Runs the share popup against a test platform that records clipboard, WeChat and preview calls,
 * with the login hook mocked and the real store. Each test mounts the popup, opens it with
 * options, waits for pending promises and taps a target by its key. What counts afterwards is
 * whether the sheet is still shown, what reached the platform and whether success was called with
 * the target's key.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import FPopup from '@/kit/f-popup/f-popup.vue'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import { buildArticlePoster } from '@/utils/poster'
import ZrSharePopup from './zr-share-popup.vue'

const toLogin = vi.fn()
// vi.mock is hoisted above the const before it. That works because the factory only returns
// functions, and toLogin is read when useAuth is called, by which time it has its value.
vi.mock('@/hooks/useAuth', () => ({ useAuth: () => ({ toLogin }) }))

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
  toLogin.mockClear()
  // The store is shared by the tests and the first one logs the user out, so the login state is
  // set again each time.
  store.commit('setIsLogin', true)
  store.commit('setUserInfo', { id: 1, user_id: 77 })
})
afterEach(() => {
  tp.unmount()
  store.commit('setUserInfo', {})
})

function mountPopup() {
  const wrapper = mount(ZrSharePopup, { global: { plugins: [store] } })
  const vm = wrapper.vm as unknown as InstanceType<typeof ZrSharePopup>
  // Visibility is read from the model value handed to FPopup, not from the drawn elements.
  const shown = () => wrapper.findComponent(FPopup).props('modelValue') as boolean
  const targets = () => wrapper.findAll('[data-target]').map((b) => b.text())
  const tap = async (key: string) => {
    await wrapper.get(`[data-target="${key}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, vm, shown, targets, tap }
}

/**
 * A complete layout made by the app's own builder, so an export that fails does so because of the
 * failExport switch and not because of its input.
 */
const poster = () =>
  buildArticlePoster({
    title: '标题',
    authorAvatar: 'https://i/a.png',
    authorName: '作者',
    coverUrl: 'https://i/c.png',
    qrCode: 'https://i/q.png',
  })

describe('zr-share-popup', () => {
  it('asks a logged-out user to log in instead of opening', async () => {
    store.commit('setIsLogin', false)
    const p = mountPopup()
    p.vm.open({ items: ['wechat'] })
    await flushPromises()
    expect(toLogin).toHaveBeenCalledOnce()
    expect(p.shown()).toBe(false)
  })

  it('shows exactly the chosen targets in their order, and copies the attributed link', async () => {
    const p = mountPopup()
    const success = vi.fn()
    p.vm.open({ items: ['wechat', 'link'], h5Url: 'https://h/art?id=3', fromContentType: 2, success })
    await flushPromises()
    expect(p.shown()).toBe(true)
    expect(p.targets()).toEqual(['微信', '复制链接'])
    await p.tap('link')
    // The address already has a query, so the tracking fields are joined with "&". from_id is the
    // user_id 77, not the id 1, and from_content_type=2 comes from the fromContentType option.
    expect(tp.clipboard.text).toBe(
      'https://h/art?id=3&from_id=77&from_type=4&from_method=3&miniSource=app&lawfirmId=' +
        encodeURIComponent(settings.lawfirmId) +
        '&deviceType=mini&from_content_type=2',
    )
    expect(p.shown()).toBe(false)
    expect(success).toHaveBeenCalledWith('link')
  })

  it('shares to a friend with the kept options; a failed share closes without success', async () => {
    const p = mountPopup()
    const success = vi.fn()
    p.vm.open({
      items: ['wechat', 'wechat-moment', 'phone'],
      title: '律师名片',
      h5Url: 'https://h/c',
      imageUrl: 'https://i/c.jpg',
      success,
    })
    await flushPromises()
    await p.tap('wechat')
    expect(tp.wechat.calls[0].args[0]).toMatchObject({
      scene: 'WXSceneSession',
      title: '律师名片',
      imageUrl: 'https://i/c.jpg',
    })
    expect(success).toHaveBeenLastCalledWith('wechat')
    // From here each WeChat share rejects, which stands for a share that didn't go through.
    tp.wechat.script.share = async () => {
      throw new Error('share:fail')
    }
    p.vm.open({ items: ['wechat-moment', 'phone'], h5Url: 'https://h/c', success })
    await flushPromises()
    await p.tap('wechat-moment')
    expect(p.shown()).toBe(false)
    // The single call is the earlier one for 'wechat'; the failed share closes the sheet but adds
    // none.
    expect(success).toHaveBeenCalledTimes(1)
    p.vm.open({ items: ['phone'], success })
    await flushPromises()
    await p.tap('phone')
    expect(success).toHaveBeenLastCalledWith('phone')
  })

  it('makes the long image and previews it; a failed export keeps the sheet open', async () => {
    const p = mountPopup()
    const success = vi.fn()
    const getPainterJSON = vi.fn(() => poster())
    p.vm.open({ items: ['image'], getPainterJSON, fromContentType: 2, success })
    await flushPromises()
    await p.tap('image')
    // The layout callback gets exactly one argument, the tracking fields, so that the poster's
    // code can carry the same attribution as a link.
    expect(getPainterJSON.mock.calls[0]).toEqual([
      expect.objectContaining({ from_method: 3, from_content_type: 2 }),
    ])
    expect(tp.media.previews[0].urls[0]).toMatch(/\.jpg$/)
    expect(success).toHaveBeenCalledWith('image')
    tp.canvas.failExport = true
    p.vm.open({ items: ['image'], getPainterJSON, success })
    await flushPromises()
    await p.tap('image')
    // Unlike a failed WeChat share, a failed export leaves the sheet open, and success keeps its
    // one call from the first round.
    expect(p.shown()).toBe(true)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('getPainterImage draws a layout and delivers its JPEG path', async () => {
    const p = mountPopup()
    await expect(p.vm.getPainterImage(poster())).resolves.toMatch(/\.jpg$/)
    tp.canvas.failExport = true
    // The failure reaches the caller as a rejection, not as an empty path.
    await expect(p.vm.getPainterImage(poster())).rejects.toThrow()
  })
})
