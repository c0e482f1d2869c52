// The tour's roads to order documents, refunds, invoices and service contacts.
import { id, t, type Edge } from './targets'

export const edges: Edge[] = [
  {
    from: 'sub_pages/order/order-info',
    to: 'sub_pages/order/writ-list',
    taps: [id('order-writs', '查看交付物')],
  },
  {
    from: 'sub_pages/service/my-service-detail',
    to: 'sub_pages/order/check-attachment',
    taps: [t('查看附件')],
  },
  {
    from: 'sub_pages/service/service-contact-list',
    to: 'sub_pages/service/service-add-contact',
    taps: [id('contact-add', '添加联系人')],
  },
]

/** Routes of this part whose roads of taps are not written yet. */
export const pending: string[] = [
  'sub_pages/order/writ-list',
  'sub_pages/order/check-attachment',
  'sub_pages/order/order-refund-info',
  'sub_pages/order/confirm-order-customer',
  'sub_pages/order/invoice-list',
  'sub_pages/service/service-add-contact',
  'sub_pages/service/service-choice-contact',
]
