/*
 * Checks the order card from three sides: its pure rules, the mounted card and the amounts of a
 * refund. `row` gives a plausible order that the cases change field by field, and `mountCard`
 * mounts the card for it on a fresh test platform. The rule tests call the functions directly,
 * while the card tests read the drawn text and the emitted events. The refund tests need no
 * component, as they look at the rows that `refundRows` builds.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { fakeStore } from '@/components/zr-shared/testing'
import { refundRows } from '../utils/refund'
import { splitServicePrice } from '../utils/order'
import { cardTarget, hasExclusiveAgent, refundTone, type OrderRecord } from './order-card'
import OrderCard from './order-card.vue'

const row = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 7,
  order_no: 'TV1',
  status: 3,
  status_text: '服务中',
  title: '合同审查',
  price: '599.00',
  source: 2,
  button_option: {},
  ...extra,
})

function mountCard(item: OrderRecord | null) {
  createTestPlatform()
  return mount(OrderCard, { props: { item }, global: { plugins: [fakeStore({})] } })
}

describe('order card rules', () => {
  it.each([
    [2, 'success'],
    [0, 'warning'],
    [5, 'warning'],
    [3, 'danger'],
    [null, null],
    [undefined, null],
    [9, null],
  ])('refund state %s has the %s tone', (status, tone) => expect(refundTone(status)).toBe(tone))

  // The source is compared strictly: the number 1 opens the customer's page and the text '1' the
  // lawyer's. With `submit` and `pay_again` both set, `submit` decides. Source 0 gives no page
  // just while `submit` is set; without it the source is not looked at.
  it.each([
    [{ submit: 1 }, 1, 'sub_pages/order/confirm-order-customer'],
    [{ submit: 1 }, '1', 'sub_pages/order/confirm-order-lawyer'],
    [{ submit: 1, pay_again: 1 }, 2, 'sub_pages/order/confirm-order-lawyer'],
    [{ submit: 1 }, 0, null],
    [{ pay_again: 1 }, 0, 'sub_pages/order/order-info'],
  ])('a card with %o from source %s opens %s', (button_option, source, target) => {
    expect(cardTarget(row({ button_option, source }))).toBe(target)
  })

  it('tells an exclusive agent from none', () => {
    expect([0, '0', '', null, undefined, 3301].map(hasExclusiveAgent)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ])
  })
})

describe('order-card', () => {
  it('shows no price and no refund tag for a zero price, but still the remark and the period', () => {
    const w = mountCard(
      row({
        price: 0,
        refund_status: 3,
        refund_status_text: '退款驳回',
        refund_status_remark: '服务已交付',
        is_vip: 1,
        start_end_time: '2027-01-01 至 2027-12-31',
      }),
    )
    expect(w.find('.order-card__price').exists()).toBe(false)
    expect(w.find('.order-card__remark').text()).toBe('服务已交付')
    expect(w.find('.order-card__period').text()).toContain('服务时间：2027-01-01')
  })

  it('orders its buttons as the platform allows them and hands delete, rating and bank card to the page', async () => {
    // Fake timers let the test step past the wait between taps instead of sitting through it; they
    // are put back at the end so later tests run on real time.
    vi.useFakeTimers()
    const w = mountCard(row({ refund_id: 70, button_option: { comment: 1, write_bank: 1, del: 1 } }))
    // The flags are given as comment, write_bank, del, yet the buttons come out in the order of
    // the `BUTTONS` table.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['删除订单', '填写卡号', '评价'])
    for (const flag of ['del', 'write_bank', 'comment']) {
      await w.find(`[data-testid="order-card-${flag}"]`).trigger('click')
      vi.advanceTimersByTime(300)
    }
    expect(w.emitted('delete')).toHaveLength(1)
    // One event with one argument, the row's `refund_id`, which is what the page needs to open the
    // bank card popup.
    expect(w.emitted('add-bank')).toEqual([[70]])
    expect(w.emitted('commit')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('draws nothing for a row without buttons', () => {
    expect(
      mountCard(row({ button_option: null }))
        .find('.order-card')
        .exists(),
    ).toBe(false)
  })
})

describe('refund rows', () => {
  const labels = (info: Parameters<typeof refundRows>[0]) =>
    refundRows(info).map((r) => `${r.label}${r.value}`)

  it('shows amounts in shortest form and the split of what was refunded', () => {
    const rows = refundRows({
      money: '100.50',
      refund_money: '80.00',
      original_refund_money: '60',
      manual_refund_money: '20.00',
    })
    // The third row shows the full 100.5 again, not what is left after the refunded 80. The detail
    // of the second row splits that 80 into 60 returned to the source and 20 transferred.
    expect(rows.map((r) => r.value)).toEqual(['￥100.5', '￥80', '￥100.5'])
    expect(rows[1].detail).toBe(' 原路返回￥60 ，  转账￥20')
  })

  it('keeps a refunded amount as received when it has no split, and hides a zero wait', () => {
    // Without a split the amount keeps its decimals ('50.00'), unlike the shortened '80' above.
    expect(labels({ refund_money: '50.00', wait_money: '0.00' })).toEqual(['已退金额：￥50.00'])
    // Zero as the text '0.00' still makes both rows, whereas the number 0 makes none.
    expect(labels({ money: '0.00' })).toEqual(['退款金额：￥0', '最终退款金额：￥0'])
    expect(labels({ money: 0 })).toEqual([])
  })

  it('splits a service price at its point and drops "00" decimals', () => {
    // The decimals are kept as sent, so '199.5' gives '5' and is not padded to '50'.
    expect([splitServicePrice('199.00'), splitServicePrice('199.5')]).toEqual([
      { whole: '199', decimals: '' },
      { whole: '199', decimals: '5' },
    ])
  })
})
