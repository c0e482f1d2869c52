/*
 * Pins the rules of the publish form as pure functions, then drives the mounted comment list
 * against a scripted platform. The form cases start from a record that passes the checks and spoil
 * some of its fields. The list cases go through `setup`, which queues the answers to the comment
 * requests, mounts the component and waits for its first load. Each list test therefore has to
 * count that first load as the first answer used.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import CommentListTask from './comment/comment-list-task.vue'
import { checkTaskForm, isImageSuffix, mobileReg, noUsesLeft, type TaskPublishForm } from './task-form'

const form = (extra: Partial<TaskPublishForm> = {}): TaskPublishForm => ({
  project_task_set_id: 'T01',
  title: '合同审查',
  contact_name: '林小雨',
  contact_phone: '13800000001',
  doc_ids: [],
  content: '',
  ...extra,
})

describe('the publish form checks', () => {
  // The second row breaks two fields and expects the title's message, which fixes the order of the
  // checks. A title of blanks passes, because a field counts as unfilled just when it is null,
  // undefined or ''.
  it.each([
    [{ project_task_set_id: null }, '请选择权益类型'],
    [{ title: '', contact_phone: '123' }, '请输入标题'],
    [{ contact_name: '' }, '请输入联系人名称'],
    [{ contact_phone: '' }, '联系电话不正确'],
    [{ contact_phone: '0571-88886666' }, '联系电话不正确'],
    [{ contact_phone: '12800000001' }, '联系电话不正确'],
    [{ title: '   ' }, null],
    [{}, null],
  ])('%o gives %s', (extra, message) => expect(checkTaskForm(form(extra))).toBe(message))

  it('reads the mobile pattern, the exhausted types and the image suffixes as the page needs them', () => {
    expect(
      ['13912345678', '14512345678', '14412345678', '19112345678', '19212345678'].map((m) =>
        mobileReg.test(m),
      ),
    ).toEqual([true, true, false, true, false])
    // `parseInt` reads '00' as 0, so it counts as used up, while a missing count becomes NaN and
    // leaves the type usable.
    expect([0, '0', '00', 3, undefined].map((n) => noUsesLeft({ code: 1, leave_count: n }))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
    // Suffixes are matched by exact case, so 'PNG' is no image here although 'png' is.
    expect(['png', 'jpeg', 'PNG', 'docx'].map(isImageSuffix)).toEqual([true, true, false, false])
  })
})

describe('comment-list-task', () => {
  let tp: ReturnType<typeof createTestPlatform>
  afterEach(() => tp.unmount())

  const comment = (id: number, userId: number, extra = {}) => ({
    id,
    user: { id: userId, nickname: `用户${userId}` },
    content: `评论${id}`,
    ...extra,
  })

  async function setup(answers: unknown[]) {
    tp = createTestPlatform()
    let n = 0
    // Answers go out in request order, and the last one repeats for further requests, so a test
    // with one answer survives extra loads.
    tp.http.on('/project_task/get_comment_list', () => ({ data: answers[Math.min(n++, answers.length - 1)] }))
    const w = mount(CommentListTask, {
      props: { projectTaskId: 9 },
      global: {
        plugins: [
          createStore({
            getters: {
              // The id is text here while the comments carry numbers; a strict comparison without
              // conversion would offer no delete at all.
              getUserInfo: () => ({ user_id: '1001' }),
              getIsLogin: () => true,
              getKeyboardHeight: () => 0,
            },
          }),
        ],
      },
    })
    await flushPromises()
    return w
  }

  it('offers "删除" only on rows of the user, comparing ids as values, and links to all replies past two', async () => {
    const rows = [
      comment(1, 1001, { reply_count: 3, reply_list: [comment(11, 1002), comment(12, 1001)] }),
      comment(2, 1002, { reply_count: 2, reply_list: [comment(21, 1001)] }),
    ]
    const w = await setup([{ code: 1, data: { rows, total: 2 } }])
    // The link follows `reply_count`, not the replies listed: comment 1 counts 3 and lists two,
    // comment 2 counts 2 and lists one, and just the first gets a link.
    expect(w.findAll('[data-testid="comment-more"]').map((l) => l.text())).toEqual(['3条回复'])
    const texts = w.findAll('[data-testid="comment-text"]')
    for (const t of texts) await t.trigger('contextmenu')
    const menus = (w.emitted('openLongPressPopup') as [{ key: string }[], { id: number }][]).map(
      ([menu, row]) => [row.id, menu.map((m) => m.key).join(',')],
    )
    expect(menus).toEqual([
      [1, 'reply,delete'],
      [11, 'reply'],
      [12, 'reply,delete'],
      [2, 'reply'],
      [21, 'reply,delete'],
    ])
  })

  it('runs a refresh asked during a page load once that load ends, dropping its answer', async () => {
    const w = await setup([
      { code: 1, data: { rows: [comment(1, 1002)], total: 11 } },
      { code: 1, data: { rows: [comment(2, 1002)], total: 11 } },
      { code: 1, data: { rows: [comment(9, 1002)], total: 12 } },
    ])
    const api = w.vm as unknown as {
      getCommentList: () => Promise<unknown>
      refreshCommentList: () => Promise<unknown>
    }
    const more = api.getCommentList()
    // Not awaited, so that the refresh is asked while page 2 is still on its way. The answers then
    // go to the first load, page 2 and the refresh in turn, and 评论9 alone may remain.
    void api.refreshCommentList()
    await more
    await flushPromises()
    expect(w.findAll('[data-testid="comment-text"]').map((t) => t.text())).toEqual(['评论9'])
  })
})
