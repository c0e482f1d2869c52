/*
 * Mounts one comment row at a time and checks which actions its context menu offers and how a
 * reply is worded. The signed-in user is fixed as 1001 by the store, so the writer id passed to
 * menuOf alone decides the case. Menu rows are read from the whole document, so the first row is
 * unmounted before the second is opened, to keep the two menus from being counted together.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import CommentItem from './comment-item.vue'

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

const store = createStore({ getters: { getUserInfo: () => ({ user_id: 1001 }), getIsLogin: () => true } })

async function menuOf(writerId: number) {
  const w = mount(CommentItem, {
    props: { data: { id: 7, content: '谢谢律师', user: { id: writerId, nickname: '林小雨' } } },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  await w.get('[data-testid="comment-item"]').trigger('contextmenu')
  await flushPromises()
  const rows = [...document.querySelectorAll('[data-testid="zr-action-sheet-row"]')].map((r) =>
    r.textContent?.trim(),
  )
  return { w, rows }
}

describe('comment-item', () => {
  it('offers deletion only on the user’s own comment, and emits it with the comment', async () => {
    const other = await menuOf(1002)
    expect(other.rows).toEqual(['回复'])
    other.w.unmount()

    const own = await menuOf(1001)
    // The writer 1001 equals the store's user_id, so a second row appears; index 1 below is that
    // deletion row.
    expect(own.rows).toEqual(['回复', '删除'])
    ;(document.querySelectorAll('[data-testid="zr-action-sheet-row"]')[1] as HTMLElement).click()
    await flushPromises()
    // Each emission is recorded as an array of its arguments, here a single object carrying the
    // comment under data.
    expect(own.w.emitted('delete')?.[0]).toEqual([{ data: expect.objectContaining({ id: 7 }) }])
    own.w.unmount()
  })

  it('writes whom a reply to a reply answers before its text', () => {
    const w = mount(CommentItem, {
      props: { data: { id: 8, content: '同意', user: { id: 3 }, reply_user: { id: 2, nickname: '周明远' } } },
      global: { plugins: [store] },
    })
    expect(w.get('[data-testid="comment-text"]').text()).toBe('回复周明远 : 同意')
    w.unmount()
  })
})
