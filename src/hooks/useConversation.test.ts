/*
 * Drives draft saving and reading against a test platform whose storage is seeded with an IM user,
 * since the drafts are stored under a key built from that user's id. Each test mounts its own
 * platform before it calls the hook, so no list exists unless the test seeds or saves one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { useConversation } from './useConversation'

let tp: ReturnType<typeof createTestPlatform>
const me = { 'im-info': { id: 'user_1', sig: 's', name: 'n', avatar: '' } }

afterEach(() => tp?.unmount())

describe('conversation drafts', () => {
  it('reads no value before any draft was saved, and "" for a conversation without one', () => {
    tp = createTestPlatform({ storage: me })
    const { getConversationDraft, setConversationDraft } = useConversation()
    expect(getConversationDraft(7)).toBeUndefined()
    setConversationDraft(8, 'x')
    expect(getConversationDraft(7)).toBe('')
  })

  it('keeps one entry per conversation whether its id comes as a number or as text; empty texts are stored too', () => {
    tp = createTestPlatform({ storage: me })
    const { getConversationDraft, setConversationDraft } = useConversation()
    setConversationDraft(7, '第一版')
    setConversationDraft(9, 'other')
    // The text id finds the entry saved under the number 7 because ids are compared loosely; its
    // text is replaced in place, so order and the numeric id stay.
    setConversationDraft('7', '第二版')
    expect(JSON.parse(platform.getStorageSync<string>('draft_list_user_1') as string)).toEqual([
      { _draftText: '第二版', id: 7 },
      { _draftText: 'other', id: 9 },
    ])
    setConversationDraft(9, '')
    expect(getConversationDraft('9')).toBe('')
    expect(getConversationDraft(7)).toBe('第二版')
  })

  // An empty string loosely equals 0, so it counts as no id and nothing is written.
  it.each([[0], ['0'], ['']])('saves nothing for the id %o', (id) => {
    tp = createTestPlatform({ storage: me })
    useConversation().setConversationDraft(id, 'x')
    expect(platform.getStorageSync('draft_list_user_1')).toBe('')
  })

  it('keeps drafts per IM user and treats a malformed list as none', () => {
    tp = createTestPlatform({ storage: { ...me, draft_list_user_1: '[{"id":1' } })
    const { getConversationDraft, setConversationDraft } = useConversation()
    expect(getConversationDraft(1)).toBeUndefined()
    setConversationDraft(1, 'mine')
    // The key is worked out on every call, so the same functions now read user_2's list, which
    // does not exist.
    platform.setStorageSync('im-info', { id: 'user_2', sig: 's', name: '', avatar: '' })
    expect(getConversationDraft(1)).toBeUndefined()
  })
})
