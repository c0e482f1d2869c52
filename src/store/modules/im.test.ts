/*
 * Checks how the conversation list is filled and when it is left alone. The first test loads it
 * once, then lets a refused and a failed load pass over it; the second answers two loads in
 * reverse order.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { createScriptedStore } from '../testing'

let unmount = () => {}
afterEach(() => unmount())

it('the conversation list keeps the first 200 rows, and its old rows when a load fails or is refused', async () => {
  unmount = createTestPlatform().unmount
  const { store, api } = createScriptedStore()
  // 230 rows against a page size of 200, so the cut is made by the store even when the server
  // sends more than was asked for.
  const rows = Array.from({ length: 230 }, (_, i) => ({ id: i + 1 }))
  api.on('dialog.getConsultConversationList', () => ({ code: 1, data: { rows, total: 230 } }))
  await store.dispatch('getConversationList')
  expect(api.callsOf('dialog.getConsultConversationList')).toEqual([{ page: 1, page_size: 200 }])
  expect(store.getters.getDialogList).toHaveLength(200)
  expect(store.getters.getDialogList[199].id).toBe(200)

  api.on('dialog.getConsultConversationList', () => ({ code: 0, msg: '会话服务繁忙' }))
  await expect(store.dispatch('getConversationList')).resolves.toEqual({ ok: false, message: '会话服务繁忙' })
  api.on('dialog.getConsultConversationList', () => Promise.reject(new Error('request:fail')))
  // Only the outcome is compared here; the message is left open.
  await expect(store.dispatch('getConversationList')).resolves.toMatchObject({ ok: false })
  expect(store.getters.getDialogList).toHaveLength(200)
})

it('two list loads answered out of order end with the newer answer', async () => {
  unmount = createTestPlatform().unmount
  const { store, api } = createScriptedStore()
  // Holds one answer function per request, in the order of the calls: index 0 is the older load,
  // index 1 the newer.
  const answers: ((rows: unknown[]) => void)[] = []
  api.on(
    'dialog.getConsultConversationList',
    () => new Promise((r) => answers.push((rows) => r({ code: 1, data: { rows, total: rows.length } }))),
  )
  const older = store.dispatch('getConversationList')
  const newer = store.dispatch('getConversationList')
  answers[1]([{ id: 'new' }])
  await newer
  // The older load still resolves, but its rows must not replace those already set.
  answers[0]([{ id: 'old' }])
  await older
  expect(store.getters.getDialogList).toEqual([{ id: 'new' }])
})
