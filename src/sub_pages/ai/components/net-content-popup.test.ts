/*
 * Mounts the popup in the document, opens it with one reference and clicks two different parts of
 * the row, then reads the addresses that the test platform recorded as opened.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import NetContentPopup from './net-content-popup.vue'

let tp: ReturnType<typeof createTestPlatform>
afterEach(() => tp.unmount())

it('opens a reference from anywhere on its row, the site icon included', async () => {
  tp = createTestPlatform()
  const w = mount(NetContentPopup, { attachTo: document.body, global: { plugins: [store] } })
  w.vm.open([{ url: 'https://www.court.gov.cn/a', siteName: '最高人民法院', siteIcon: '' } as never])
  await flushPromises()
  const row = document.querySelector('[data-testid="net-ref"]')!
  ;(row.querySelector('.zr-avatar') as HTMLElement).click()
  ;(row.querySelector('.net-content-popup__site') as HTMLElement).click()
  // One entry for each click, in order: a click handled by both the icon and the row would add an
  // extra one.
  expect(tp.runtime.opened).toEqual(['https://www.court.gov.cn/a', 'https://www.court.gov.cn/a'])
  w.unmount()
})
