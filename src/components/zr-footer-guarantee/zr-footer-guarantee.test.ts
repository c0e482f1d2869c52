/*
 * Mounts the footer against a scripted HTTP endpoint and checks what it draws for an accepted, a
 * refused and a failed answer. Each test works on a fresh platform, scripts PATH before it mounts,
 * and then flushes promises so that the answer has reached the DOM when it is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import ZrFooterGuarantee from './zr-footer-guarantee.vue'

const PATH = '/v1/user/mini/index/service_guarantee'
let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

const ITEMS = [
  { icon: 'https://cdn.example/d1.png', light_icon: 'https://cdn.example/l1.png', title: '资质认证' },
  { icon: 'https://cdn.example/d2.png', light_icon: 'https://cdn.example/l2.png', title: '隐私保护' },
]

describe('zr-footer-guarantee', () => {
  it('should list the guarantees with the picture for its background', async () => {
    tp.http.on(PATH, () => ({ data: { code: 1, msg: 'ok', data: ITEMS } }))
    const dark = mount(ZrFooterGuarantee)
    // With icon 'black' the first image comes from light_icon (l1.png); without the prop it comes
    // from icon (d1.png).
    const light = mount(ZrFooterGuarantee, { props: { icon: 'black' } })
    await flushPromises()
    expect(dark.findAll('[data-testid="zr-guarantee-item"]').map((i) => i.text())).toEqual([
      '资质认证',
      '隐私保护',
    ])
    expect(dark.find('img').attributes('src')).toBe('https://cdn.example/d1.png')
    expect(light.find('img').attributes('src')).toBe('https://cdn.example/l1.png')
  })

  it.each([
    ['a refused answer', () => ({ data: { code: 0, msg: 'x', data: ITEMS } })],
    ['a failed request', () => ({ transportError: 'offline' })],
  ])('should show only its heading after %s', async (_name, script) => {
    tp.http.on(PATH, script)
    const wrapper = mount(ZrFooterGuarantee)
    await flushPromises()
    // The refused answer still carries ITEMS, so the exact match proves that code 0 keeps the
    // titles out.
    expect(wrapper.text()).toBe('提供专心专注专业的法律服务')
  })
})
