/*
 * Exercises the picker as a page uses it: `open` with options, a tap on a wheel item, then confirm
 * or cancel, with the outcome read from the `success` callback. The system date is fixed so that
 * values derived from the current time can be predicted. The first group mostly supplies a date,
 * while the second leaves it empty and checks where the wheels start.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import FDatePicker from './f-date-picker.vue'

type PickerVm = InstanceType<typeof FDatePicker>

/**
 * Mounts a picker, opens it and waits two ticks, so that callers find the panel and its columns
 * already rendered.
 */
async function opened(options: Parameters<PickerVm['open']>[0]) {
  const w = mount(FDatePicker)
  ;(w.vm as PickerVm).open(options)
  await nextTick()
  await nextTick()
  return w
}

/**
 * Returns the visible texts of one column, top to bottom, with their unit suffix, such as 03月.
 */
const column = (w: ReturnType<typeof mount>, field: string) =>
  w.findAll(`.f-picker-panel__${field} .f-picker-column__item`).map((i) => i.text())

describe('f-date-picker', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep working. Month index 2 is March, which makes today
    // 2024-03-10.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('opens with the mode from `mode` or `format`, starts at today kept inside the bounds', async () => {
    // Today, 10 March, lies before the lower bound, so the empty date starts at 15 March, and the
    // month and day columns begin there too.
    const w = await opened({ title: '选择日期', format: 'YYYY-MM-DD', date: '', minDate: '2024-03-15' })
    expect(w.find('.f-popup__title').text()).toBe('选择日期')
    expect((w.vm as PickerVm).date).toBe('2024-03-15')
    expect(column(w, 'month')[0]).toBe('03月')
    expect(column(w, 'day')[0]).toBe('15日')
    expect(column(w, 'day').at(-1)).toBe('31日')
    const byMode = await opened({ mode: 'YYYY-MM-DD', date: '2024-05-20' })
    expect((byMode.vm as PickerVm).date).toBe('2024-05-20')
    expect(column(byMode, 'year')[0]).toBe('1901年')
  })

  it('confirming calls success once with the chosen date and closes; cancelling calls nothing', async () => {
    const success = vi.fn()
    const w = await opened({ mode: 'YYYY-MM-DD', date: '2024-01-31', success })
    // No bounds are given, so the month column starts at January and index 1 is February.
    await w.findAll('.f-picker-panel__month .f-picker-column__item')[1].trigger('click')
    await nextTick()
    // February 2024 has 29 days: the day follows into the month.
    expect((w.vm as PickerVm).date).toBe('2024-02-29')
    expect(column(w, 'day')).toHaveLength(29)
    await w.find('.f-popup__extra').trigger('click')
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith('2024-02-29')
    await nextTick()
    expect(w.find('.f-picker-panel').exists()).toBe(false)

    const cancelled = vi.fn()
    const c = await opened({ date: '2024-05-01', success: cancelled })
    await c.find('.f-popup__close').trigger('click')
    // The popup is shown again through `visible`, not `open`, so no new callback is supplied;
    // confirming now proves that cancelling left the old one unable to fire.
    await nextTick()
    ;(c.vm as PickerVm).visible = true
    await nextTick()
    await c.find('.f-popup__extra').trigger('click')
    expect(cancelled).not.toHaveBeenCalled()
  })

  // Each value is confirmed without touching a wheel, so it must come back exactly as given,
  // including the AM or PM prefix.
  it.each([
    ['YYYY-MM', '2024-07', ['year', 'month']],
    ['YYYY-MM-DD HH:mm', '2024-07-01 08:05', ['year', 'month', 'day', 'hour', 'minute']],
    ['HH:mm:ss', '08:05:09', ['hour', 'minute', 'second']],
    ['APM:HH:mm', 'PM:02:30', ['apm', 'hour', 'minute']],
  ])('mode %s keeps the value %j in its format, with its columns', async (mode, date, fields) => {
    const success = vi.fn()
    const w = await opened({ mode, date, success })
    for (const f of fields) expect(column(w, f).length).toBeGreaterThan(0)
    await w.find('.f-popup__extra').trigger('click')
    expect(success).toHaveBeenCalledWith(date)
  })
})

describe('f-date-picker without a value', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30, 45))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['HH:mm', '09:30', { hour: '09时', minute: '30分' }],
    ['HH:mm:ss', '09:30:45', { hour: '09时', minute: '30分', second: '45秒' }],
    ['APM:HH:mm', 'AM:09:30', { hour: '09', minute: '30' }],
  ])('mode %s starts the wheels at the current time, %s', async (mode, date, shown) => {
    const success = vi.fn()
    const w = await opened({ mode, date: '', success })
    // The highlighted wheel items are checked as well as the confirmed value, so the two cannot
    // drift apart unnoticed.
    for (const [field, text] of Object.entries(shown))
      expect(w.find(`.f-picker-panel__${field} .f-picker-column__item--active`).text()).toBe(text)
    await w.find('.f-popup__extra').trigger('click')
    expect(success).toHaveBeenCalledWith(date)
  })

  // The bounds fall on the faked day, so they limit the time itself. At 09:30:45, a minimum of
  // 14:20 moves the start forward to 14:20, or PM:02:20 on the twelve-hour wheels, and a maximum
  // of 08:15 moves it back to 08:15.
  it.each([
    ['HH:mm', { minDate: '2024-03-10 14:20' }, '14:20', { hour: '14时', minute: '20分' }],
    ['HH:mm:ss', { minDate: '2024-03-10 14:20:05' }, '14:20:05', { hour: '14时', second: '05秒' }],
    ['APM:HH:mm', { minDate: '2024-03-10 14:20' }, 'PM:02:20', { apm: '下午', hour: '02' }],
    ['HH:mm', { maxDate: '2024-03-10 08:15' }, '08:15', { hour: '08时', minute: '15分' }],
  ])(
    'mode %s with bounds %j that leave now out starts at the nearest allowed time, %s',
    async (mode, bounds, date, shown) => {
      const success = vi.fn()
      const w = await opened({ mode, date: '', ...bounds, success })
      for (const [field, text] of Object.entries(shown))
        expect(w.find(`.f-picker-panel__${field} .f-picker-column__item--active`).text()).toBe(text)
      await w.find('.f-popup__extra').trigger('click')
      expect(success).toHaveBeenCalledWith(date)
    },
  )
})
