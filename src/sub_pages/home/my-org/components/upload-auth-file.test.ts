/*
 * Mounts the upload component against a fake HTTP platform that refuses the letter until a chosen
 * fetch, and counts the requests sent. Fake timers are installed before the mount, so the
 * component's own waits run on them and seconds pass at once. After each test the real timers
 * return and the page is emptied.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import UploadAuthFile from './upload-auth-file.vue'

const FILE = apiPaths.client.organizationAuthFile.path
const LETTER = {
  filename: '组织认证授权书.pdf',
  filesize: 900,
  imagetype: 'pdf',
  url: 'https://x/letter.pdf',
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `readyOn` is the number of the first fetch answered with the letter: with 3, fetches 1 and 2 get
 * code 0 and null data. `answerDelay` holds each answer back by that many fake milliseconds.
 */
function setup(readyOn: number, answerDelay = 0) {
  vi.useFakeTimers()
  const tp = createTestPlatform()
  let fetches = 0
  tp.http.on(FILE, async () => {
    fetches++
    // The number is taken before the wait, so an overlapping fetch cannot change which answer this
    // one gives.
    const n = fetches
    if (answerDelay) await new Promise((r) => setTimeout(r, answerDelay))
    return {
      data: n >= readyOn ? { code: 1, msg: '', data: LETTER } : { code: 0, msg: '生成中', data: null },
    }
  })
  const wrapper = mount(UploadAuthFile, { props: { orgId: 81 }, global: { plugins: [store] } })
  const sent = () => tp.http.calls.filter((c) => c.url.endsWith(FILE))
  return { wrapper, sent }
}

describe('upload-auth-file', () => {
  it('should show a letter ready on the third fetch after about two seconds, and fetch no more', async () => {
    const { wrapper, sent } = setup(3)
    await flushPromises()
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2100)
    expect(sent()).toHaveLength(3)
    expect(wrapper.find('[data-testid="auth-letter"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toHaveLength(3)
    expect((sent()[0].data as { id: number }).id).toBe(81)
  })

  it('should stop fetching when the step goes, also for an answer that arrives after it has gone', async () => {
    const { wrapper, sent } = setup(99, 500)
    // At 100 ms the first answer is still 400 ms away, so the unmount happens with a request in
    // flight; the next 5000 ms cover its arrival and any fetch it could start.
    await vi.advanceTimersByTimeAsync(100)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toHaveLength(1)
  })
})
