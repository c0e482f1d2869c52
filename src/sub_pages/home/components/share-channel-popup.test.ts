/*
 * Mounts the share channel popup on a test platform with canned answers for the channel list and
 * the QR code, then drives it through its `open()` method and its buttons. `setup` builds both and
 * returns helpers that read and tap the whole document, because the popup and the toast are looked
 * up there. The first case covers an empty channel list, the second the path from choosing a
 * channel to a failed save.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { mountAppToast } from '@/components/zr-toast/testing'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ShareChannelPopup from './share-channel-popup.vue'

const CHANNELS = apiPaths.common.getMarketChannelList.path
const QR = apiPaths.user.getQrCode.path
const QR_URL = 'https://static.example.com/qr/C101.png'

/**
 * Starts as a no-op so that `afterEach` can call it even if `setup` fails before the toast is
 * mounted.
 */
let dropToast = () => {}
afterEach(() => {
  dropToast()
  setLogSink(null)
  document.body.innerHTML = ''
})

async function setup(channels: { code: string; name: string }[]) {
  setLogSink(() => {})
  dropToast = mountAppToast()
  const tp = createTestPlatform()
  tp.http.on(CHANNELS, () => ({ data: { code: 1, msg: '', data: channels } }))
  tp.http.on(QR, () => ({ data: { code: 1, msg: '', data: QR_URL } }))
  const wrapper = mount(ShareChannelPopup, { attachTo: document.body })
  const api = wrapper.vm as unknown as { open(): Promise<void> }
  const text = () => document.body.textContent ?? ''
  // Compares the whole trimmed label, so a button whose text merely contains it does not match. A
  // missing button makes the tap throw.
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
  // Kit buttons answer a tap after the kit's shared 300 ms debounce.
  const tap = async (label: string) => {
    button(label).click()
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
  }
  return { tp, api, text, tap }
}

describe('share-channel-popup', () => {
  it('should show the general code in the image preview without the popup when there are no channels', async () => {
    const { tp, api } = await setup([])
    await api.open()
    await flushPromises()
    expect(document.querySelector('[data-testid="share-channel-popup"]')).toBeNull()
    expect(tp.media.previews).toEqual([{ urls: [QR_URL], current: QR_URL }])
    // With no channel to choose, the request is told apart by `from_method` 1 instead of a
    // `channel_id`.
    expect(tp.http.calls.find((c) => c.url.endsWith(QR))?.data).toMatchObject({ from_method: 1 })
  })

  it('should ask for a channel first, then make its code; a failed download says "保存失败"', async () => {
    const { tp, api, text, tap } = await setup([{ code: 'C101', name: '线下门店' }])
    await api.open()
    await flushPromises()
    await tap('生成二维码')
    expect(text()).toContain('请选择渠道')
    // The refused tap must not reach the server; the code is requested only after a radio has been
    // chosen.
    expect(tp.http.calls.some((c) => c.url.endsWith(QR))).toBe(false)

    document.querySelector<HTMLElement>('.f-radio')!.click()
    await flushPromises()
    await tap('生成二维码')
    expect(tp.http.calls.find((c) => c.url.endsWith(QR))?.data).toMatchObject({ channel_id: 'C101', type: 1 })
    expect(document.querySelector('.share-channel-popup__qr img')?.getAttribute('src')).toBe(QR_URL)

    // Set only now, since the code itself has to be shown before its download can fail.
    tp.download.on(() => ({ statusCode: 404 }))
    await tap('保存到相册')
    expect(text()).toContain('保存失败')
  })
})
