/*
 * Mounts the queue card with handmade queue messages and checks its wording for several inner
 * codes, then its polling while someone waits. A card carries its state as a JSON string in the
 * message, and the polling case has a fake HTTP route answer in the same nested shape, with a code
 * that changes midway. The platform is created anew before each case, so routes and recorded calls
 * do not leak between them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import LineMessage from './line-message.vue'

const ALLOT = '/v1/im/api/consult/allot_service'
/**
 * The state sits two levels deep: the outer code 1 only wraps `inner`, whose own code selects the
 * wording.
 */
const card = (inner: unknown) => ({
  type: 'TIMCustomElem',
  payload: {
    data: 'CUSTOMER_SERVICE',
    customerType: 'line-up',
    entranceId: 10,
    extension: JSON.stringify({ code: 1, data: inner }),
  },
})

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
})

describe('the queue card', () => {
  it.each([
    [
      'place 1 with nobody ahead',
      { code: 2, data: { front: 0 } },
      ['您在排队中位于第1位；', '当前剩余0人，您还可以', '结束排队'],
    ],
    ['outside the hours, no slots', { code: 11, data: [] }, ['不在服务时间内']],
    [
      'outside the hours, two slots',
      {
        code: 11,
        data: [
          { start_time: '09:00', end_time: '12:00' },
          { start_time: '13:00', end_time: '18:00' },
        ],
      },
      ['服务时间为：09:00-12:00 、13:00-18:00'],
    ],
    ['agents away', { code: 12, data: {} }, ['客服暂时离开请您稍等，您还可以']],
  ])('shows %s', (_name, inner, texts) => {
    const w = mount(LineMessage, { props: { message: card(inner) } })
    // Whitespace is stripped on both sides, so line breaks in the template cannot break a match.
    const text = w.text().replace(/\s+/g, '')
    for (const t of texts) expect(text).toContain(t.replace(/\s+/g, ''))
    expect(w.text()).toContain('智能咨询')
    if (inner.code !== 2) expect(w.text()).not.toContain('结束排队')
  })

  it('polls every second until served, then stops and asks the list to drop the cards', async () => {
    vi.useFakeTimers()
    // The route handler reads `state` when called, so setting it to 21 changes the next poll's
    // answer without registering the route again.
    let state = 2
    tp.http.on(ALLOT, () => ({ data: { code: 1, msg: 'ok', data: { code: state, data: { front: 1 } } } }))
    const w = mount(LineMessage, { props: { message: card({ code: 2, data: { front: 2 } }) } })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Place is `front` plus one: the polled front 1 gives place 2, while the mounted card's front
    // 2 would give 3, so this text proves the answer was drawn.
    expect(w.text()).toContain('位于第2位')
    state = 21
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(w.emitted('endLineup')).toHaveLength(1)
    // Counted after the served answer; three more seconds must add no call.
    const calls = tp.http.calls.filter((c) => c.url.endsWith(ALLOT)).length
    await vi.advanceTimersByTimeAsync(3000)
    expect(tp.http.calls.filter((c) => c.url.endsWith(ALLOT)).length).toBe(calls)
    w.unmount()
  })
})
