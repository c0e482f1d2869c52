/*
 * Pins down what the app hands to a web page and what it does with the messages the page posts
 * back. Address cases call `webPageAddress` with a path and parameters and compare the resulting
 * URL. Message cases feed event lists to the handler and read `opened`, where replaced platform
 * navigation calls are recorded. Settings and storage are prepared before each test, because the
 * address is built from their values at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setToastHost } from '@/hooks/toast'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { useWebMessages, useWebParams, webPageAddress } from './useWebParams'

const OURS = 'https://h5.tavrel.test'
/**
 * `settings` is one object shared by the whole program, so the values changed for a test are kept
 * here and put back afterwards.
 */
const saved = { allowed: settings.allowedOrigins, lawfirm: settings.lawfirmId, key: settings.tokenKey }
let tp: ReturnType<typeof createTestPlatform>
const opened: [string, string][] = []

beforeEach(() => {
  // The token holds "/" and "+" on purpose: both must be percent-encoded in the query, as
  // `SESSION` expects, since a bare "+" is commonly read as a space.
  tp = createTestPlatform({ storage: { [settings.tokenKey]: 'tok/en+1' } })
  settings.allowedOrigins = [OURS]
  settings.lawfirmId = '9'
  // The array is emptied in place, as the constant is shared by all tests and the spies push into
  // it.
  opened.length = 0
  // Each navigation call is replaced by one that records its kind and URL and reports success, so
  // no page is really opened.
  for (const kind of ['navigateTo', 'redirectTo', 'reLaunch'] as const)
    vi.spyOn(platform, kind).mockImplementation(async (o) => {
      opened.push([kind, o.url])
      return { errMsg: `${kind}:ok` }
    })
})
afterEach(() => {
  settings.allowedOrigins = saved.allowed
  settings.lawfirmId = saved.lawfirm
  tp.unmount()
  vi.restoreAllMocks()
})

/**
 * Builds parameters as a page receives them: JSON, then URI-encoded.
 */
const enc = (o: unknown) => encodeURIComponent(JSON.stringify(o))
const SESSION = 'lawfirmId=9&safeAreaTop=0&safeAreaBottom=0&token=tok%2Fen%2B1'

describe('web page address', () => {
  it.each([
    [
      'no parameters: the six fields only',
      `${OURS}/p`,
      undefined,
      `${OURS}/p?deviceType=mini&miniSource=app&${SESSION}`,
    ],
    [
      "a parameter named like the app's field keeps its place and takes the app's value",
      `${OURS}/p`,
      enc({ a: 1, deviceType: 'pc', b: 'x y' }),
      `${OURS}/p?a=1&deviceType=mini&b=x%20y&miniSource=app&${SESSION}`,
    ],
    [
      'a value already encoded passes unchanged',
      `${OURS}/p`,
      enc({ q: '%E4%B8%AD' }),
      `${OURS}/p?q=%E4%B8%AD&deviceType=mini`,
    ],
    [
      'an address with a query of its own (a hash route) is joined with "&"',
      `${OURS}/h5/#/search?nohead=true`,
      undefined,
      `${OURS}/h5/#/search?nohead=true&deviceType=mini`,
    ],
    [
      'an encoded address is decoded once',
      encodeURIComponent(`${OURS}/p`),
      undefined,
      `${OURS}/p?deviceType=mini`,
    ],
    [
      'a page of another site gets the device fields but no session',
      'https://other.example/p',
      enc({ id: 3, token: 'mine' }),
      'https://other.example/p?id=3&deviceType=mini&miniSource=app',
    ],
  ])('%s', (_name, path, params, expected) => {
    const res = webPageAddress(path, params)
    expect(res.ok).toBe(true)
    // Only the beginning is compared, so a row may stop once its own point is shown; the rows
    // about the six fields spell out the session part too.
    expect(res.ok && res.url.startsWith(expected)).toBe(true)
    // For the other site the whole URL must match, since a prefix check would still pass with a
    // token appended. The page's own `token` parameter is dropped as well, because the session
    // names are deleted after the merge.
    if (res.ok && expected.includes('other.example')) expect(res.url).toBe(expected)
  })

  it.each([
    ['an empty path', '', undefined, 'empty'],
    ['parameters that are not JSON', `${OURS}/p`, '%7Bnot-json', 'params'],
    ['parameters that are a list', `${OURS}/p`, enc([1, 2]), 'params'],
  ])('%s loads nothing', (_name, path, params, reason) => {
    // The reason tells the cases apart: `useWebParams` shows a toast for "empty" but only logs
    // "params".
    expect(webPageAddress(path, params)).toEqual({ ok: false, reason })
  })

  it('an empty path shows "跳转链接不正确"', () => {
    const show = vi.fn()
    setToastHost({ show, close: () => {} })
    expect(useWebParams().translateParamsToWeb({ path: '' })).toBe('')
    expect(show).toHaveBeenCalledWith({ type: 'error', text: '跳转链接不正确' })
    setToastHost(null)
  })
})

describe('web page messages', () => {
  it('the first message acts; navigation goes only to table routes; "share" is a plain action where not handled', () => {
    const onMessage = useWebMessages()
    onMessage([
      { action: 'navigateTo', url: '/sub_pages/activity/detail', params: { id: 7 } },
      { action: 'navigateTo', url: '/sub_pages/lawyer/lawyer-list' },
    ])
    // Without the `share` option this goes down the same path as any other action, and its URL is
    // opened with `navigateTo`.
    onMessage([
      { action: 'share', key: 'link', url: '/sub_pages/lawyer/lawyer-list', params: { h5Url: 'x' } },
    ])
    onMessage([{ action: 'navigateTo', url: 'javascript:alert(1)' }])
    onMessage([{ action: 'reLaunch', url: 'https://evil.example/' }])
    // The first message has no action, so the event ends there and the valid second message is not
    // tried.
    onMessage([{}, { action: 'navigateTo', url: '/sub_pages/lawyer/lawyer-list' }])
    onMessage(['text', null])
    // Of the six events only the first and the share one navigate; the second message of the first
    // event is ignored too.
    expect(opened).toEqual([
      ['navigateTo', '/sub_pages/activity/detail?id=7'],
      ['navigateTo', '/sub_pages/lawyer/lawyer-list'],
    ])
  })

  it('with sharing, a "link" share copies the link with the attribution and opens nothing', async () => {
    const copy = vi.spyOn(platform, 'setClipboardData').mockResolvedValue(undefined as never)
    useWebMessages({ share: true })([{ action: 'share', key: 'link', params: { h5Url: `${OURS}/v` } }])
    // The handler starts the copy without returning its promise, so the test has to wait until the
    // clipboard call appears.
    await vi.waitFor(() => expect(copy).toHaveBeenCalled())
    expect(String(copy.mock.calls[0][0])).toMatch(new RegExp(`^${OURS}/v\\?.*from_method=3`))
    expect(opened).toEqual([])
  })
})
