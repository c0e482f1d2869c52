/*
 * Pins the exact addresses that the page openers hand to the platform, and the query that goes
 * into a web view's address. Before each test the platform's four navigation calls are replaced by
 * mocks that append their kind and url to one shared list. A test then calls an opener and
 * compares the whole list, so a missing, wrong or second navigation fails alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { buildWebPageUrl, useNavigation } from './useNavigation'

let tp: ReturnType<typeof createTestPlatform>
const opened: [string, string][] = []
beforeEach(() => {
  tp = createTestPlatform()
  // Emptied in place, since the list is one constant shared by all tests and entries of an earlier
  // test would break the whole-list comparison.
  opened.length = 0
  for (const kind of ['navigateTo', 'redirectTo', 'reLaunch'] as const)
    vi.spyOn(platform, kind).mockImplementation(async (o) => {
      // The body of an async function runs at once up to its first await, so the entry is in the
      // list as soon as the opener returns and the tests need not await anything.
      opened.push([kind, o.url])
      return { errMsg: `${kind}:ok` }
    })
  vi.spyOn(platform, 'navigateBack').mockImplementation(async () => {
    // Going back has no url, so an empty string keeps the entry a pair like the others.
    opened.push(['navigateBack', ''])
    return { errMsg: 'navigateBack:ok' }
  })
})
afterEach(() => tp.unmount())

/**
 * One instance can serve all tests although the mocks are installed later: the openers look up the
 * method on `platform` at each call.
 */
const nav = useNavigation()
/**
 * Lets the expected addresses show their JSON and urls in readable form; `{}` for instance becomes
 * `%7B%7D`.
 */
const enc = encodeURIComponent

describe('useNavigation routes', () => {
  // Rows hold a name, the call and the single expected navigation. A false `header` adds nothing
  // to the query, while `toAppPage` adds its "?" or "&" even when there are no params, hence the
  // bare "?" at the end of one address. The unknown action "share" falls through to a plain
  // `navigateTo` and drops its params.
  it.each<[string, () => void, [string, string]]>([
    [
      'toChat without params',
      () => nav.toChat(),
      ['navigateTo', `/sub_pages/im/chat/chat?params=${enc('{}')}`],
    ],
    [
      'toChat to customer service from the tool grid',
      () => nav.toChat({ from: 'artificial-customer', source: '4' }),
      ['navigateTo', `/sub_pages/im/chat/chat?params=${enc('{"from":"artificial-customer","source":"4"}')}`],
    ],
    [
      'toAgreement',
      () => nav.toAgreement('privacy_policy_mini'),
      ['navigateTo', '/sub_pages/agreement/agreement?code=privacy_policy_mini'],
    ],
    [
      'toAgreement encodes its code',
      () => nav.toAgreement('a&b=c'),
      ['navigateTo', '/sub_pages/agreement/agreement?code=a%26b%3Dc'],
    ],
    ['toRealName', () => nav.toRealName(), ['navigateTo', '/sub_pages/home/real-name/real-name']],
    [
      'toReservationLawyer',
      () => nav.toReservationLawyer(17),
      ['navigateTo', '/sub_pages/lawyer/reservation?lawyerId=17'],
    ],
    [
      'toLawyerDetail',
      () => nav.toLawyerDetail('17'),
      ['navigateTo', '/sub_pages/lawyer/lawyer-detail?lawyerId=17'],
    ],
    [
      'toCommonWebView without params, header false',
      () => nav.toCommonWebView({ url: 'https://tools.example.com/a?x=1', header: false }),
      [
        'navigateTo',
        `/sub_pages/webview/common?url=${enc('https://tools.example.com/a?x=1')}&params=${enc('{}')}`,
      ],
    ],
    [
      'toCommonWebView with colour, header and title (encoded, decoded once by the page)',
      () =>
        nav.toCommonWebView({
          url: 'https://a.example.com',
          params: { k: 1 },
          navBgColor: '#F7F8FA',
          header: true,
          title: '企业 查询',
        }),
      [
        'navigateTo',
        `/sub_pages/webview/common?url=${enc('https://a.example.com')}&params=${enc('{"k":1}')}&navBgColor=%23F7F8FA&header=true&title=${enc('企业 查询')}`,
      ],
    ],
    [
      'toAppPage reLaunch without params ends with "?"',
      () => nav.toAppPage({ action: 'reLaunch', url: '/sub_pages/ai/home' }),
      ['reLaunch', '/sub_pages/ai/home?'],
    ],
    [
      'toAppPage redirectTo with params',
      () =>
        nav.toAppPage({
          action: 'redirectTo',
          url: '/sub_pages/activity/detail',
          params: { id: 3, t: 'a b' },
        }),
      ['redirectTo', '/sub_pages/activity/detail?id=3&t=a%20b'],
    ],
    [
      'toAppPage joins with "&" when the url has a query',
      () => nav.toAppPage({ action: 'navigateTo', url: '/sub_pages/activity/detail?id=3', params: { f: 1 } }),
      ['navigateTo', '/sub_pages/activity/detail?id=3&f=1'],
    ],
    [
      'toAppPage with another action pushes the bare url',
      () => nav.toAppPage({ action: 'share', url: '/sub_pages/activity/list', params: { a: 1 } }),
      ['navigateTo', '/sub_pages/activity/list'],
    ],
    ['toAppPage navigateBack', () => nav.toAppPage({ action: 'navigateBack' }), ['navigateBack', '']],
  ])('%s', (_name, act, expected) => {
    act()
    // Wrapping the expected pair in an array also proves that exactly one navigation took place.
    expect(opened).toEqual([expected])
  })

  // The first two calls stop at the route table lookup and the last two at the web address check;
  // all four return without throwing, so an empty list is the whole proof.
  it('does not open pages outside the route table or web views of plain http pages', () => {
    nav.toAppPage({ action: 'navigateTo', url: '/sub_pages/evil/page' })
    nav.toAppPage({ action: 'reLaunch', url: 'javascript:alert(1)' })
    nav.toCommonWebView({ url: 'http://evil.example.com/' })
    nav.toCommonWebView({ url: 'javascript:alert(1)' })
    expect(opened).toEqual([])
  })

  // The empty url is rejected before the address check, by a throw rather than a logged refusal.
  // The throw is synchronous, so the call sits inside a function for `toThrow` to catch it.
  it('raises an error for an empty web-view url', () => {
    expect(() => nav.toCommonWebView({ url: '' })).toThrow('跳转路径不能为空')
  })
})

describe('buildWebPageUrl', () => {
  it('joins with "&" when the address has a query, and gives the session only to allowed origins', () => {
    const trusted = 'http://127.0.0.1:7300'
    // Replaces the getter, so the list is read as this single origin; the port belongs to an
    // origin and has to match too.
    vi.spyOn(settings, 'allowedOrigins', 'get').mockReturnValue([trusted])
    // Two fields that count as session fields by default and one, `deviceType`, that any address
    // may receive.
    const fields = { token: 't k', lawfirmId: 1, deviceType: 'mini' }
    // The fields go before `#top`, because text after the hash would not be part of the query; the
    // space in the token becomes `%20`.
    expect(buildWebPageUrl(`${trusted}/tools/a?x=1#top`, fields)).toBe(
      `${trusted}/tools/a?x=1&token=t%20k&lawfirmId=1&deviceType=mini#top`,
    )
    // For an origin outside the list the token and law-firm id are skipped, and with no query
    // present the rest is joined with "?".
    expect(buildWebPageUrl('https://other.example.com/p', fields)).toBe(
      'https://other.example.com/p?deviceType=mini',
    )
  })
})
