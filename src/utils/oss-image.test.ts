/*
 * Checks the lookup of image URLs by key and, on a test platform, which pages the two project
 * openers put on the router's stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { getOssUrl, ossImageTable, ossStaticBase } from './oss-image'
import { toPublishTask, toServiceProjectDetail } from './project-nav'

describe('getOssUrl', () => {
  it('joins the static base and the path; a key entered twice takes its later path', () => {
    expect(ossStaticBase.endsWith('/mini/static/')).toBe(true)
    expect(ossStaticBase).not.toContain('//mini')
    expect(getOssUrl('navBg')).toBe(`${ossStaticBase}imgs/2.27.10/nav-bg.png`)
    expect(getOssUrl('callCalling')).toBe(`${ossStaticBase}imgs/2.25.0/call-calling.svg`)
    // Pins the number of distinct keys, so adding or removing an image means changing it here.
    expect(Object.keys(ossImageTable)).toHaveLength(212)
  })

  // "toString" and "__proto__" are reachable on a plain object through its prototype; they must
  // count as unknown keys too.
  it.each([[''], [undefined], ['noSuchKey'], ['toString'], ['__proto__']])('gives no URL for %j', (key) => {
    expect(getOssUrl(key)).toBeUndefined()
  })
})

describe('project openers', () => {
  // Does nothing until a test has created its platform, so afterEach can call it in any case.
  let unmount = () => {}
  afterEach(() => unmount())

  it('open the detail page with its id as JSON, and the publish page with the plain id', async () => {
    const tp = createTestPlatform()
    unmount = tp.unmount
    // Without an id no page may open: the stack expected below holds only the two later calls.
    toServiceProjectDetail({ title: 'no id' } as { id?: unknown })
    toServiceProjectDetail(null)
    toServiceProjectDetail({ id: 42 })
    toPublishTask(42)
    // The openers are not awaited, so a zero timeout lets pending work run before the stack is
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(tp.router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['sub_pages/service/my-service-detail', { params: '{"id":42}' }],
      ['sub_pages/my-service/publish-task', { projectId: '42' }],
    ])
  })
})
