/*
 * Opens the authorisation page through the test router with a given answer for its record, then
 * reads what is drawn in the document. `open` must finish before anything is read, and each test's
 * page is unmounted so that the next one finds only its own elements.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import OrgAuth from './org-auth.vue'

let tp: ReturnType<typeof createTestPlatform>

async function open(answer: unknown) {
  setLogSink(() => {})
  tp = createTestPlatform({
    pages: { 'sub_pages/home/my-org/org-auth': OrgAuth },
    install: (app) => app.use(store),
  })
  // Registered before the page is opened, so that the answer is in place when the page asks for
  // its record.
  tp.http.on(apiPaths.client.organizationLegalAuthInfo.path, () => ({ data: answer }))
  await tp.router.reLaunch({ url: '/sub_pages/home/my-org/org-auth?orgId=82' })
  await flushPromises()
}

/**
 * Runs of whitespace become one space, so line breaks in the template do not matter; undefined
 * when the line is not drawn.
 */
const line = () => document.querySelector('.org-auth__manage')?.textContent?.replace(/\s+/g, ' ').trim()

afterEach(() => {
  tp.unmount()
  setLogSink(null)
})

describe('org authorisation', () => {
  // An empty ID number and a missing one must read alike: the brackets go together with the
  // number.
  it.each([
    ['110101199003071234', '授权周明远 (身份证号110101199003071234)代表组织完成企业认证并成为管理员'],
    ['', '授权周明远代表组织完成企业认证并成为管理员'],
    [undefined, '授权周明远代表组织完成企业认证并成为管理员'],
  ])('the authorisation line with the ID number %o reads %s', async (idNumber, text) => {
    await open({
      code: 1,
      msg: '',
      data: { name: '云帆', manage: { true_name: '周明远', id_number: idNumber } },
    })
    expect(line()).toBe(text)
  })

  it('a refused record shows its message and no "确认授权"', async () => {
    await open({ code: 0, msg: '组织不存在', data: null })
    expect(document.querySelector('[data-load-state="failed"]')?.textContent).toContain('组织不存在')
    expect(document.querySelector('[data-testid="org-auth-confirm"]')).toBeNull()
  })
})
