/*
 * Drives the two organisation composables against a stubbed API client, with toasts and navigation
 * replaced by spies, so no request leaves and no page opens. Each test walks one form from filling
 * through submission to the page it opens. The licence test holds its answers back to act while a
 * request is out; the team test answers at once and fires the success toast's callback by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, type ApiResponse } from '@/api'
import { toast } from '@/data'
import { platform } from '@/platform'
import { useCompanyForm, useTeamCreate } from './useOrgCreate'

type Answer = ApiResponse<unknown>
const ok = (data: unknown): Answer => ({ code: 1, msg: '', data })
const refused = (msg: string): Answer => ({ code: 0, msg, data: null })

/**
 * Hands out a promise together with its resolver, so a test decides when a request is answered.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

function spies() {
  vi.spyOn(toast, 'loading').mockImplementation(() => {})
  vi.spyOn(toast, 'close').mockImplementation(() => {})
  return {
    text: vi.spyOn(toast, 'text').mockImplementation(() => {}),
    error: vi.spyOn(toast, 'error').mockImplementation(() => {}),
    shown: vi.spyOn(toast, 'show').mockImplementation(() => {}),
    go: vi.spyOn(platform, 'navigateTo').mockResolvedValue(undefined as never),
  }
}

const licence = {
  name: '杭州云帆科技有限公司',
  credit_code: '91330100MA2XXXXX1K',
  legal_person: '周明远',
  contact_name: '林小雨',
  contact_mobile: '13900002222',
}

// The spied objects are shared by both tests, so without this their call counts would carry over.
afterEach(() => vi.restoreAllMocks())

describe('the company licence step', () => {
  it('is filled again from its record; a refusal keeps it, a tap on the way sends nothing, and it goes on as the organisation it is told', async () => {
    const { text, go } = spies()
    vi.spyOn(api.client, 'organizationInfo').mockResolvedValue(ok({ id: 5, type: 2, ...licence }) as never)
    vi.spyOn(api.client, 'organizationOption').mockResolvedValue(
      ok({ type: [{ code: 2, name: '个体' }] }) as never,
    )
    const answers = [deferred<Answer>(), deferred<Answer>()]
    // A call is recorded before its implementation runs, so the first call sees length 1 and takes
    // answers[0], the second takes answers[1].
    const add = vi
      .spyOn(api.client, 'addOrganization')
      .mockImplementation(() => answers[add.mock.calls.length - 1]!.promise as never)

    const company = useCompanyForm()
    await company.load('5')
    expect(company.form).toMatchObject({ id: 5, type: 2, ...licence })
    expect(company.options.value).toEqual([{ code: 2, name: '个体' }])
    // `load` does not copy the licence picture from the record, so it is set by hand.
    company.form.business_license_url = 'licence.jpg'

    // Not awaited: its answer is still held back, and waiting here would never end. The next call
    // returns early on `pending`.
    const first = company.submit('82')
    await company.submit('82')
    expect(add).toHaveBeenCalledTimes(1)
    answers[0]!.resolve(refused('统一社会信用代码已存在'))
    await first
    expect(text).toHaveBeenCalledWith('统一社会信用代码已存在')
    expect([go.mock.calls.length, company.form.name]).toEqual([0, licence.name])

    const second = company.submit('82')
    answers[1]!.resolve(ok({ id: 82 }))
    await second
    // The record gave the form id 5; the argument '82' replaces it before sending.
    expect(add).toHaveBeenLastCalledWith(expect.objectContaining({ id: '82', name: licence.name }))
    expect(go).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/sub_pages/home/my-org/auth-way?orgId=82' }),
    )
  })
})

describe('creating a team', () => {
  it('sends nothing while a rule fails, creates once however often it is tapped, and opens the page it is told with the new id once the toast is through', async () => {
    const { error, shown, go } = spies()
    const add = vi.spyOn(api.client, 'addFirstOrganization').mockResolvedValue(ok({ id: 'a b' }) as never)
    const form = { name: '' }
    const team = useTeamCreate(
      form,
      { name: [{ required: true, message: '请输入团队名称' }] },
      (id) => `/next?id=${id}`,
    )

    await team.submit()
    expect([error.mock.calls[0]?.[0], add.mock.calls.length]).toEqual(['请输入团队名称', 0])

    // The composable keeps this same object and reads it at each submit, so changing it in place
    // is enough.
    form.name = '云帆团队'
    await team.submit()
    expect(add).toHaveBeenCalledWith({ name: '云帆团队' })
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text: '创建成功' }))
    expect(go).not.toHaveBeenCalled()
    // A tap while the success toast is up creates no second team.
    expect(team.pending.value).toBe(true)
    await team.submit()
    expect(add).toHaveBeenCalledTimes(1)
    // The mocked toast never finishes by itself; calling its `success` lets the navigation run and
    // `pending` drop.
    shown.mock.calls[0]![0].success?.()
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: '/next?id=a%20b' }))
    expect(team.pending.value).toBe(false)
  })
})
