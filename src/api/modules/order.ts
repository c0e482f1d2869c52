/*
 * Builds the calls of the order path table. Each sends one request and none starts another, so the
 * caller decides the order of steps such as submit, pay and checkPayed.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.order

/** Orders. */
export class OrderApi extends ApiClient {
  orderTotal = apiMethodNoArg(this, p.orderTotal)
  orderList = apiMethod(this, p.orderList)
  info = apiMethod(this, p.info)
  show = apiMethod(this, p.show)
  submit = apiMethod(this, p.submit)
  createVipOrder = apiMethod(this, p.createVipOrder)
  pay = apiMethod(this, p.pay)
  checkPayed = apiMethod(this, p.checkPayed)
  cancelReasonList = apiMethodNoArg(this, p.cancelReasonList)
  refund = apiMethod(this, p.refund)
  del = apiMethod(this, p.del)
  invoiceList = apiMethod(this, p.invoiceList)
  writList = apiMethod(this, p.writList)
}
