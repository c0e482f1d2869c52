// @vitest-environment jsdom
// The page renders server HTML; the sanitiser is only sound over a standards DOM.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform, type HttpScript } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import AgreementPage from './agreement.vue'

/**
 * One path serves both to register the scripted answer and to pick out the page's own requests.
 */
const INFO = apiPaths.protocol.info.path
/**
 * Kept outside the helper so that afterEach can unmount what the test opened.
 */
let tp: ReturnType<typeof createTestPlatform>

async function open(url: string, script: HttpScript) {
  // Log output is silenced here because several cases fail on purpose; afterEach puts the sink
  // back to null.
  setLogSink(() => {})
  tp = createTestPlatform({
    pages: { 'sub_pages/agreement/agreement': AgreementPage },
    install: (app) => app.use(store),
  })
  // The answer has to be registered before the launch, since opening the page sends the request.
  tp.http.on(INFO, script)
  await tp.router.reLaunch({ url })
  await flushPromises()
  // The assertion only satisfies the type checker. When the page shows no agreement this is null,
  // and the failure cases test for exactly that.
  const content = document.querySelector<HTMLElement>('[data-testid="agreement-content"]')!
  // Matching the end of the address allows for a base in front of the path.
  const sent = tp.http.calls.filter((c) => c.url.endsWith(INFO)).map((c) => c.data as Record<string, unknown>)
  const title = document.querySelector('.f-nav-bar')?.textContent?.trim() ?? ''
  const failed = document.querySelector('[data-load-state="failed"]')?.textContent?.trim() ?? null
  return { content, sent, title, failed }
}

afterEach(() => {
  tp.unmount()
  setLogSink(null)
})

describe('agreement page', () => {
  it('shows the agreement as formatted text, decoded once, with nothing that can run', async () => {
    // The text mixes plain markup with markup escaped once and twice. One decoding turns &amp;amp;
    // into &amp;, which the HTML parser shows as an ampersand. The twice-escaped b tag becomes
    // &lt;b&gt;, so it is shown as literal text; a second decoding would make it a real element.
    const hostile =
      '&lt;p&gt;第一条 &amp;amp; 总则&lt;/p&gt;' +
      '<p onclick="steal()">第二条&nbsp;服务</p>' +
      '<script>alert(1)</script>' +
      '&lt;img src="https://a.example/x.png" onerror="alert(2)"&gt;' +
      '<p>&amp;lt;b&amp;gt;不是粗体&amp;lt;/b&amp;gt;</p>' +
      '<a href="javascript:alert(3)">链接</a>'
    const page = await open('/sub_pages/agreement/agreement?code=service_agreement_mini', () => ({
      data: { code: 1, msg: 'ok', data: { name: '用户服务协议', content: hostile } },
    }))
    expect(page.sent[0].code).toBe('service_agreement_mini')
    expect(page.title).toContain('用户服务协议')
    const paragraphs = [...page.content.querySelectorAll('p')].map((p) => p.textContent)
    expect(paragraphs).toEqual(['第一条 & 总则', '第二条\u00a0服务', '<b>不是粗体</b>'])
    // A b element here would mean that the text was decoded twice.
    expect(page.content.querySelector('b, script')).toBeNull()
    expect(page.content.querySelector('img')?.getAttribute('src')).toBe('https://a.example/x.png')
    expect(page.content.innerHTML).not.toMatch(/onclick|onerror|javascript:|alert/i)
  })

  it('opened without a code: sends no code field; a refusal shows its message in the failed state', async () => {
    const page = await open('/sub_pages/agreement/agreement', () => ({
      data: { code: 0, msg: '协议不存在', data: null },
    }))
    // Tests for the key itself, because a code field holding undefined would also read as
    // undefined.
    expect('code' in page.sent[0]).toBe(false)
    expect(page.failed).toContain('协议不存在')
    expect(page.content).toBeNull()
  })

  it.each<[string, unknown]>([
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['a success without data', { code: 1, msg: 'ok', data: null }],
    ['a success whose fields are null', { code: 1, msg: 'ok', data: { name: null, content: null } }],
    [
      'a success whose text is not text',
      { code: 1, msg: 'ok', data: { name: ['x'], content: { text: 'x' } } },
    ],
  ])('%s shows the failed state, not an empty page', async (_n, body) => {
    // A status of success is not enough: bodies with missing, null or wrongly typed fields must
    // also end in the failed state.
    const page = await open('/sub_pages/agreement/agreement?code=x', () => ({ data: body }))
    expect(page.content).toBeNull()
    expect(page.failed).toMatch(/加载失败|服务异常/)
  })

  it('a request without an answer shows the failed state, whose retry loads the agreement again', async () => {
    // The script reads this flag at each request, so one registered answer can fail first and
    // succeed on the retry.
    let fail = true
    const page = await open('/sub_pages/agreement/agreement?code=x', () =>
      fail
        ? { transportError: 'request:fail timeout' }
        : { data: { code: 1, msg: 'ok', data: { name: '隐私政策', content: '<p>正文</p>' } } },
    )
    expect(page.content).toBeNull()
    expect(page.failed).toContain('网络请求超时')
    fail = false
    document.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    // the kit's buttons act once their 300 ms tap debounce has passed
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    expect(document.querySelector('[data-testid="agreement-content"]')?.textContent).toBe('正文')
    // The stack still holds the one page, so the retry loaded in place and did not navigate.
    expect(tp.router.getCurrentPages().map((p) => p.fullPath)).toEqual([
      '/sub_pages/agreement/agreement?code=x',
    ])
  })
})
