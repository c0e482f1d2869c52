/*
 * Drives the bank card popup through the real document: it is opened for refund 70, filled in by
 * test id and submitted. `setup` scripts the platform's answer, mounts the toast host and the
 * popup, and returns helpers that type, tick, submit and read back the toast and the request
 * bodies. The order matters, since the toast host has to stand before a refused submit can show
 * its message. Each test unmounts its popup at the end, because the helpers take the first match
 * in the whole document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeStore } from '@/components/zr-shared/testing'
import { mountAppToast } from '@/components/zr-toast/testing'
import type { HttpRequestOptions } from '@/platform/http'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import AddBankPopup from './add-bank-popup.vue'

let tp: ReturnType<typeof createTestPlatform>
let dropToast: () => void
afterEach(() => {
  dropToast()
  tp.unmount()
})

async function setup(answer: { code: number; msg?: string }) {
  tp = createTestPlatform()
  dropToast = mountAppToast()
  // `answer` is spread last, so a test's code and message override the defaults.
  tp.http.on('/refund/write_bank', () => ({ data: { msg: '', data: null, ...answer } }))
  const w = mount(AddBankPopup, { attachTo: document.body, global: { plugins: [fakeStore({})] } })
  const success = vi.fn()
  ;(w.vm as unknown as { open: (o: object) => void }).open({ refund_id: 70, success })
  await flushPromises()
  const q = <T extends Element>(sel: string) => document.querySelector<T>(sel)!
  const type = async (id: string, text: string) => {
    const el = q<HTMLInputElement>(`[data-testid="${id}"] input`)
    el.value = text
    // Setting `value` from code fires no event, so the component would never learn of the text
    // without this one.
    el.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const submit = async () => {
    q<HTMLElement>('[data-testid="bank-submit"]').click()
    await new Promise((r) => setTimeout(r, 320))
    await flushPromises()
  }
  const toast = () => document.querySelector('.zr-toast')?.textContent ?? ''
  const sent = () =>
    tp.http.calls
      .filter((c) => c.url.includes('/refund/write_bank'))
      .map((c: HttpRequestOptions) => (typeof c.data === 'string' ? JSON.parse(c.data) : c.data))
  return {
    w,
    success,
    type,
    submit,
    toast,
    sent,
    tick: () => q<HTMLElement>('[data-testid="bank-agree"]').click(),
  }
}

describe('add-bank-popup', () => {
  it('checks the agreement, the number and its length, then the name, in that order', async () => {
    const p = await setup({ code: 1 })
    await p.submit()
    expect(p.toast()).toContain('请先阅读并勾选《服务协议》《隐私政策》')
    p.tick()
    await p.type('bank-no', '   ')
    await p.submit()
    expect(p.toast()).toContain('请输入银行卡号')
    // Spaces don't count towards the length: this text has 18 characters but 15 digits and is
    // refused, while the 16 letters below pass, so the check looks at length and not at digits.
    await p.type('bank-no', '6222 0212 3456 789')
    await p.submit()
    expect(p.toast()).toContain('请输入正确的银行卡号')
    await p.type('bank-no', 'abcdefghijklmnop')
    await p.submit()
    expect(p.toast()).toContain('请输入持卡人姓名')
    // Covers the four submits above: a failed check must stop before the request.
    expect(p.sent()).toEqual([])
    p.w.unmount()
  })

  it('sends the number with its spaces and calls back once the platform accepts it', async () => {
    const p = await setup({ code: 1 })
    p.tick()
    await p.type('bank-no', '6222 0212 3456 7890')
    await p.type('bank-name', '林小雨')
    await p.submit()
    expect(p.sent()).toEqual([
      expect.objectContaining({ refund_id: 70, bank_no: '6222 0212 3456 7890', bank_name: '林小雨' }),
    ])
    expect(p.success).toHaveBeenCalledOnce()
    p.w.unmount()
  })
})
