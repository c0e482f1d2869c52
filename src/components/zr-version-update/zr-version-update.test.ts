/*
 * Mounts the update popup with a store that serves the update info and a test platform that
 * records downloads, installations and opened store pages. On Android the tests follow a tap
 * through address check, download and installation, with the button's label and the toast as
 * evidence; on iOS a tap leads to the store page instead. The allowed download host is set once
 * for the whole module, before any popup is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { settings } from '@/config/settings'
import type { DownloadFileOptions } from '@/platform/download'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ZrVersionUpdate from './zr-version-update.vue'

// The update host is a build setting; tests name their own.
settings.updateDownloadHost = 'dl.tavrel.test'
/**
 * Meets both conditions for a download: https, and the host set above. The refused addresses
 * further down each break one of them.
 */
const GOOD_URL = 'https://dl.tavrel.test/packages/tavrel-2.28.0.apk'

async function setup(downloadurl = GOOD_URL, os: 'android' | 'ios' = 'android') {
  const tp = createTestPlatform({ system: { platform: os, osName: os } })
  const info = { version: '2.28.0', release_content: '1. 新增会员\n2. 修复问题', downloadurl }
  const store = createStore({ getters: { getUpdateInfoData: () => info } })
  const wrapper = mount(ZrVersionUpdate, { props: { modelValue: true }, global: { plugins: [store] } })
  await flushPromises()
  const button = () => wrapper.find('[data-testid="zr-version-update-button"]')
  const fill = () => button().find('.zr-version-update__fill').attributes('style')
  const toast = () => document.querySelector('.zr-toast')?.textContent ?? ''
  return { tp, wrapper, button, fill, toast }
}

/** A download that reports the given percentages and then waits for `finish`. */
function heldDownload(tp: ReturnType<typeof createTestPlatform>, percents: number[]) {
  // Does nothing until a download has started and put its own resolve here, so the returned
  // function has an effect only after a tap has reached the download.
  let finish: (r: { statusCode: number }) => void = () => {}
  tp.download.on(
    (o: DownloadFileOptions) =>
      new Promise((resolve) => {
        // All percentages are reported at once, before the download can settle.
        for (const p of percents)
          o.onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 })
        finish = resolve
      }),
  )
  // Reads finish when called; returning finish itself would hand out the empty function it starts
  // with.
  return (statusCode: number) => finish({ statusCode })
}

describe('zr-version-update', () => {
  it('should show the version and each line of the release notes on its own line', async () => {
    const { wrapper } = await setup()
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('v2.28.0')
    expect(wrapper.findAll('[data-testid="zr-version-update-notes"] p').map((p) => p.text())).toEqual([
      '1. 新增会员',
      '2. 修复问题',
    ])
  })

  it('should never take the label back on a late progress event, ignore a second tap, then install', async () => {
    const { tp, button, fill, toast } = await setup()
    // The last event goes back from 10 to 9: the label keeps the highest value, 10%, while the
    // bar's fill follows the latest, 9%.
    const finish = heldDownload(tp, [10, 10, 9])
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('正在下载: 10%')
    expect(fill()).toContain('width: 9%')
    // The download is still held open here, so this tap must not start a second one.
    await button().trigger('click')
    expect(tp.download.calls).toHaveLength(1)
    finish(200)
    await flushPromises()
    expect(button().text()).toBe('下载完成')
    expect(toast()).toContain('下载完成')
    expect(tp.runtime.installs).toHaveLength(1)
  })

  it.each([
    ['a status other than 200', 500, false, '下载失败'],
    ['a failed installation', 200, true, '安装失败'],
  ])('should give the button back after %s', async (_name, status, installFails, text) => {
    const { tp, button, toast } = await setup()
    // Replaces install on this test's platform only. With status 200 the download succeeds, so the
    // failure can only come from the installation step.
    if (installFails)
      tp.runtime.install = async () => {
        throw new Error('install:fail')
      }
    const finish = heldDownload(tp, [50])
    await button().trigger('click')
    finish(status)
    await flushPromises()
    expect(toast()).toContain(text)
    // A fresh script that never finishes is enough, as only the number of started downloads is
    // checked: two calls mean the button takes taps again.
    heldDownload(tp, [])
    await button().trigger('click')
    expect(tp.download.calls).toHaveLength(2)
  })

  it.each([
    ['an http address', 'http://dl.tavrel.test/a.apk'],
    ['another host', 'https://evil.example.com/a.apk'],
  ])('should download nothing from %s and say the update failed', async (_name, url) => {
    const { tp, button, toast } = await setup(url)
    await button().trigger('click')
    await flushPromises()
    expect(tp.download.calls).toHaveLength(0)
    expect(button().text()).toBe('下载失败')
    expect(toast()).toContain('更新失败')
  })

  it('should open the store page on iOS at each tap and download nothing', async () => {
    const { tp, button } = await setup(GOOD_URL, 'ios')
    // The address passed in would be accepted on Android, so the empty download list shows that
    // iOS does not use it. Unlike a running download, an opened store page does not block the next
    // tap.
    await button().trigger('click')
    await button().trigger('click')
    expect(tp.runtime.opened).toEqual([settings.appStoreUrl, settings.appStoreUrl])
    expect(tp.download.calls).toHaveLength(0)
  })
})
