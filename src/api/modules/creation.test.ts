/*
 * Checks that four list calls empty the shared hand-over slot before sending, and that another
 * creation call leaves it alone. Every request is made to fail, which shows that the emptying does
 * not depend on an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { useCreationDetailData } from '@/utils/content'
import { CreationApi } from './creation'

describe('the content hand-over slot and the creation lists', () => {
  let tp: ReturnType<typeof createTestPlatform>
  // CreationApi fetches the slot by its own call of this function; the tests work because both
  // calls reach the same state.
  const slot = useCreationDetailData()
  beforeEach(() => {
    tp = createTestPlatform()
    tp.http.on(/./, () => ({ transportError: 'request:fail network' }))
  })
  afterEach(() => tp.unmount())

  it.each([
    'creation_new_list',
    'creation_list',
    'detail_article_recommend',
    'lawyer_creation_list',
  ] as const)('%s empties the slot before it sends, even when the call fails', async (method) => {
    slot.setCreationDetailData({ id: 1, comment: 4 })
    const creation = new CreationApi()
    const call = creation[method]({ page: 1 })
    // Checked before the call is awaited: the slot must already be empty when the method returns
    // its promise.
    expect(slot.getCreationDetailData()).toBeNull()
    await expect(call).rejects.toMatchObject({
      errMsg: '网络异常，请稍后重试',
      detail: 'request:fail network',
    })
  })

  it('other creation calls leave the slot alone', async () => {
    slot.setCreationDetailData({ id: 1 })
    // The forced network failure is swallowed because only the slot matters here.
    await new CreationApi().creation_info({ id: 1 }).catch(() => {})
    expect(slot.detailStoreData.value).toEqual({ id: 1 })
    // The slot outlives this test's CreationApi, so the record is removed by hand.
    slot.removeCreationDetailData()
  })
})
