// AI document tasks: a contract review that the local platform finishes, a drafted document, a
// question about an uploaded file, and uploads refused before anything is sent.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, keepOpened, openSession } from './session'
import { control, openApp, resetPlatform, screenshot, waitForRoute } from './support'

const MOBILE = '13800000002'

/**
 * Every logged-in test here uses one account, the same one whose tasks are later finished through
 * ai/finish-tasks.
 */
const openLoggedIn = (hash: string) => openSession({ hash, mobile: MOBILE })

/**
 * Hidden matches are left out, so the counts in these tests speak only of what is on screen.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`)
/**
 * Returns an array, so toContain on it asks for a toast whose whole text matches, not for a part
 * of one.
 */
const toastText = (page: Page) =>
  page.locator('[data-testid="zr-toast"]:visible .zr-toast__text').allTextContents()
/**
 * Reads the task list straight from the platform, in one large page, as a check that does not
 * depend on what the page has drawn.
 */
const tasks = async (type: number, token: string) =>
  (await callApi('/v1/user/api/chatgpt/index', { type, page: 1, page_size: 9999 }, token)).data.rows as {
    result_state: number
  }[]

/**
 * Listens for the chooser before running the click, which is why the click comes in as a function.
 * The file exists only in memory: size bytes of the letter A, 4096 unless a test asks for more.
 */
async function pickFile(page: Page, click: () => Promise<void>, name: string, mimeType: string, size = 4096) {
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(size, 65) })
}

beforeEach(async () => {
  await resetPlatform()
  await control('ai/stream', { fragmentSize: 12, intervalMs: 6 })
})
afterEach(closeOpened)

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

describe('AI document tasks', () => {
  it('a contract review waits generating until the platform finishes it, then its report opens and its annotated copy downloads', async () => {
    const { page, context, token } = await openLoggedIn('/sub_pages/home/index')
    // Puts the page's timers under test control, so a later step can jump ahead instead of
    // waiting. It comes before the navigation so that timers started by the review page are
    // covered too.
    await page.clock.install()
    // Moves within the running app through its own navigation call, without loading the page anew.
    await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { platform: { navigateTo(o: object): void } } }
      ).__tavrel.platform.navigateTo({
        url: '/sub_pages/ai/contract-review?type=201',
      }),
    )
    await waitForRoute(page, 'sub_pages/ai/contract-review')
    await expect.poll(() => byId(page, 'ai-task').count()).toBe(2)
    expect(await byId(page, 'ai-task').filter({ hasText: '生成失败，请稍后再试' }).count()).toBe(1)

    await byId(page, 'review-new').click()
    const popup = byId(page, 'review-popup')
    await pickFile(
      page,
      () => popup.locator('[data-testid="review-upload"]').click(),
      '租赁合同_2026.docx',
      DOCX,
    )
    await expect.poll(() => popup.locator('[data-testid="zr-file-media-size"]').count()).toBe(1)
    // Refuses the first submission only. The chosen file must stay in the popup, so the second
    // submission works without picking it again.
    await control('fault', { key: 'chatgpt.aiContract', kind: 'code', msg: '服务繁忙，请稍后再试', times: 1 })
    await byId(page, 'review-submit').click()
    await expect.poll(() => toastText(page)).toContain('服务繁忙，请稍后再试')
    expect(await popup.locator('[data-testid="zr-file-media"]').count()).toBe(1)
    await byId(page, 'review-submit').click()
    await expect.poll(() => byId(page, 'ai-task').count()).toBe(3)
    // The newest task comes first. The locator is resolved anew on each use, so it means whichever
    // row is on top at that moment.
    const fresh = byId(page, 'ai-task').first()
    expect(await fresh.locator('[data-testid="ai-task-state"]').textContent()).toContain(
      '生成中（预计1-3分钟左右），请稍后再查看',
    )
    expect(await fresh.locator('[data-testid="ai-task-source"]').textContent()).toContain('租赁合同')
    await screenshot(page, 'ai-review-pending')

    await control('ai/finish-tasks', { mobile: MOBILE })
    // Checks that the platform holds the task as finished before the clock moves, so a failure
    // further down points at the page's refresh.
    expect((await tasks(201, token))[0].result_state).toBe(1)
    // Jumps 30 seconds, firing the page's due timers so that it fetches the finished task without
    // a real wait.
    await page.clock.fastForward(30000)
    await expect.poll(() => fresh.locator('[data-testid="ai-task-result"]').count()).toBe(2)
    expect(await fresh.textContent()).toContain('审查意见')
    await screenshot(page, 'ai-review-done')

    // The report opens as a page of its own, so the wait is on the context, and it starts before
    // the click so the event is not missed.
    const viewer = context.waitForEvent('page')
    await fresh.locator('[data-testid="ai-task-result"]').nth(1).click()
    const report = await viewer
    await report.waitForLoadState()
    expect(report.url()).toMatch(/^blob:/)

    const download = page.waitForEvent('download')
    await fresh.locator('[data-testid="ai-task-download"]').first().click()
    expect((await download).suggestedFilename()).toBe('租赁合同_批注版.docx')
    // The toast goes on with the saved path, so only its opening words are matched.
    await expect.poll(() => toastText(page)).toContainEqual(expect.stringContaining('文件已保存到：'))
  })

  it('drafts a document from a requirement, checked step by step, and shows it in the list', async () => {
    const { page, token } = await openLoggedIn('/sub_pages/ai/create-contract/index?type=200')
    await waitForRoute(page, 'sub_pages/ai/create-contract/index')
    await expect.poll(() => byId(page, 'ai-task').count()).toBe(3)
    // Taken from the platform and compared later with the rows on the page: 3 tasks before the
    // submission mean 4 after it.
    const before = (await tasks(200, token)).length
    await byId(page, 'task-new').click()
    const form = byId(page, 'draft-form')
    await expect.poll(() => form.locator('[data-testid="draft-type"]').count()).toBe(5)

    // Each submission meets the next check in turn: first the missing requirement, then the
    // missing type name that choosing 其他 calls for. Only the third one goes through.
    await byId(page, 'form-submit').click()
    await expect.poll(() => toastText(page)).toContain('请填写起草要求')
    const requirement =
      '起草一份催款函，债权人北京明远科技有限公司，债务人上海启航贸易有限公司，欠款十二万元。'
    await byId(page, 'draft-content').fill(requirement)
    await form.locator('[data-testid="draft-type"]', { hasText: '其他' }).click()
    await byId(page, 'form-submit').click()
    await expect.poll(() => toastText(page)).toContain('请填写文书类型')
    // The free-text type must come back as the badge of the new row.
    await byId(page, 'draft-remark').fill('催款函')
    await screenshot(page, 'ai-draft-form')
    await byId(page, 'form-submit').click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    await expect.poll(() => byId(page, 'ai-task').count(), { timeout: 8000 }).toBe(before + 1)
    const row = byId(page, 'ai-task').first()
    expect(await row.locator('.task-list__badge').textContent()).toBe('催款函')
    expect(await row.textContent()).toContain('生成中')
    await row.locator('[data-testid="ai-task-toggle"]').click()
    await expect.poll(() => row.locator('[data-testid="ai-task-toggle"]').textContent()).toContain('收起')
    await screenshot(page, 'ai-draft-list')
  })

  it('a question about an uploaded file opens the chatroom as a file consultation', async () => {
    const { page } = await openLoggedIn('/sub_pages/ai/file-answer?type=106')
    await waitForRoute(page, 'sub_pages/ai/file-answer')
    await byId(page, 'ai-send-attach').click()
    await pickFile(
      page,
      () => page.locator('[data-testid="zr-action-sheet-row"]:visible', { hasText: '文件' }).click(),
      '借款合同.pdf',
      'application/pdf',
    )
    await expect.poll(() => byId(page, 'ai-send-files').textContent()).toContain('借款合同.pdf')
    await byId(page, 'ai-send-input').fill('这份借款合同有哪些风险？')
    // Until cleared: the browser may send a request again on its own when the connection drops.
    await control('fault', { key: 'userVip.toolNum', kind: 'transport' })
    await byId(page, 'ai-send-submit').click()
    // Staying on the page gives no event to wait for, so a short pause lets a wrong navigation
    // show itself. The typed question must also survive, because the next submission sends it
    // without refilling.
    await page.waitForTimeout(400)
    expect(await byId(page, 'file-answer').count()).toBe(1)
    expect(await byId(page, 'ai-send-input').inputValue()).toBe('这份借款合同有哪些风险？')
    await control('clear-faults')
    await byId(page, 'ai-send-submit').click()
    await waitForRoute(page, 'sub_pages/ai/chatroom')
    const question = byId(page, 'ai-question').first()
    await expect.poll(() => question.textContent()).toContain('借款合同.pdf')
    await expect
      .poll(() => byId(page, 'ai-answer').last().getAttribute('data-status'), { timeout: 15000 })
      .toBe('success')
    expect(await page.locator('.f-nav-bar:visible').last().textContent()).toContain('文件问答')
    await screenshot(page, 'ai-file-consult')
    await byId(page, 'zr-aside-customer').click()
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    // The route lives in the URL hash, so its query is cut out by hand: the part after the first
    // question mark is parsed and its params entry is decoded. A missing entry becomes an empty
    // object and fails the match below.
    const params = await page.evaluate(() =>
      new URLSearchParams(location.hash.split('?')[1] ?? '').get('params'),
    )
    expect(JSON.parse(params ?? '{}')).toMatchObject({ from: 'artificial-customer', source: '9' })
  })

  it('an upload of a wrong type or too large a file is refused with its message and nothing is sent', async () => {
    const { page, token } = await openLoggedIn('/sub_pages/ai/contract-review?type=201')
    await waitForRoute(page, 'sub_pages/ai/contract-review')
    await expect.poll(() => byId(page, 'ai-task').count()).toBe(2)
    await byId(page, 'review-new').click()
    const popup = byId(page, 'review-popup')
    const uploads: string[] = []
    // Attached before the first pick, so an upload started at any point of the test is recorded
    // and breaks the final check for an empty list.
    page.on('request', (r) => r.url().includes('/upload-host/') && uploads.push(r.url()))
    // Small enough in size, so only the type can be the reason for refusal.
    await pickFile(
      page,
      () => popup.locator('[data-testid="review-upload"]').click(),
      '合同.pdf',
      'application/pdf',
    )
    await expect.poll(() => toastText(page)).toContain('选择的文件格式不支持')
    // The reverse case: an accepted type at 11 × 1024 × 1024 = 11,534,336 bytes, just over the 10
    // MB limit.
    await pickFile(
      page,
      () => popup.locator('[data-testid="review-upload"]').click(),
      '大合同.docx',
      DOCX,
      11 * 1024 * 1024,
    )
    await expect.poll(() => toastText(page)).toContain('文件大小最多不超过10MB')
    await screenshot(page, 'ai-review-refused')
    expect(await popup.locator('[data-testid="zr-file-media"]').count()).toBe(0)
    // Submitting now must ask for a document, which shows that neither refused file was kept.
    await byId(page, 'review-submit').click()
    await expect.poll(() => toastText(page)).toContain('请上传文档')
    expect(uploads).toEqual([])
    expect(await tasks(201, token)).toHaveLength(2)
  })
})

describe('document modification and the logged-out pages', () => {
  it('modifies an uploaded document from a requirement; the form checks come first', async () => {
    const { page, token } = await openLoggedIn('/sub_pages/ai/document-modification/index?type=203')
    await waitForRoute(page, 'sub_pages/ai/document-modification/index')
    await expect.poll(() => byId(page, 'ai-task').count()).toBe(1)
    await byId(page, 'task-new').click()
    // The checks run in a fixed order, requirement first and document second, so an empty form
    // reports only the requirement.
    await byId(page, 'form-submit').click()
    await expect.poll(() => toastText(page)).toContain('请输入您的修改要求')
    await byId(page, 'modify-content').fill('把第五条的违约金比例改为千分之三')
    await byId(page, 'form-submit').click()
    await expect.poll(() => toastText(page)).toContain('请上传文档')
    await pickFile(page, () => byId(page, 'modify-upload').click(), '劳动合同.txt', 'text/plain')
    await expect.poll(() => page.locator('[data-testid="zr-file-media-size"]:visible').count()).toBe(1)
    await byId(page, 'form-submit').click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    await expect.poll(() => byId(page, 'ai-task').count(), { timeout: 8000 }).toBe(2)
    expect(await byId(page, 'ai-task').first().textContent()).toContain('已收到您的请求，文书正在生成中')
    await control('ai/finish-tasks', { mobile: MOBILE })
    // No fake clock is installed in this test, so the page has to pick up the finished task by
    // itself within 8 real seconds.
    await expect
      .poll(() => byId(page, 'ai-task').first().locator('[data-testid="ai-task-result"]').count(), {
        timeout: 8000,
      })
      .toBe(1)
    expect(await byId(page, 'ai-task').first().textContent()).toContain('修改意见')
    await screenshot(page, 'ai-modify-list')
    expect((await tasks(203, token)).length).toBe(2)
  })

  it('logged out, the review card leads to the login instead of a file picker', async () => {
    const app = await openApp({ hash: '/sub_pages/ai/contract-review?type=201', storage: { goNav: true } })
    // This context was opened directly, not through openSession, so it is handed over for
    // closeOpened to close after the test.
    keepOpened(app.context)
    const { page } = app
    await waitForRoute(page, 'sub_pages/ai/contract-review')
    expect(await byId(page, 'ai-send-login').textContent()).toContain('您未登录，请登录后使用')
    await screenshot(page, 'ai-review-logged-out')
    let picker = false
    page.on('filechooser', () => (picker = true))
    await byId(page, 'review-upload').click()
    // Waiting for the login control first means the tap has had its effect by the time the flag is
    // read; checked straight after the click, false would prove nothing.
    await page.locator('[data-testid="sim-one-click-number"]').waitFor()
    expect(picker).toBe(false)
  })
})
