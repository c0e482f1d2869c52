import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import EntryPage from './index.vue'

describe('entry page', () => {
  it.each([
    ['first run goes to the guide', {}, 'pages/nav/index'],
    ['a stored goNav goes home', { goNav: true }, 'sub_pages/home/index'],
  ])('%s', async (_name, storage, target) => {
    const { router, unmount } = createTestPlatform({ storage, pages: { 'pages/index/index': EntryPage } })
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateBack().catch(() => {}) // waits for the redirect queued by the entry page
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([target])
    unmount()
  })
})
