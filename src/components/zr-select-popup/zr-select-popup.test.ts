/*
 * Opens one mounted popup twice and checks what the second opening inherits from the first. The
 * two calls must go to the same instance, since the kept key and callback live in it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import ZrSelectPopup from './zr-select-popup.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

const LIST = [
  { code: 1, name: '企业' },
  { code: 2, name: '团队' },
]
const marked = () =>
  [...document.querySelectorAll('[data-testid="zr-select-popup-row"]')]
    .filter((r) => r.classList.contains('zr-select-popup__row--on'))
    .map((r) => r.textContent?.trim())

describe('zr-select-popup', () => {
  it('keeps the title, current key and callback of an earlier opening when a later one leaves them out', async () => {
    const w = mount(ZrSelectPopup, { global: { plugins: [fakeStore()] }, attachTo: document.body })
    const chosen: unknown[] = []
    w.vm.open({ list: LIST, title: '组织类型', current: 2, success: (item) => chosen.push(item) })
    await flushPromises()
    expect(marked()).toEqual(['团队'])
    // A current of 0 counts as left out, so the mark stays on key 2, "团队".
    w.vm.open({ list: LIST, current: 0 })
    await flushPromises()
    expect(marked()).toEqual(['团队'])
    document.querySelector<HTMLElement>('[data-testid="zr-select-popup-row"]')!.click()
    // The second opening passed no success, yet the callback of the first receives the tapped
    // item, here the first of the list.
    expect(chosen).toEqual([LIST[0]])
    w.unmount()
  })
})
