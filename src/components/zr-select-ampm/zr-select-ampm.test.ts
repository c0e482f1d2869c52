/*
 * Drives the time picker through the DOM as a user would: open it, tap a wheel item, confirm, and
 * read the emitted selection. Fake timers hold back the 300 ms after which a turn settles, so the
 * tests choose whether confirming comes before or after that moment. The helpers query the whole
 * document and need the picker attached to the body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '../zr-shared/testing'
import ZrSelectAmpm from './zr-select-ampm.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
})
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
})

function mountPicker() {
  return mount(ZrSelectAmpm, { global: { plugins: [fakeStore()] }, attachTo: document.body })
}
/**
 * Queried afresh on each call, because the hour and minute items come and go with the chosen
 * period.
 */
const items = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="ampm-columns"] .f-picker-column__item'),
]
const tapItem = async (text: string) => {
  items()
    .find((el) => el.textContent?.trim() === text)!
    .click()
  await flushPromises()
}
const confirm = async () => {
  document.querySelector<HTMLElement>('[data-testid="ampm-confirm"]')!.click()
  await flushPromises()
}

describe('zr-select-ampm', () => {
  it('confirms the turn the wheel shows even before its 300 ms are over', async () => {
    const w = mountPicker()
    w.vm.open()
    await flushPromises()
    await tapItem('时分')
    await confirm()
    // No time has been advanced, so the pending turn must be taken along: '时分' is period 2, and
    // its new hour and minute start at 0.
    expect(w.emitted('confirm')).toEqual([[[2, 0, 0]]])
    w.unmount()
  })

  it('fills the hour and minute columns only for an exact time, and reopens on the given selection', async () => {
    const w = mountPicker()
    w.vm.open([2, 14, 30])
    await flushPromises()
    expect(items().some((el) => el.textContent?.trim() === '14时')).toBe(true)
    await tapItem('上午')
    // Lets the turn settle, after which the hour column has to be empty.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(items().some((el) => el.textContent?.trim() === '14时')).toBe(false)
    await confirm()
    // The earlier 14 and 30 are dropped, as '上午' is reported by its index alone.
    expect(w.emitted('confirm')).toEqual([[[0]]])
    w.unmount()
  })
})
