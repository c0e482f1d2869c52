// Service tasks: publishing one with a picture from a project, its detail with comments and replies,
// a refused publish that keeps the form, and cancelling a task.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  byId,
  callApi,
  closeOpened,
  openLoggedIn,
  routeParams as params,
  toastText,
  USER_MOBILE,
} from './session'
import { control, longPress, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Kept in memory so the upload needs no file on disk; setFiles gives it a name and type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const openAs = (hash: string, mobile = USER_MOBILE) => openLoggedIn(hash, { mobile })

// The tests publish, cancel and comment on the platform's own data, so each starts from the seeded
// state that ids such as 5001 and 500102 rely on.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/**
 * Expects the publish form to be open, and neither adds a file nor submits. The type is not picked
 * here but waited for, so 合同审查 has to be the selected one by then. Title and contact fields are
 * filled through the native control inside them, while the content's test id sits on the control
 * itself.
 */
async function fillTask(page: Page) {
  await expect.poll(() => byId(page, 'task-type-name').textContent()).toBe('合同审查')
  await byId(page, 'task-title').locator('textarea').fill('股权转让协议审查')
  await byId(page, 'task-contact-name').locator('input').fill('林小雨')
  await byId(page, 'task-contact-phone').locator('input').fill('13800000001')
  await byId(page, 'task-content').fill('请在周五前给出意见')
}

describe('publishing a task', () => {
  it('publishes with a picture from the project, shows it as 待确认, and comments, replies and deletes on it', async () => {
    const { page } = await openAs(`/sub_pages/service/my-service-detail?params=${params({ id: 5001 })}`)
    await byId(page, 'project-publish-task').click()
    await waitForRoute(page, 'sub_pages/my-service/publish-task')

    await byId(page, 'task-type').click()
    // A type with no uses left is greyed and cannot be picked.
    await page.locator('[data-testid="task-type-row"]:visible', { hasText: '律师函' }).click()
    // The next tap on a row works only if the picker is still open, so the pair of taps also shows
    // that a refused row does not close it.
    expect(await byId(page, 'task-type-name').textContent()).toBe('合同审查')
    await page.locator('[data-testid="task-type-row"]:visible', { hasText: '合同审查' }).click()

    // Submitted before anything is typed, to meet the title check; the same form is then filled in
    // and sent.
    await byId(page, 'task-submit').click()
    await expect.poll(() => toastText(page)).toContain('请输入标题')
    await fillTask(page)
    await byId(page, 'task-upload').click()
    // The wait is set up before the tap that raises the event and awaited after it. Awaiting it
    // here would block, and starting it after the tap could miss the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择', { exact: true }).click()
    await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => page.locator('[data-testid="task-file"]:visible').count()).toBe(1)
    await screenshot(page, 'tasks-publish')

    await byId(page, 'task-submit').click()
    // The form was opened from the project, so publishing leads back there. The refused publish
    // test opens the form alone and ends on home instead.
    await waitForRoute(page, 'sub_pages/service/my-service-detail')
    // Pages lower in the stack can remain in the document, so the locator is limited to visible
    // rows.
    const row = page.locator('[data-testid="project-task"]:visible', { hasText: '股权转让协议审查' })
    await expect.poll(() => row.textContent()).toContain('待确认')
    await row.click()
    await waitForRoute(page, 'sub_pages/my-service/task-detail')
    await expect.poll(() => byId(page, 'task-status').textContent()).toContain('待确认')
    expect(await byId(page, 'task-info').textContent()).toContain('请在周五前给出意见')
    expect(await byId(page, 'task-info').textContent()).toContain('contract.png')

    await byId(page, 'comment-write').click()
    await byId(page, 'comment-input-text').fill('附件是最新版本')
    await byId(page, 'comment-input-send').click()
    await expect.poll(() => page.locator('[data-testid="comment-entry"]:visible').count()).toBe(1)

    await byId(page, 'comment-entry').locator('[data-testid="comment-reply"]').first().click()
    // New comments and replies share one input; the placeholder naming the person answered is what
    // shows that the next send will be a reply.
    expect(await byId(page, 'comment-input-text').getAttribute('placeholder')).toBe('回复林小雨')
    await byId(page, 'comment-input-text').fill('补充：第三条需要重点看')
    await byId(page, 'comment-input-send').click()
    await expect.poll(() => page.locator('[data-testid="comment-inline-reply"]:visible').count()).toBe(1)
    await screenshot(page, 'tasks-comments')

    // The menu opens on a held touch, which a click does not produce; longPress rests the finger
    // for 700 ms by default.
    await longPress(page, byId(page, 'comment-inline-reply').locator('[data-testid="comment-text"]'))
    // Takes the last match in document order, in case the same word also stands elsewhere on the
    // page.
    await page.getByText('删除', { exact: true }).last().click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    await expect
      .poll(() => page.locator('[data-testid="comment-inline-reply"]:visible').count(), { timeout: 5000 })
      .toBe(0)
  })

  it('keeps every field after a refused publish', async () => {
    // With times set to 1 only the first add is refused. The second submit below therefore goes
    // through with the form as it was left, which shows the kept values are still usable.
    await control('fault', {
      key: 'projectTask.add',
      kind: 'code',
      value: 0,
      msg: '当前权益暂不可用',
      times: 1,
    })
    const { page } = await openAs('/sub_pages/my-service/publish-task?projectId=5001')
    await fillTask(page)
    await byId(page, 'task-submit').click()
    await expect.poll(() => toastText(page)).toContain('当前权益暂不可用')
    expect(await byId(page, 'task-title').locator('textarea').inputValue()).toBe('股权转让协议审查')
    expect(await byId(page, 'task-contact-phone').locator('input').inputValue()).toBe('13800000001')
    expect(await byId(page, 'task-content').inputValue()).toBe('请在周五前给出意见')
    // Opened as the only page, a successful publish relaunches home.
    await byId(page, 'task-submit').click()
    await waitForRoute(page, 'sub_pages/home/index')
  })
})

describe('a task', () => {
  it("is cancelled through the dialog and loses its cancel button; someone else's comment cannot be deleted", async () => {
    const { page, token } = await openAs(
      `/sub_pages/my-service/task-detail?params=${params({ id: 500102, project_id: 5001 })}`,
    )
    await expect.poll(() => byId(page, 'task-status').textContent()).toContain('待受理')
    expect(await byId(page, 'comment-more').textContent()).toContain('3条回复')
    await byId(page, 'comment-more').click()
    await expect.poll(() => page.locator('[data-testid="popup-reply"]:visible').count()).toBe(3)
    await page.locator('[data-testid="zr-popup-close"]:visible').last().click()
    // Asks the platform directly with the user's own token, so the refusal is shown to come from
    // the platform and not just from the page. Code 0 marks a refusal here, as in the faults these
    // tests set.
    const other = await callApi('/v1/user/mini/project_task/del_comment', { id: 70001 }, token)
    expect(other).toMatchObject({ code: 0, msg: '只能删除自己的评论' })

    // Refuses one cancel only: the first confirm meets the fault, and the second, in the same
    // dialog, succeeds.
    await control('fault', {
      key: 'projectTask.cancel',
      kind: 'code',
      value: 0,
      msg: '律师已受理，请联系律师',
      times: 1,
    })
    await byId(page, 'task-cancel').click()
    await byId(page, 'service-modal-confirm').click()
    await expect.poll(() => toastText(page)).toContain('律师已受理，请联系律师')
    // Checked right after the refusal's toast, because the second confirm needs the dialog to have
    // stayed open.
    expect(await byId(page, 'service-modal').isVisible()).toBe(true)
    await screenshot(page, 'tasks-cancel-modal')
    await byId(page, 'service-modal-confirm').click()
    await expect.poll(() => toastText(page)).toContain('任务取消成功')
    await expect.poll(() => byId(page, 'task-status').textContent()).toContain('已取消')
    // The status is polled before this, so the single count is taken once the page shows the
    // cancelled task.
    expect(await page.locator('[data-testid="task-cancel"]:visible').count()).toBe(0)
    await screenshot(page, 'tasks-cancelled')
  })
})

describe('commenting on a task', () => {
  it('stores one comment for a double tap, and keeps the text of a refused one', async () => {
    const { page, token } = await openAs(
      `/sub_pages/my-service/task-detail?params=${params({ id: 500102, project_id: 5001 })}`,
    )
    await expect.poll(() => byId(page, 'task-status').textContent()).toContain('待受理')
    // Counts matching comments in the platform's own list, so a duplicate the page does not show
    // would still be found. It reads one page of 50 rows, which must be enough to hold them all.
    const mine = async (text: string) =>
      (
        await callApi(
          '/v1/user/mini/project_task/get_comment_list',
          { id: 500102, sort: '1', page: 1, page_size: 50 },
          token,
        )
      ).data.rows.filter((r: { content?: string }) => r.content === text).length

    await control('fault', {
      key: 'projectTask.addComment',
      kind: 'code',
      value: 0,
      msg: '评论含有敏感词',
      times: 1,
    })
    await byId(page, 'comment-write').click()
    await byId(page, 'comment-input-text').fill('请尽快受理')
    await byId(page, 'comment-input-send').click()
    await expect.poll(() => toastText(page)).toContain('评论含有敏感词')
    expect(await byId(page, 'comment-input-text').isVisible()).toBe(true)
    // The text has to survive the refusal, as the double tap below sends it again without
    // retyping.
    expect(await byId(page, 'comment-input-text').inputValue()).toBe('请尽快受理')

    // the answer takes its time: a second tap comes while the first is on its way
    await control('fault', { key: 'projectTask.addComment', kind: 'delay', value: 600, times: 1 })
    // Both taps land well inside the 600 ms delay, so the second comes while the first request is
    // still unanswered and must not store another comment.
    await byId(page, 'comment-input-send').dblclick()
    // The input closes only after the delayed answer, so waiting for it keeps the counts below
    // from being read too early.
    await expect.poll(() => byId(page, 'comment-input-text').isVisible()).toBe(false)
    await expect
      .poll(() => page.locator('[data-testid="comment-entry"]:visible', { hasText: '请尽快受理' }).count())
      .toBe(1)
    expect(await mine('请尽快受理')).toBe(1)
  })
})
