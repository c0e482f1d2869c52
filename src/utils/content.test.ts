/*
 * Checks which page the content openers lead to, by running them on a test platform and reading
 * its page stack. Each test starts from a fresh platform relaunched to the index page, calls an
 * opener, waits one timer turn and then looks at the last page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { toCreationDetail, toCreationSearch } from './content'

describe('content openers', () => {
  let tp: ReturnType<typeof createTestPlatform>
  beforeEach(async () => {
    tp = createTestPlatform()
    await tp.router.reLaunch({ url: '/pages/index/index' })
  })
  afterEach(() => tp.unmount())

  it.each<[string, unknown, string | null]>([
    ['type 1 opens the article', 1, 'sub_pages/creation/article-detail?id=7&inputAutoFocus=true'],
    ['type 2 opens the video', 2, 'sub_pages/creation/video-detail?id=7&inputAutoFocus=true'],
    ['type 3 opens nothing', 3, null],
    ['the text "1" opens nothing', '1', null],
  ])('%s', async (_name, type, expected) => {
    // The depth is taken before the call, so a type that opens nothing is shown by an unchanged
    // stack.
    const before = tp.router.getCurrentPages().length
    toCreationDetail(type, 7, true)
    // The opener's result is not awaited; a zero timeout lets pending promise callbacks run before
    // the stack is read.
    await new Promise((r) => setTimeout(r, 0))
    const pages = tp.router.getCurrentPages()
    if (expected === null) expect(pages).toHaveLength(before)
    else expect(pages[pages.length - 1].fullPath).toBe('/' + expected)
  })

  it('the search page gets the record as its query', async () => {
    // The "&" and the spaces would break the query if they were not encoded; the page must get the
    // same text back, while the number 2 arrives as the text "2".
    toCreationSearch({ type: 2, search: '借条 & 欠条' })
    await new Promise((r) => setTimeout(r, 0))
    const pages = tp.router.getCurrentPages()
    expect(pages[pages.length - 1]).toMatchObject({
      route: 'sub_pages/creation/search-list',
      options: { type: '2', search: '借条 & 欠条' },
    })
  })
})
