// Organisations: my organisations with their states and deletion, and creating a team or a company.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { control, resetPlatform, screenshot, topRoute, waitForRoute } from './support'
import { callApi, closeOpened, openHome, pageErrors, visible } from './home-support'

/**
 * Routes are kept without a leading slash, the form waitForRoute and topRoute work with. Where one
 * serves as a hash, the slash is put in front.
 */
const MY_ORG = 'sub_pages/home/my-org/my-org'
const ADD = 'sub_pages/home/my-org/add-organization'
/**
 * The two accounts see the same kind of list with different rights: this one may delete the team,
 * while the next one is offered no delete button at all.
 */
const ADMIN = '13800000003'
const PLAIN = '13800000001'
// administrator of 宁波启明贸易有限公司 (81), whose certification has not started
const NO_ORG_ADMIN = '13800000004'
// A 1x1 PNG: the licence picture the user picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
)

// These tests delete a team, create organisations and settle certifications, and two of them take
// company 81 through the letter step. Each needs the starting state back.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('my organisations', () => {
  it('lists the organisations with their states; the administrator deletes the team after confirming', async () => {
    const { page, logs } = await openHome({ mobile: ADMIN, hash: `/${MY_ORG}` })
    await waitForRoute(page, MY_ORG)
    // The locator is evaluated again on every use, so counts and positions follow the list as it
    // changes. After the deletion, index 1 is a different card from before.
    const cards = page.locator('[data-testid="org-card"]:visible')
    await expect.poll(() => cards.count()).toBe(3)
    expect(await cards.nth(0).textContent()).toContain('已认证')
    expect(await cards.nth(1).textContent()).toContain('团队')
    await screenshot(page, 'org-list')

    // The deletion is first cancelled and then confirmed. The count must stay at 3 after the
    // cancel and fall to 2 after the confirmation, so opening the dialog alone may not remove
    // anything.
    await cards.nth(1).locator('[data-testid="org-delete"]').click()
    await expect
      .poll(() => page.locator('[data-testid="zr-confirm-modal"]').textContent())
      .toContain('确定删除该团队？')
    await page.locator('[data-testid="zr-confirm-cancel"]').click()
    expect(await cards.count()).toBe(3)
    await cards.nth(1).locator('[data-testid="org-delete"]').click()
    await page.locator('[data-testid="zr-confirm-ok"]').click()
    await expect.poll(() => cards.count()).toBe(2)

    await cards.nth(0).locator('.my-org__main').click()
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    // Placed last so that it covers errors logged at any step of the test, not just on the first
    // page.
    expect(pageErrors(logs)).toEqual([])
  })

  it('a refused list is drawn as failed, never as "暂无数据", and 重新加载 loads it', async () => {
    await control('fault', {
      key: 'client.organizationList',
      kind: 'code',
      value: 0,
      msg: '组织服务繁忙',
      times: 1,
    })
    const { page } = await openHome({ mobile: ADMIN, hash: `/${MY_ORG}` })
    await waitForRoute(page, MY_ORG)
    const failed = page.locator('[data-load-state="failed"]:visible')
    await expect.poll(() => failed.textContent()).toContain('组织服务繁忙')
    // An empty list and a failed one must look different: the hint to add an organisation would
    // tell the user that nothing exists, when the list merely could not be read.
    expect(await page.getByText('暂无数据，点击下方按钮即可添加~').count()).toBe(0)
    await failed.locator('[data-testid="load-retry"]').click()
    await expect.poll(() => page.locator('[data-testid="org-card"]:visible').count()).toBe(3)
  })

  it('a plain member sees no delete button, and a forged delete is refused', async () => {
    const { page, login } = await openHome({ mobile: PLAIN, hash: `/${MY_ORG}` })
    await waitForRoute(page, MY_ORG)
    // a member of two companies, a sub-administrator of the team: none may delete
    await expect.poll(() => page.locator('[data-testid="org-card"]:visible').count()).toBe(3)
    // Counting no buttons proves something only after the three cards are there, which the poll
    // above ensures. On a list still loading the count would be 0 as well.
    expect(await page.locator('[data-testid="org-delete"]').count()).toBe(0)
    expect(await page.locator('[data-testid="org-certify"]').count()).toBe(0)
    // Calls the platform directly with the member's own token, past the page that hides the
    // button. The refusal shows that the right to delete is checked there and does not depend on
    // the button. The login is asserted as present because the page was opened with a mobile.
    const answer = await callApi('/v1/user/mini/client/delete_organization', { id: 71 }, login!.token)
    expect(answer).toMatchObject({ code: 0, msg: '仅组织管理员可以删除组织' })
  })
})

describe('creating an organisation', () => {
  it('a team with a bad phone is refused; a good one is created and listed', async () => {
    const { page } = await openHome({ mobile: ADMIN, hash: `/${MY_ORG}` })
    await waitForRoute(page, MY_ORG)
    await visible(page, 'org-create').click()
    await waitForRoute(page, ADD)
    await visible(page, 'kind-team').click()
    const form = visible(page, 'team-form')
    // The fields are addressed by position across inputs and text areas together: name, contact,
    // phone. A field added in between shifts the later indexes.
    const inputs = form.locator('input, textarea')
    await inputs.nth(0).fill('星火法律互助团队')
    await inputs.nth(1).fill('陈思源')
    await inputs.nth(2).fill('12800000000')
    await visible(page, 'team-create').click()
    // On an array toContain wants an element equal to the text, so a toast with a longer or
    // different wording does not pass.
    await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain('请输入有效的联系方式')
    expect(await inputs.nth(0).inputValue()).toBe('星火法律互助团队')

    // Just the phone is corrected; the name and contact typed before the refusal are sent as they
    // still stand in the form.
    await inputs.nth(2).fill('13900001111')
    await visible(page, 'team-create').tap()
    await expect.poll(() => page.locator('.zr-toast:visible').allTextContents()).toContain('创建成功')
    // A second tap while the toast is up must not create the team twice.
    await visible(page, 'team-create').tap({ force: true })
    await waitForRoute(page, MY_ORG)
    await expect
      .poll(() => page.locator('[data-testid="org-card"]:visible').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('星火法律互助团队')]))
    // The check above is satisfied by one matching card or several. The exact count is what shows
    // that the forced second tap created no twin.
    const named = await page
      .locator('[data-testid="org-card"]:visible', { hasText: '星火法律互助团队' })
      .count()
    expect(named).toBe(1)
  })

  it('a company: the licence is recognised, a look-up match is picked, and it goes on to certification', async () => {
    const { page, logs } = await openHome({ mobile: ADMIN, hash: `/${ADD}` })
    await waitForRoute(page, ADD)
    const next = visible(page, 'company-next')
    // With an empty form the button must be disabled; it is clicked further down, after the fields
    // are filled and the agreement is ticked.
    expect(await next.isDisabled()).toBe(true)

    // The wait is set up before the click and awaited after it. Awaiting it here would hang, since
    // the chooser opens because of the click.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'org-licence').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    const name = visible(page, 'org-licence-form').locator('textarea').first()
    // The picked picture is a single pixel, so the name cannot have been read from it; it is the
    // simulated recognition that answers. The field is filled when that answer arrives, hence the
    // poll.
    await expect.poll(() => name.inputValue()).toBe('杭州云帆数据服务有限公司')

    // Brackets have a meaning of their own in a regular expression. If the highlight used the
    // typed text as a pattern, they would form a group and the bold part would lack them, so the
    // check below expects "(西湖)" with both brackets.
    await name.fill('(西湖)')
    const matches = visible(page, 'org-matches')
    await matches.waitFor()
    expect(await matches.locator('b').first().textContent()).toBe('(西湖)')
    await matches.locator('.org-licence-form__match').first().click()
    // The picked name replaces the typed text completely and arrives unchanged, including the
    // asterisk in it.
    await expect.poll(() => name.inputValue()).toBe('杭州(西湖)云帆贸易*有限公司')

    const inputs = visible(page, 'org-licence-form').locator('input')
    // The company name is a text area, so it does not count among these inputs, and index 0 is the
    // field after it.
    await inputs.nth(0).fill('陈思源')
    await inputs.nth(1).fill('陈思源')
    await inputs.nth(2).fill('13800000003')
    await visible(page, 'org-agree').click()
    await screenshot(page, 'org-company-form')

    // No times value is given, so the fault is not limited to one request like the others here; it
    // is lifted by hand with clear-faults after the refusal has been checked.
    await control('fault', {
      key: 'client.addOrganization',
      kind: 'code',
      value: 0,
      msg: '统一社会信用代码已被使用',
    })
    await next.click()
    await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain('统一社会信用代码已被使用')
    // A refused creation must leave the user on the form, because the same input is sent again as
    // soon as the fault is gone.
    expect(await topRoute(page)).toBe(ADD)
    await control('clear-faults')
    await next.click()
    await waitForRoute(page, 'sub_pages/home/my-org/auth-way')
    // The id is assigned on creation, so the pattern fixes its range and not its value: 9 and two
    // more digits, for instance orgId=901.
    expect(page.url()).toMatch(/orgId=9\d\d/)
    expect(pageErrors(logs)).toEqual([])
  })
})

describe('the short company form', () => {
  it('creates by name and contact, then leads to completing the company data', async () => {
    const { page } = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/add' })
    await waitForRoute(page, 'sub_pages/home/my-org/add')
    const inputs = visible(page, 'org-add').locator('input')
    await inputs.nth(0).fill('杭州远帆咨询有限公司')
    // One Chinese character and a digit make two characters but a single Chinese one, so the name
    // must be refused by a rule that counts Chinese characters and not length.
    await inputs.nth(1).fill('陈1')
    await inputs.nth(2).fill('13800000003')
    await visible(page, 'org-add').getByText('立即创建').click()
    await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain('请输入至少两个汉字')
    await inputs.nth(1).fill('陈思源')
    await visible(page, 'org-add').getByText('立即创建').click()
    await waitForRoute(page, 'sub_pages/home/my-org/add-success')
    await visible(page, 'org-add-certify').click()
    await waitForRoute(page, 'sub_pages/home/my-org/create-org')
    // The id of the new company has to travel through the success page into the address, so that
    // the form completes this company and does not start another.
    expect(page.url()).toMatch(/create-org\?id=9\d\d/)
  })
})

describe('the certification form', () => {
  it('certifies a team as a company: the type list hides the footer and the labels follow the type', async () => {
    const { page } = await openHome({
      mobile: ADMIN,
      hash: '/sub_pages/home/my-org/create-org?org_id=72&authType=orgAuth',
    })
    await waitForRoute(page, 'sub_pages/home/my-org/create-org')
    expect(await visible(page, 'create-org').locator('.f-nav-bar').textContent()).toContain('组织认证')
    // Takes the last footer in the document, the one belonging to the page opened most recently.
    const footer = page.locator('.create-org__footer').last()
    await visible(page, 'org-licence-form').locator('[data-testid="zr-cell"]').first().click()
    // The footer stays in the document and is merely made transparent. Playwright counts an
    // element with opacity 0 as visible, so the computed style is read instead, and polled in case
    // the change is animated.
    await expect.poll(() => footer.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    await page.getByText('个体工商户', { exact: true }).click()
    await expect.poll(() => footer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    const form = visible(page, 'org-licence-form')
    // The chosen type must rename the fields: the name label and the label of the person in charge
    // both follow it, while the licence upload remains.
    expect(await form.textContent()).toContain('个体工商户名称')
    expect(await form.textContent()).toContain('经营者')
    expect(await form.textContent()).toContain('上传营业执照')
  })
})

describe('certification by letter', () => {
  // Shared by the approval and the rejection test. It starts from the open list, goes through the
  // letter step for the given organisation and ends on the status page with the letter handed in
  // exactly once.
  async function toLetterStep(page: import('playwright-core').Page, orgId: number) {
    // Navigates through the app's own platform object and not by loading an address. The list
    // therefore stays underneath on the page stack, and the callers can go back to it later.
    await page.evaluate((id) => {
      const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      w.__tavrel.platform.navigateTo({ url: `/sub_pages/home/my-org/auth-way?orgId=${id}` })
    }, orgId)
    await waitForRoute(page, 'sub_pages/home/my-org/auth-way')
    await visible(page, 'auth-way-upload').click()
    // the letter is ready on the third fetch, a second apart
    await visible(page, 'auth-letter').waitFor({ timeout: 8000 })
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'auth-pick').click()
    await (await chooser).setFiles({ name: 'signed-letter.png', mimeType: 'image/png', buffer: PNG })
    const submit = visible(page, 'auth-submit')
    // The button becomes usable some time after the file is chosen, so its state is polled before
    // anything is tapped.
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await screenshot(page, 'org-letter-step')
    const handIns: string[] = []
    // Registered before the first tap so that no hand-in is missed. The void discards the number
    // push returns, which leaves the handler without a result.
    page.on('request', (r) => void (r.url().includes('/organization_auth_accredit') && handIns.push(r.url())))
    await submit.tap()
    await expect.poll(() => page.locator('.zr-toast:visible').allTextContents()).toContain('提交成功')
    // a second tap while the toast is up hands the letter in no second time
    await submit.tap({ force: true })
    await waitForRoute(page, 'sub_pages/home/my-org/org-status')
    // Counted after the status page has opened, when both taps are over. Two entries would mean
    // that the second tap had sent the letter again.
    expect(handIns).toHaveLength(1)
  }

  it('the letter is polled, the signed copy submitted, the review approves it and the list shows it certified', async () => {
    const { page, logs } = await openHome({ mobile: NO_ORG_ADMIN, hash: `/${MY_ORG}` })
    await waitForRoute(page, MY_ORG)
    await toLetterStep(page, 81)
    await visible(page, 'org-status-1').waitFor()
    expect(await visible(page, 'org-status-1').textContent()).toContain('授权书审核中')
    await screenshot(page, 'org-under-review')
    await page.goBack()
    await waitForRoute(page, MY_ORG)
    // The list was loaded before the letter was submitted and is reached by going back, so it has
    // to fetch its states again to show the new one.
    await expect
      .poll(() => page.locator('[data-testid="org-card"]:visible', { hasText: '宁波启明' }).textContent())
      .toContain('认证中')

    expect(await control('org-review', { id: 81, result: 'approve' })).toEqual({ ok: true })
    // Opening the detail and going back makes the list appear once more after the review, giving
    // it an occasion to read the approved state.
    await page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      w.__tavrel.platform.navigateTo({ url: '/sub_pages/home/my-org/org-detail?id=81' })
    })
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    await page.goBack()
    await waitForRoute(page, MY_ORG)
    await expect
      .poll(() => page.locator('[data-testid="org-card"]:visible', { hasText: '宁波启明' }).textContent())
      .toContain('已认证')
    expect(pageErrors(logs)).toEqual([])
  })

  it('a rejected letter shows the opinion, and " 重新认证 " starts over on the method page', async () => {
    const { page } = await openHome({ mobile: NO_ORG_ADMIN, hash: `/${MY_ORG}` })
    await waitForRoute(page, MY_ORG)
    await toLetterStep(page, 81)
    await visible(page, 'org-status-1').waitFor()
    // The review result is set from outside while the status page is open. The test then goes
    // through the list, where the refusal has to show up on the card.
    expect(await control('org-review', { id: 81, result: 'reject', msg: '授权书未加盖企业公章' })).toEqual({
      ok: true,
    })
    await page.goBack()
    await waitForRoute(page, MY_ORG)
    const card = page.locator('[data-testid="org-card"]:visible', { hasText: '宁波启明' })
    await expect.poll(() => card.textContent()).toContain('未通过')
    // For a rejected organisation the card must open the status page with the reviewer's opinion,
    // while the certified one in the first test opens its detail.
    await card.locator('.my-org__main').click()
    await waitForRoute(page, 'sub_pages/home/my-org/org-status')
    await expect.poll(() => visible(page, 'org-status-3').textContent()).toContain('授权书未加盖企业公章')
    await screenshot(page, 'org-rejected')
    await visible(page, 'org-recertify').click()
    await waitForRoute(page, 'sub_pages/home/my-org/auth-way')
    // the status page was replaced: back leads to the list
    await visible(page, 'auth-way-back').click()
    await waitForRoute(page, MY_ORG)
  })
})

describe('certification by the legal representative', () => {
  it('the applicant invites by SMS; the representative opens the link, passes the face check, and it is certified', async () => {
    const applicant = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/auth-way?orgId=82' })
    await waitForRoute(applicant.page, 'sub_pages/home/my-org/auth-way')
    await visible(applicant.page, 'auth-way-invite').click()
    expect(await visible(applicant.page, 'invite-method').textContent()).toContain('王启明')
    await visible(applicant.page, 'invite-sms').click()
    const sms = visible(applicant.page, 'sms-invite-popup')
    await sms.waitFor()
    await expect.poll(() => sms.textContent()).toContain('宁波启明电子商务有限公司')
    await visible(applicant.page, 'sms-mobile').fill('12800000004')
    await visible(applicant.page, 'sms-confirm').click()
    await expect
      .poll(() => applicant.page.locator('.zr-toast').allTextContents())
      .toContain('请输入有效的联系方式')
    // This is the number of the account that opens the second session below, so the invitation
    // goes to the one who then acts as the representative. The number starting with 128 before it
    // has to be refused without closing the popup.
    await visible(applicant.page, 'sms-mobile').fill('13800000004')
    await visible(applicant.page, 'sms-confirm').click()
    await expect.poll(() => applicant.page.locator('.zr-toast').allTextContents()).toContain('提交成功')

    // A second session runs beside the first one, so both people are logged in at once. It opens
    // the certification page for organisation 82 directly, as following the link would.
    const rep = await openHome({ mobile: NO_ORG_ADMIN, hash: '/sub_pages/home/my-org/org-auth?orgId=82' })
    await waitForRoute(rep.page, 'sub_pages/home/my-org/org-auth')
    const record = visible(rep.page, 'org-auth-record')
    await expect.poll(() => record.textContent()).toContain('宁波启明电子商务有限公司')
    // the applicant has no ID number on record: the line names them without an empty bracket
    const line = await rep.page.locator('.org-auth__manage').textContent()
    // Whitespace is removed because the sentence is put together from several elements. The
    // comparison is exact, so an empty pair of brackets after the name would fail it.
    expect(line?.replace(/\s+/g, '')).toBe('授权陈思源代表组织完成企业认证并成为管理员')
    const id = visible(rep.page, 'org-auth-id').locator('textarea')
    // a number that is not the representative's is refused by the platform after the face check
    await id.fill('330106199203154327')
    await visible(rep.page, 'org-auth-confirm').click()
    // The face check passes although the number is wrong, so the refusal must come from the
    // comparison that follows it. After the correction the check has to be passed a second time,
    // since the earlier pass is not carried over.
    await rep.page.locator('[data-testid="sim-face-pass"]').click()
    await expect
      .poll(() => rep.page.locator('.zr-toast').allTextContents())
      .toContain('身份证号与本人身份不符')
    await id.fill('440305198811206512')
    await visible(rep.page, 'org-auth-confirm').click()
    await rep.page.locator('[data-testid="sim-face-pass"]').click()
    await visible(rep.page, 'org-auth-done').waitFor()
    await screenshot(rep.page, 'org-auth-done')

    // The applicant's page has been open all along and took no part in the face check. Moving it
    // to the list shows that the certification also reaches the account that sent the invitation.
    await applicant.page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      w.__tavrel.platform.navigateTo({ url: '/sub_pages/home/my-org/my-org' })
    })
    await waitForRoute(applicant.page, MY_ORG)
    await expect
      .poll(() =>
        applicant.page
          .locator('[data-testid="org-card"]:visible', { hasText: '宁波启明电子商务' })
          .textContent(),
      )
      .toContain('已认证')
  })
})
