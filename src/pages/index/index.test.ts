/*
 * Opens the entry page on a test platform and checks where stored state sends the user. The
 * expected stack holds one route, so the entry page must be replaced, not left underneath the
 * target.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import EntryPage from './index.vue'

describe('entry page', () => {
  it.each([
    ['first run goes to the guide', {}, 'pages/nav/index'],
    ['a stored goNav goes home', { goNav: true }, 'sub_pages/home/index'],
  ])('%s', async (_name, storage, target) => {
    const { router, unmount } = createTestPlatform({ storage, pages: { 'pages/index/index': EntryPage } })
    await router.reLaunch({ url: '/pages/index/index' })
    // the entry page hands over in a task of its own
    await vi.waitFor(() => expect(router.getCurrentPages().map((p) => p.route)).toEqual([target]))
    unmount()
  })
})
