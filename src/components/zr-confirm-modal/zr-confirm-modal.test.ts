/*
 * Drives the confirm dialog through its exposed open and close and through taps on its buttons.
 * The tests pin down what survives from one opening to the next: texts and button visibility carry
 * over when a later opening leaves them out, callbacks do not, and close() puts the defaults back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ZrConfirmModal from './zr-confirm-modal.vue'
import type { ConfirmModalApi } from './types'

function setup() {
  const wrapper = mount(ZrConfirmModal)
  const modal = wrapper.vm as unknown as ConfirmModalApi
  const open = async (o: Parameters<ConfirmModalApi['open']>[0]) => {
    modal.open(o)
    // The dialog is drawn on the next tick, so lookups made right after open() would still see the
    // old DOM.
    await wrapper.vm.$nextTick()
  }
  const tap = (id: 'ok' | 'cancel') => wrapper.find(`[data-testid="zr-confirm-${id}"]`).trigger('click')
  // A function, not a stored wrapper, because the element comes and goes with each opening and has
  // to be looked up afresh.
  const dialog = () => wrapper.find('[data-testid="zr-confirm-modal"]')
  return { wrapper, modal, open, tap, dialog }
}

describe('zr-confirm-modal', () => {
  it('should hide and then answer with the callback of the button tapped', async () => {
    const { open, tap, dialog } = setup()
    const confirm = vi.fn()
    const cancel = vi.fn()
    await open({ title: '确认删除订单？', content: '删除后无法恢复', confirmText: '删除', confirm, cancel })
    expect(dialog().text()).toContain('确认删除订单？')
    expect(dialog().text()).toContain('删除后无法恢复')
    expect(dialog().find('[data-testid="zr-confirm-cancel"]').text()).toBe('取消')
    expect(dialog().find('[data-testid="zr-confirm-ok"]').text()).toBe('删除')
    await tap('ok')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(cancel).not.toHaveBeenCalled()
    expect(dialog().exists()).toBe(false)
  })

  it('should keep texts and shown buttons from an earlier opening but forget its callbacks', async () => {
    const { open, tap, dialog } = setup()
    const c1 = vi.fn()
    const ok1 = vi.fn()
    await open({
      title: 'A',
      content: 'first',
      showCancel: false,
      confirmText: '我知道了',
      cancel: c1,
      confirm: ok1,
    })
    await tap('ok')
    expect(ok1).toHaveBeenCalledTimes(1)

    const ok2 = vi.fn()
    await open({ title: 'B', confirm: ok2 })
    expect(dialog().find('[data-testid="zr-confirm-cancel"]').exists()).toBe(false)
    expect(dialog().text()).toContain('first')
    expect(dialog().find('[data-testid="zr-confirm-ok"]').text()).toBe('我知道了')

    // An empty title does not replace the kept one, so 'B' still shows. showCancel has to be
    // passed as true because the false of the first opening is still in force.
    await open({ title: '', showCancel: true })
    expect(dialog().text()).toContain('B')
    await tap('cancel')
    expect(c1).not.toHaveBeenCalled()
    // This opening brings no callbacks, so the tap must run nothing: ok1 stays at its one earlier
    // call and ok2 at none.
    await open({})
    await tap('ok')
    expect(ok1).toHaveBeenCalledTimes(1)
    expect(ok2).not.toHaveBeenCalled()
  })

  it('should ignore overlay taps and come back to its first record on close', async () => {
    const { wrapper, modal, open, dialog } = setup()
    await open({ title: '注销账号', confirmText: '注销', showCancel: false })
    await wrapper.find('[data-testid="popup-overlay"]').trigger('click')
    expect(dialog().exists()).toBe(true)
    // Unlike a button tap, close() also drops the kept record: the next open({}) shows the cancel
    // button again and '确定' instead of '注销'.
    modal.close()
    await open({})
    expect(dialog().find('[data-testid="zr-confirm-cancel"]').text()).toBe('取消')
    expect(dialog().find('[data-testid="zr-confirm-ok"]').text()).toBe('确定')
    expect(dialog().text()).not.toContain('注销账号')
  })
})
