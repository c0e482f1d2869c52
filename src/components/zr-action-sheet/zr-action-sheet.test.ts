/*
 * Mounts the action sheet and drives it through its exposed `open` method, since the list, field
 * mapping and callback are given per opening and not as props. The cases check that the callback
 * comes before the close event, what an opening without options takes over from the one before,
 * and what a slot or an undeclared attribute does. Each case mounts its own sheet, so remembered
 * options stay within one case.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import ZrActionSheet from './zr-action-sheet.vue'
import type { ActionSheetApi } from './types'

function setup(options: Parameters<typeof mount>[1] = {}) {
  const wrapper = mount(ZrActionSheet, options)
  const sheet = wrapper.vm as unknown as ActionSheetApi
  // Opening only changes state, and Vue redraws on the next tick. Without the wait the row queries
  // would still see the sheet as it was before.
  const open = async (o?: Parameters<ActionSheetApi['open']>[0]) => {
    sheet.open(o)
    await wrapper.vm.$nextTick()
  }
  const rows = () => wrapper.findAll('[data-testid="zr-action-sheet-row"]')
  return { wrapper, sheet, open, rows }
}

describe('zr-action-sheet', () => {
  it('should show rows by the named text field and answer a tap before it closes', async () => {
    // The close listener and the callback write into the same array, which makes their relative
    // order checkable.
    const order: string[] = []
    const { open, rows } = setup({ attrs: { onClose: () => order.push('close') } })
    const success = vi.fn((row) => order.push(`success:${row.code}`))
    await open({
      list: [
        { code: 'call', name: '呼叫' },
        { code: 'copy', name: '复制号码' },
      ],
      keyValue: { key: 'code', value: 'name' },
      success,
    })
    expect(rows().map((r) => r.text())).toEqual(['呼叫', '复制号码'])
    await rows()[1].trigger('click')
    expect(success).toHaveBeenCalledWith({ code: 'copy', name: '复制号码' })
    expect(order).toEqual(['success:copy', 'close'])
    expect(rows()).toHaveLength(0)
  })

  it('should reuse the previous list and callback when opened without options', async () => {
    const { wrapper, open, rows } = setup()
    const success = vi.fn()
    await open({ list: [{ key: 1, value: '取消关注' }], success })
    await wrapper.find('[data-testid="zr-action-sheet-cancel"]').trigger('click')
    expect(success).not.toHaveBeenCalled()
    // No options at all: the row and the callback of the first opening must both still be there,
    // as the next two checks show.
    await open()
    expect(rows().map((r) => r.text())).toEqual(['取消关注'])
    await rows()[0].trigger('click')
    expect(success).toHaveBeenCalledWith({ key: 1, value: '取消关注' })
    // One close comes from the cancel row and one from the tapped row; reopening in between adds
    // none.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('should show only the cancel row for options without a list, and close on the overlay', async () => {
    const { wrapper, open, rows } = setup()
    await open({})
    expect(rows()).toHaveLength(0)
    expect(wrapper.find('[data-testid="zr-action-sheet-cancel"]').text()).toBe('取消')
    await wrapper.find('[data-testid="popup-overlay"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('[data-testid="zr-action-sheet"]').exists()).toBe(false)
  })

  it('should show its slot instead of the list and pass undeclared attributes to the popup', async () => {
    const { wrapper, open } = setup({
      attrs: { zIndex: '9999999' },
      slots: { default: () => h('p', '自定义') },
    })
    await open({ list: [{ key: 1, value: 'x' }] })
    // The exact match also proves that neither the row text "x" nor the cancel label is drawn
    // beside the slot.
    expect(wrapper.find('[data-testid="zr-action-sheet"]').text()).toBe('自定义')
    expect(wrapper.find('[data-testid="popup-panel"]').attributes('style')).toContain('z-index: 9999999')
  })
})
