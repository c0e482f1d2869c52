/*
 * Opens the publish-task page on a fake platform and checks that the id arrives whole, as one
 * query field.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { toPublishTask } from './project-nav'

let tp: ReturnType<typeof createTestPlatform> | null = null
afterEach(() => tp?.unmount())

it('toPublishTask keeps an id with query characters inside its own field', async () => {
  tp = createTestPlatform()
  await tp.router.reLaunch({ url: '/pages/index/index' })
  toPublishTask('12&uid=9')
  // toPublishTask returns no promise, so a timer turn lets the navigation finish.
  await new Promise((r) => setTimeout(r, 0))
  const pages = tp.router.getCurrentPages()
  expect(pages[pages.length - 1]).toMatchObject({
    route: 'sub_pages/my-service/publish-task',
    options: { projectId: '12&uid=9' },
  })
})
