/*
 * Checks how CommonApi.upload builds a multipart upload and reports its outcome, against a test
 * platform that records the calls. Every test gets a fresh platform holding the token 'tok-1', so
 * recorded uploads count from index 0, while the settings are filled once for all tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { CommonApi } from './common'

beforeAll(() => {
  // startUpload reads the settings at call time, so filling them after the imports is early
  // enough.
  Object.assign(settings, {
    uploadBaseUrl: 'https://upload.test',
    uploadAppSecret: 'U'.repeat(64),
    tokenKey: 'token',
  })
})

describe('common.upload', () => {
  let tp: ReturnType<typeof createTestPlatform>
  beforeEach(() => {
    tp = createTestPlatform({ storage: { token: 'tok-1' } })
  })
  afterEach(() => tp.unmount())

  it('builds the multipart upload for the user and reports through the callbacks and the task', async () => {
    tp.upload.on(async (o) => {
      // Puts the progress report after the test's synchronous lines, so onProgressUpdate has added
      // its listener by then.
      await Promise.resolve()
      o.onProgress?.({ progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 })
      // The space and line feed around the JSON show that success receives the raw body text,
      // neither trimmed nor parsed.
      return { statusCode: 200, data: ' {"code":1,"data":{"id":3}}\n' }
    })
    const success = vi.fn()
    const complete = vi.fn()
    const progress = vi.fn()
    const task = new CommonApi().upload({ filePath: 'blob:1', success, complete }, { id: 42, lawfirm_id: 7 })
    task.onProgressUpdate(progress)
    // startUpload attached its own handlers to this promise first, so success and complete have
    // run when the test goes on.
    await task.result
    // A partial match, so the signal and progress hook are not compared. The id 42 goes out as the
    // text '42' in uid and as a number in aid.
    expect(tp.upload.calls[0]).toMatchObject({
      url: 'https://upload.test/api/common/upload_file',
      filePath: 'blob:1',
      name: 'file',
      timeout: 60000,
      header: {
        'device-type': 'mini',
        appcode: 'ZR',
        appsecret: 'U'.repeat(64),
        authorization: 'tok-1',
        uid: '42',
        lid: '7',
      },
      formData: { aid: 42, lid: 7 },
    })
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ progress: 50 }))
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: ' {"code":1,"data":{"id":3}}\n' })
    expect(complete).toHaveBeenCalledOnce()
    // not signed, no API request at all
    expect(tp.http.calls).toHaveLength(0)
  })

  it("the caller's own header replaces the whole built set; a user without id sends uid 0", async () => {
    const api = new CommonApi()
    await api.upload({ filePath: 'blob:1', header: { only: 'this' } }, {}).result
    // An exact match: the caller's options are spread over the built ones one level deep, so no
    // built header survives.
    expect(tp.upload.calls[0].header).toEqual({ only: 'this' })
    await api.upload({ filePath: 'blob:2' }, {}).result
    expect(tp.upload.calls[1].header).toMatchObject({ uid: '0' })
  })

  it('a transport failure goes to fail, and abort reaches the platform upload', async () => {
    // Stays pending until the signal fires, so nothing but the abort can end this upload.
    tp.upload.on(
      (o) =>
        new Promise((resolve) =>
          o.signal?.addEventListener('abort', () => resolve({ transportError: 'uploadFile:fail abort' })),
        ),
    )
    const fail = vi.fn()
    const task = new CommonApi().upload({ filePath: 'blob:1', fail }, { id: 1 })
    task.abort()
    // The task hands out the original promise, so a caller who awaits it sees the rejection even
    // though fail was given too.
    await expect(task.result).rejects.toMatchObject({ errMsg: 'uploadFile:fail abort' })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'uploadFile:fail abort' }))
  })
})
