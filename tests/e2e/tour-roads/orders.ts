// The tour's roads to order documents, refunds, invoices and service contacts.
import { id, type Edge, type Target } from './targets'

/** A tab of the order list, by its name. */
const orderTab = (name: string): Target => ({
  css: `[data-testid="order-tabs"] :text-is("${name}")`,
  say: name,
})

export const edges: Edge[] = [
  // a completed order has its delivered files and, paid, its invoice; each road to a card taps its
  // tab first, as the list keeps the tab the last road left it on
  {
    from: 'sub_pages/order/order-list',
    to: 'sub_pages/order/order-info#done',
    taps: [
      orderTab('已完成'),
      {
        css: '[data-testid="order-card"]:has([data-testid="order-card-state"]:text-is("已完成")) .order-card__body',
        say: '已完成的订单',
      },
    ],
  },
  {
    from: 'sub_pages/order/order-info#done',
    to: 'sub_pages/order/writ-list',
    taps: [id('order-writs', '查看交付物')],
  },
  {
    from: 'sub_pages/order/order-info#done',
    to: 'sub_pages/order/invoice-list',
    taps: [id('order-info-invoice', '查看发票')],
  },
  // an order in service whose refund was asked for
  {
    from: 'sub_pages/order/order-list',
    to: 'sub_pages/order/order-refund-info',
    taps: [orderTab('服务中'), id('order-card-schedule', '退款进度')],
  },
  // the user's own order waiting for its confirmation (the seeded one of the user's lawsuit)
  {
    from: 'sub_pages/order/order-list',
    to: 'sub_pages/order/confirm-order-customer',
    taps: [
      orderTab('待确认'),
      { css: '[data-order="20002"] [data-testid="order-card-submit"]', say: '确认订单' },
    ],
  },
  // a lawsuit's progress lists its tasks with their documents (an adviser's project shows none)
  {
    from: 'sub_pages/my-service/list',
    to: 'sub_pages/service/my-service-detail#lawsuit',
    taps: [{ css: '.service-item:has-text("林小雨与王大力买卖合同纠纷")', say: '诉讼项目' }],
  },
  {
    from: 'sub_pages/service/my-service-detail#lawsuit',
    to: 'sub_pages/order/check-attachment',
    taps: [id('project-attachments', '查看附件')],
  },
  // the user manages the project: the add button opens the choice of people, whose form adds one
  {
    from: 'sub_pages/service/service-contact-list',
    to: 'sub_pages/service/service-choice-contact',
    taps: [id('contact-add', '+ 联系人')],
  },
  {
    from: 'sub_pages/service/service-choice-contact',
    to: 'sub_pages/service/service-add-contact',
    taps: [id('choice-add', '添加联系人')],
  },
]
