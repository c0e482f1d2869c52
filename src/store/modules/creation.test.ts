/*
 * Loads one article per case through the scripted API and checks what the store derives from it:
 * the author, the attention flag and the star flag.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { createScriptedStore } from '../testing'

let unmount = () => {}
afterEach(() => unmount())

// The last two columns are the expected attention and star. The star needs both a relate_type of 2
// and a lawyer as author; the second and third rows each break one of the two. Attention follows
// the author's own field alone.
it.each([
  [
    'a lawyer author of relate_type 2',
    { relate_type: 2, author: { is_lawyer: 1, attention: 1 } },
    true,
    true,
  ],
  [
    'a lawyer author of another relate_type',
    { relate_type: 1, author: { is_lawyer: 1, attention: 0 } },
    false,
    false,
  ],
  ['an author who is no lawyer', { relate_type: 2, author: { is_lawyer: 0, attention: 1 } }, true, false],
])('the open article: %s', async (_name, data, attention, star) => {
  unmount = createTestPlatform().unmount
  const { store, api } = createScriptedStore()
  api.on('creation.creation_info', () => ({ code: 1, data: { id: 8, ...data } }))
  await store.dispatch('creationInfoRequest', 8)
  expect(api.callsOf('creation.creation_info')).toEqual([{ id: 8 }])
  expect(store.getters.getCreationDetail.id).toBe(8)
  expect(store.getters.getAuthorInfo).toEqual(data.author)
  expect(store.getters.getAttention).toBe(attention)
  expect(store.getters.getIsShowStar).toBe(star)
})
