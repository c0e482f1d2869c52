/*
 * Drives the list of the user's own questions as a tap would: the page is opened on a test
 * platform with canned rows, its cards and action sheet are found by test id, and the effects are
 * read from the document, the recorded requests or the page stack. The toast is mounted beside the
 * page, so both have to be taken down after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { mountAppToast } from '@/components/zr-toast/testing'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import MyQuestion from './my-question.vue'

const LIST = apiPaths.question.myQuestionList.path
const DELETE = apiPaths.question.deleteQuestion.path
let tp: ReturnType<typeof createTestPlatform>
let dropToast: () => void

const question = (id: number, is_anonymous: unknown) => ({
  id,
  desc: `问题${id}`,
  is_anonymous,
  create_time_format_text: '1天前',
  user: { nickname: '林小雨' },
})

async function open(rows: ReturnType<typeof question>[]) {
  setLogSink(() => {})
  dropToast = mountAppToast()
  tp = createTestPlatform({
    pages: { 'sub_pages/home/my-question/my-question': MyQuestion },
    install: (app) => app.use(store),
  })
  // The list answers with the same rows even after a delete, so a reload shows in the number of
  // requests, not in the cards.
  tp.http.on(LIST, () => ({ data: { code: 1, msg: '', data: { rows } } }))
  tp.http.on(DELETE, () => ({ data: { code: 1, msg: '', data: null } }))
  await tp.router.reLaunch({ url: '/sub_pages/home/my-question/my-question' })
  await flushPromises()
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="my-question-row"]')]
/**
 * The labels of the open action sheet, in order; an empty array when no row is drawn.
 */
const sheetRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="zr-action-sheet-row"]')].map((r) =>
    r.textContent?.trim(),
  )

afterEach(() => {
  dropToast()
  tp.unmount()
  setLogSink(null)
})

describe('my questions', () => {
  // The sheet offers the opposite of the current state: 0 is public and can be made anonymous, 1
  // the reverse. A value that is neither, such as 2, gets no label and no entries.
  it.each([
    [0, '公开', ['设为匿名', '删除']],
    [1, '匿名', ['设为公开', '删除']],
    [2, '', []],
  ])('a question with is_anonymous %s shows "%s" and offers %o', async (flag, label, entries) => {
    await open([question(7, flag)])
    const card = cards()[0]
    // Without a label the description is looked for instead, which proves that the card is drawn
    // before the next check asserts an absence.
    expect(card.textContent).toContain(label || '问题7')
    if (!label) expect(card.textContent).not.toMatch(/匿名|公开/)
    card.querySelector<HTMLElement>('[data-testid="question-more"]')!.click()
    await flushPromises()
    expect(sheetRows()).toEqual(entries)
  })

  it('should delete on the first tap of "删除" and load the list again', async () => {
    await open([question(7, 0)])
    cards()[0].querySelector<HTMLElement>('[data-testid="question-more"]')!.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('[data-testid="zr-action-sheet-row"]')][1].click()
    await flushPromises()
    expect(
      tp.http.calls.filter((c) => c.url.endsWith(DELETE)).map((c) => (c.data as { id: number }).id),
    ).toEqual([7])
    // One request from opening the page and one after the delete.
    expect(tp.http.calls.filter((c) => c.url.endsWith(LIST))).toHaveLength(2)
    expect(document.body.textContent).toContain('删除成功')
  })

  it('should open the question detail on a tap of its card', async () => {
    await open([question(9, 0)])
    cards()[0].click()
    // Gives the navigation started by the tap a turn of the event loop before the page stack is
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(tp.router.getCurrentPages().at(-1)?.route).toBe('sub_pages/problem-square/problem-detail')
  })
})
